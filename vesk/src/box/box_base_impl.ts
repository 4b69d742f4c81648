import { Frame } from "../binary/frame.ts";
import { checkKey, type Key } from "../binary/key.ts";
import type { StorageBackend } from "../backend/storage_backend.ts";
import type { ValueType } from "../util/value_type.ts";
import { VeskError } from "../util/vesk_error.ts";
import type { CompactionStrategy } from "./compaction_strategy.ts";
import { Keystore } from "./keystore.ts";
import type { KeyComparator, VeskImpl } from "./vesk_impl.ts";

/** The parts of a box that do not depend on how its values are read. */
export abstract class BoxBaseImpl<E> {
  readonly keystore: Keystore<E>;
  private open = true;
  /** The compaction running now, if any. */
  private compacting: Promise<void> | undefined;
  /** The last compaction a write asked for failed; its failure has been printed already. */
  private compactionFailing = false;

  constructor(
    readonly store: VeskImpl,
    readonly name: string,
    readonly valueType: ValueType<E>,
    keyComparator: KeyComparator,
    private readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
  ) {
    this.keystore = new Keystore<E>({ comparator: keyComparator, valueType });
  }

  get path(): string {
    return this.backend.path;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  containsKey(key: Key): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  checkOpen(): void {
    if (!this.open) throw new VeskError("Box has already been closed.");
  }

  /** Loads the box file into the index. */
  async initialize(): Promise<void> {
    await this.backend.initialize(this.store, this.keystore);
  }

  /**
   * Every write goes through here. Nothing may be awaited before `beginTransaction`: the index must
   * change at the call, so that a read right after it, or a decision taken together with it, sees
   * the write.
   */
  protected async writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    if (!this.keystore.beginTransaction(frames)) return;
    let failed: unknown;
    try {
      const failures = await this.backend.writeFrames(frames);
      if (failures.size > 0) failed = failures.get(frames);
    } catch (error) {
      failed = error ?? new Error("write failed");
    }
    if (failed !== undefined) {
      this.keystore.cancelTransaction();
      throw failed;
    }
    this.keystore.commitTransaction();
    if (this.needsCompaction()) await this.compactAfterWrite();
  }

  /**
   * A compaction a write set off. Its failure is not the write's: the write is stored, and a caller
   * told otherwise would act on a failure that did not happen (count bytes twice, drop a record).
   * The count of superseded frames starts again, so the next try comes after as many more writes
   * instead of after every write; a failure that repeats is printed once, until one succeeds.
   */
  private async compactAfterWrite(): Promise<void> {
    try {
      await this.compact();
      this.compactionFailing = false;
    } catch (error) {
      this.keystore.resetDeletedEntries();
      if (this.compactionFailing) return;
      this.compactionFailing = true;
      this.store.print(`Could not compact box "${this.name}": ${String(error)}`);
    }
  }

  async putAll(entries: Iterable<readonly [Key, E]> | ReadonlyMap<Key, E>): Promise<void> {
    const frames: Frame[] = [];
    for (const [key, value] of entries) {
      checkKey(key);
      frames.push(new Frame(key, value));
    }
    return this.writeFrames(frames);
  }

  // The hot path of single writes, without the entry list and the extra promise of `putAll`.
  put(key: Key, value: E): Promise<void> {
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeFrames([new Frame(key, value)]);
  }

  async add(value: E): Promise<number> {
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  async deleteAll(keys: Iterable<Key>): Promise<void> {
    const frames: Frame[] = [];
    for (const key of keys) {
      checkKey(key);
      if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    }
    return this.writeFrames(frames);
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  async clear(): Promise<number> {
    this.checkOpen();
    await this.backend.clear();
    return this.keystore.clear();
  }

  async performCompactionIfNeeded(): Promise<void> {
    if (this.needsCompaction()) await this.compactAfterWrite();
  }

  private needsCompaction(): boolean {
    return this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries);
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    // A request while one runs waits for that one: the file is rewritten once.
    this.compacting ??= this.runCompaction().finally(() => (this.compacting = undefined));
    return this.compacting;
  }

  /**
   * Rewrites the file; once that has succeeded, the superseded frames it dropped are no longer
   * counted. Displacements after the compaction took its frames, and the displaced frames it had to
   * keep, are still in the file, superseded, and still count; after a failure every one does.
   */
  private async runCompaction(): Promise<void> {
    const taken = { superseded: 0, kept: 0 };
    await this.backend.compact(this.framesToKeep(taken));
    this.keystore.forgetDeletedEntries(taken.superseded - taken.kept);
  }

  /**
   * What a compaction must copy, read when it starts: the live frames, and the frames that writes
   * still on their way displaced. Should such a write fail, its undo puts those frames back, and
   * they must then still be in the file, at their new offsets. `taken` receives the count of
   * superseded frames at that moment, and how many displaced frames already in the file it keeps.
   */
  private framesToKeep(taken: { superseded: number; kept: number }): Iterable<Frame> {
    const keystore = this.keystore;
    return {
      *[Symbol.iterator]() {
        taken.superseded = keystore.deletedEntries;
        taken.kept = 0;
        yield* keystore.frames;
        for (const frame of keystore.pendingDisplaced()) {
          if (frame.offset !== -1) taken.kept++;
          yield frame;
        }
      },
    };
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.keystore.close();
    this.store.unregisterBox(this.name);
    await this.backend.close();
  }
}
