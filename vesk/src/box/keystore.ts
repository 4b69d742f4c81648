import { Frame } from "../binary/frame.ts";
import type { Key } from "../binary/key.ts";
import { IndexableSkipList, type RandomInt } from "../util/indexable_skip_list.ts";
import { dynamicType, typeNameOf, type ValueType } from "../util/value_type.ts";

/**
 * The order of keys in every box: integers first, in numeric order, then strings by UTF-16 code
 * units.
 */
export function defaultKeyComparator(k1: Key, k2: Key): number {
  if (typeof k1 === "number") {
    if (typeof k2 === "number") return k1 > k2 ? 1 : k1 < k2 ? -1 : 0;
    return -1;
  }
  if (typeof k2 === "string") {
    const s1 = String(k1);
    return s1 < k2 ? -1 : s1 > k2 ? 1 : 0;
  }
  return 1;
}

/** A change of a box's content; `value` is undefined for a deletion. */
export class BoxEvent {
  constructor(
    readonly key: Key,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: BoxEvent): boolean {
    return this.key === other.key && this.value === other.value;
  }
}

/** Publishes the changes of one box. */
export class ChangeNotifier {
  private readonly _listeners = new Set<(event: BoxEvent) => void>();
  private _closed = false;

  /** Adds a listener; returns the function that removes it. */
  listen(listener: (event: BoxEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notify(frame: Frame): void {
    if (this._closed || this._listeners.size === 0) return;
    const event = new BoxEvent(frame.key, frame.value, frame.deleted);
    for (const listener of this._listeners) listener(event);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** The undo record of one write that the index shows but the file has not confirmed yet. */
export class KeyTransaction {
  private _addedKeys: Key[] | undefined;

  /** `frames` are the write's frames; their keys are listed only when a cancel asks for them. */
  constructor(private readonly _frames: readonly Frame[] = []) {}

  /** The keys of the write's value frames, in frame order. */
  get addedKeys(): Key[] {
    if (this._addedKeys === undefined) {
      this._addedKeys = [];
      for (const frame of this._frames) if (!frame.deleted) this._addedKeys.push(frame.key);
    }
    return this._addedKeys;
  }
  // Most writes add a key that held nothing: no map for them, since thousands may be pending.
  private _displaced: Map<Key, Frame> | undefined;

  /** Per key, the frame that the write removed or replaced in the index. */
  get displaced(): Map<Key, Frame> {
    return (this._displaced ??= new Map());
  }

  /** Whether the write displaced a frame of `key`, without making the map. */
  hasDisplaced(key: Key): boolean {
    return this._displaced !== undefined && this._displaced.has(key);
  }

  /** The frames the write displaced, without making the map. */
  displacedFrames(): Iterable<Frame> {
    return this._displaced === undefined ? noFrames : this._displaced.values();
  }

  /**
   * Whether the write's frames are in the file: its outcome is then success, only its commit is
   * still on its way, and what it displaced is superseded for good.
   */
  get written(): boolean {
    const first = this._frames[0];
    return first !== undefined && first.offset !== -1;
  }

  get displacedCount(): number {
    return this._displaced === undefined ? 0 : this._displaced.size;
  }
}

const noFrames: readonly Frame[] = [];

/**
 * The pending writes' undo records, oldest first. Thousands of writes may be pending at once, and
 * taking the oldest from an array shifts all the others each time: here it costs the same however
 * many wait.
 */
class TransactionQueue implements Iterable<KeyTransaction> {
  private items: (KeyTransaction | undefined)[] = [];
  private head = 0;

  push(transaction: KeyTransaction): void {
    this.items.push(transaction);
  }

  shift(): KeyTransaction | undefined {
    const items = this.items;
    if (this.head === items.length) return undefined;
    const oldest = items[this.head];
    items[this.head++] = undefined;
    if (this.head === items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head >= 1024 && 2 * this.head >= items.length) {
      items.splice(0, this.head);
      this.head = 0;
    }
    return oldest;
  }

  find(test: (transaction: KeyTransaction) => boolean): KeyTransaction | undefined {
    for (const transaction of this) if (test(transaction)) return transaction;
    return undefined;
  }

  *[Symbol.iterator](): IterableIterator<KeyTransaction> {
    for (let i = this.head; i < this.items.length; i++) yield this.items[i]!;
  }
}

export interface KeystoreOptions<E> {
  /** The order of keys. Defaults to `defaultKeyComparator`. */
  readonly comparator?: (k1: Key, k2: Key) => number;
  /** Where changes are published. Defaults to a new `ChangeNotifier`. */
  readonly notifier?: ChangeNotifier;
  /** The box's value type, checked by `getValues`. Defaults to `dynamicType` (any value). */
  readonly valueType?: ValueType<E>;
  /** The level draws of the skip list. Defaults to an unseeded generator. */
  readonly random?: RandomInt;
}

/**
 * The in-memory index of one box: its frames by key, the undo records of writes still on their
 * way to the file, the count of frames displaced since the last compaction, and the counter that
 * hands out integer keys.
 */
export class Keystore<E = unknown> {
  private readonly _store: IndexableSkipList<Key, Frame>;
  private readonly _transactions = new TransactionQueue();
  private readonly _notifier: ChangeNotifier;
  private readonly _valueType: ValueType<E>;
  private _deletedEntries = 0;
  private _autoIncrement = -1;

  constructor(options: KeystoreOptions<E> = {}) {
    this._store = new IndexableSkipList(options.comparator ?? defaultKeyComparator, options.random);
    this._notifier = options.notifier ?? new ChangeNotifier();
    this._valueType = options.valueType ?? (dynamicType as ValueType<E>);
  }

  get length(): number {
    return this._store.length;
  }

  /** Frames displaced (replaced or deleted) since creation, the last compaction or clear. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  /** Stops counting `count` displaced frames: a compaction has dropped them from the file. */
  forgetDeletedEntries(count: number): void {
    this._deletedEntries = Math.max(0, this._deletedEntries - count);
  }

  /** The highest integer key applied by a value frame since creation or clear; -1 when none. */
  get autoIncrementCounter(): number {
    return this._autoIncrement;
  }

  /** The next integer key (0 in a new or cleared box). */
  autoIncrement(): number {
    return ++this._autoIncrement;
  }

  containsKey(key: Key): boolean {
    return this._store.containsKey(key);
  }

  get(key: Key): Frame | undefined {
    return this._store.get(key);
  }

  /** The frames in key order, lazily. */
  get frames(): IterableIterator<Frame> {
    return this._store.values();
  }

  /** The keys in order, lazily. */
  getKeys(): IterableIterator<Key> {
    return this._store.keys();
  }

  /** The values in key order, lazily; a value not of the box's type fails when it is reached. */
  *getValues(): IterableIterator<E> {
    const type = this._valueType;
    for (const frame of this._store.values()) {
      const value = frame.value;
      if (!type.is(value)) {
        throw new TypeError(`Expected a value of type ${type.name} in the box, found ${typeNameOf(value)}.`);
      }
      yield value;
    }
  }

  /** Applies one frame; returns the frame it displaced. */
  insert(frame: Frame, notify = true): Frame | undefined {
    const key = frame.key;
    let displaced: Frame | undefined;
    if (frame.deleted) {
      displaced = this._store.delete(key);
    } else {
      if (typeof key === "number" && key > this._autoIncrement) this._autoIncrement = key;
      displaced = this._store.insert(key, frame);
    }
    if (displaced !== undefined) this._deletedEntries++;
    if (notify && (!frame.deleted || displaced !== undefined)) this._notifier.notify(frame);
    return displaced;
  }

  /**
   * Applies a write's frames to the index at once and queues its undo record. Returns false (and
   * queues nothing) when the write changed nothing.
   */
  beginTransaction(frames: Iterable<Frame>): boolean {
    const list = Array.isArray(frames) ? (frames as readonly Frame[]) : [...frames];
    const transaction = new KeyTransaction(list);
    let added = false;
    // Made at the second frame: a single put cannot meet its own key again.
    let touched: Set<Key> | undefined;
    let first: Key | undefined;
    let count = 0;
    for (const frame of list) {
      const key = frame.key;
      if (!frame.deleted) added = true;
      const displaced = this.insert(frame);
      // Only what the key held before this write is worth restoring: a second frame of the same
      // key in one write displaces the write's own first frame.
      if (count === 1) touched = new Set([first!]);
      const seen = touched !== undefined && touched.has(key);
      if (displaced !== undefined && !seen) transaction.displaced.set(key, displaced);
      if (count === 0) first = key;
      else touched!.add(key);
      count++;
    }
    if (!added && transaction.displacedCount === 0) return false;
    this._transactions.push(transaction);
    return true;
  }

  /**
   * The frames that pending writes displaced: a cancel brings them back, so a compaction must keep
   * their bytes. A write already in the file is passed over: it cannot be cancelled any more, and
   * its deletion frames are not in the index, so a compaction keeping what it displaced would bring
   * deleted records back.
   */
  *pendingDisplaced(): IterableIterator<Frame> {
    for (const transaction of this._transactions) {
      if (!transaction.written) yield* transaction.displacedFrames();
    }
  }

  /** Confirms the oldest pending write. */
  commitTransaction(): void {
    this._transactions.shift();
  }

  /**
   * Undoes the oldest pending write, leaving the effect of later pending writes in place: where a
   * later write touched the same key, it inherits what to restore should it fail too.
   */
  cancelTransaction(): void {
    const transaction = this._transactions.shift();
    if (transaction === undefined) return;
    const later = this._transactions;

    for (const [key, frame] of transaction.displaced) {
      const heir = later.find((t) => t.hasDisplaced(key) || t.addedKeys.includes(key));
      if (heir !== undefined) {
        heir.displaced.set(key, frame);
      } else {
        this._store.insert(key, frame);
        this._notifier.notify(frame);
      }
    }

    for (const key of new Set(transaction.addedKeys)) {
      const replaced = transaction.hasDisplaced(key);
      let mentioned = false;
      for (const t of later) {
        if (t.hasDisplaced(key)) {
          if (!replaced) t.displaced.delete(key);
          mentioned = true;
          break;
        }
        if (t.addedKeys.includes(key)) {
          mentioned = true;
          break;
        }
      }
      if (!mentioned && !replaced) {
        this._store.delete(key);
        this._notifier.notify(Frame.deleted(key));
      }
    }
  }

  /** Removes every key (publishing a deletion for each, in key order); returns how many. */
  clear(): number {
    const frames = [...this._store.values()];
    this._store.clear();
    for (const frame of frames) this._notifier.notify(Frame.deleted(frame.key));
    this._deletedEntries = 0;
    this._autoIncrement = -1;
    return frames.length;
  }

  close(): void {
    this._notifier.close();
  }
}
