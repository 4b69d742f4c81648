/** Draws a random integer in [0, max). */
export type RandomInt = (max: number) => number;

const unseededRandom: RandomInt = (max) => Math.floor(Math.random() * max);

/**
 * A node links level 0 in a field of its own, and only a node that reaches higher (half of them)
 * has an array for the levels above: the array and its header cost more than the key and value.
 */
class SkipNode<K, V> {
  next0: SkipNode<K, V> | undefined = undefined;
  /** Links of levels 1 up to the node's top level; undefined for a node of level 0. */
  readonly up: (SkipNode<K, V> | undefined)[] | undefined;

  /** `level` is the node's top level. */
  constructor(
    readonly key: K,
    public value: V,
    level: number,
  ) {
    this.up = level === 0 ? undefined : new Array<SkipNode<K, V> | undefined>(level);
  }

  /** The node's top level. */
  get level(): number {
    return this.up === undefined ? 0 : this.up.length;
  }

  nextAt(level: number): SkipNode<K, V> | undefined {
    return level === 0 ? this.next0 : this.up![level - 1];
  }

  setNext(level: number, node: SkipNode<K, V> | undefined): void {
    if (level === 0) this.next0 = node;
    else this.up![level - 1] = node;
  }
}

/** An ordered map with expected logarithmic look-up, insertion and deletion. */
export class IndexableSkipList<K, V> {
  static readonly maxHeight = 12;

  private readonly _head: SkipNode<K, V>;
  /**
   * Per level, the last node linked there (the head while the level is empty): a key above every
   * other, as a box file read front to back mostly brings, is linked there without a search.
   */
  private readonly _tail: SkipNode<K, V>[];
  private _height = 1;
  private _length = 0;

  /** `random` draws the levels of new nodes; tests inject their own draws. */
  constructor(
    private readonly _comparator: (a: K, b: K) => number,
    private readonly _random: RandomInt = unseededRandom,
  ) {
    this._head = new SkipNode<K, V>(undefined as K, undefined as V, IndexableSkipList.maxHeight - 1);
    this._tail = new Array<SkipNode<K, V>>(IndexableSkipList.maxHeight).fill(this._head);
  }

  get length(): number {
    return this._length;
  }

  /** The number of levels in use, 1 to 12. */
  get height(): number {
    return this._height;
  }

  /** Inserts or replaces; returns the value the key had before. */
  insert(key: K, value: V): V | undefined {
    const tail = this._tail;
    const last = tail[0]!;
    if (last === this._head || this._comparator(key, last.key) > 0) {
      this._append(key, value);
      return undefined;
    }
    const existing = this._getNode(key);
    if (existing !== undefined) {
      const previous = existing.value;
      existing.value = value;
      return previous;
    }
    let level = this._randomLevel();
    if (level >= this._height) {
      level = this._height;
      this._height++;
    }
    const node = new SkipNode(key, value, level);
    let cursor = this._head;
    for (let l = this._height - 1; l >= 0; l--) {
      let next = cursor.nextAt(l);
      while (next !== undefined && this._comparator(key, next.key) > 0) {
        cursor = next;
        next = cursor.nextAt(l);
      }
      if (l <= level) {
        node.setNext(l, next);
        cursor.setNext(l, node);
        if (next === undefined) tail[l] = node;
      }
    }
    this._length++;
    return undefined;
  }

  /** Links a key above every key in the list: the same level draw as any insertion, no search. */
  private _append(key: K, value: V): void {
    let level = this._randomLevel();
    if (level >= this._height) {
      level = this._height;
      this._height++;
    }
    const node = new SkipNode(key, value, level);
    const tail = this._tail;
    for (let l = 0; l <= level; l++) {
      tail[l]!.setNext(l, node);
      tail[l] = node;
    }
    this._length++;
  }

  /** Removes the key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (node === undefined) return undefined;
    const top = node.level;
    let cursor = this._head;
    for (let l = this._height - 1; l >= 0; l--) {
      let next = cursor.nextAt(l);
      while (next !== undefined && this._comparator(key, next.key) > 0) {
        cursor = next;
        next = cursor.nextAt(l);
      }
      if (l <= top) {
        cursor.setNext(l, node.nextAt(l));
        if (this._tail[l] === node) this._tail[l] = cursor;
      }
    }
    // At most one level per deletion, even when more top levels are empty.
    if (top === this._height - 1 && this._height > 1 && this._head.nextAt(this._height - 1) === undefined) {
      this._height--;
    }
    this._length--;
    return node.value;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  containsKey(key: K): boolean {
    return this._getNode(key) !== undefined;
  }

  clear(): void {
    this._height = 1;
    this._head.next0 = undefined;
    this._head.up!.fill(undefined);
    this._tail.fill(this._head);
    this._length = 0;
  }

  /** The keys in order, lazily. */
  *keys(): IterableIterator<K> {
    for (let node = this._head.next0; node !== undefined; node = node.next0) yield node.key;
  }

  /** The values in key order, lazily. */
  *values(): IterableIterator<V> {
    for (let node = this._head.next0; node !== undefined; node = node.next0) yield node.value;
  }

  private _getNode(key: K): SkipNode<K, V> | undefined {
    let cursor = this._head;
    for (let l = this._height - 1; l >= 0; l--) {
      let next = cursor.nextAt(l);
      while (next !== undefined && this._comparator(key, next.key) > 0) {
        cursor = next;
        next = cursor.nextAt(l);
      }
    }
    const candidate = cursor.next0;
    return candidate !== undefined && this._comparator(key, candidate.key) === 0 ? candidate : undefined;
  }

  private _randomLevel(): number {
    let level = 0;
    // The draw comes before the cap test: reaching the top level costs one more draw.
    while (this._random(2) === 0) {
      if (level === IndexableSkipList.maxHeight - 1) break;
      level++;
    }
    return level;
  }
}
