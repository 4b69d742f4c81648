/**
 * Most chunks hold this many values once full; a chunk that grows past twice as many is split.
 * Large enough that the chunk list stays short, small enough that an insertion in the middle moves
 * few values.
 */
const CHUNK_SIZE = 128;

/**
 * An ordered collection of values that carry their own keys (a box's frames), kept as a short list
 * of sorted arrays. A value costs one array slot, where a linked structure costs a node and its
 * links; a value whose key is above every other, as a box file read front to back mostly brings, is
 * pushed onto the last chunk without a search.
 */
export class SortedChunkList<K, V> {
  private chunks: V[][] = [];
  private _length = 0;
  /** Counts changes of the layout, so that a running iteration finds its place again. */
  private version = 0;

  constructor(
    private readonly comparator: (a: K, b: K) => number,
    private readonly keyOf: (value: V) => K,
  ) {}

  get length(): number {
    return this._length;
  }

  /** Inserts or replaces the value of `keyOf(value)`; returns the value it replaced. */
  insert(value: V): V | undefined {
    const key = this.keyOf(value);
    const chunks = this.chunks;
    const last = chunks[chunks.length - 1];
    if (last === undefined || this.comparator(key, this.keyOf(last[last.length - 1]!)) > 0) {
      if (last === undefined || last.length >= CHUNK_SIZE) chunks.push([value]);
      else last.push(value);
      this._length++;
      return undefined;
    }
    const c = this.chunkFor(key);
    const chunk = chunks[c]!;
    const i = this.indexIn(chunk, key);
    if (i < chunk.length && this.comparator(key, this.keyOf(chunk[i]!)) === 0) {
      const previous = chunk[i];
      chunk[i] = value;
      return previous;
    }
    chunk.splice(i, 0, value);
    if (chunk.length > 2 * CHUNK_SIZE) chunks.splice(c + 1, 0, chunk.splice(CHUNK_SIZE));
    this._length++;
    this.version++;
    return undefined;
  }

  /** Removes the value of `key`; returns it, or undefined when there was none. */
  delete(key: K): V | undefined {
    const c = this.chunkFor(key);
    const chunk = this.chunks[c];
    if (chunk === undefined) return undefined;
    const i = this.indexIn(chunk, key);
    if (i >= chunk.length || this.comparator(key, this.keyOf(chunk[i]!)) !== 0) return undefined;
    const [removed] = chunk.splice(i, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
    this._length--;
    this.version++;
    return removed;
  }

  get(key: K): V | undefined {
    const chunk = this.chunks[this.chunkFor(key)];
    if (chunk === undefined) return undefined;
    const i = this.indexIn(chunk, key);
    const found = chunk[i];
    return found !== undefined && this.comparator(key, this.keyOf(found)) === 0 ? found : undefined;
  }

  containsKey(key: K): boolean {
    return this.get(key) !== undefined;
  }

  clear(): void {
    this.chunks = [];
    this._length = 0;
    this.version++;
  }

  /**
   * The values in key order, lazily. Changes made while it runs are seen as a linked list would
   * show them: it goes on with the first key above the last one it gave.
   */
  *values(): IterableIterator<V> {
    let version = this.version;
    let c = 0;
    let i = 0;
    let given = false;
    let lastKey: K | undefined;
    for (;;) {
      if (version !== this.version) {
        // Values moved: find the place after the last value given.
        version = this.version;
        [c, i] = given ? this.positionAfter(lastKey as K) : [0, 0];
      }
      const chunk = this.chunks[c];
      if (chunk === undefined) return;
      if (i >= chunk.length) {
        c++;
        i = 0;
        continue;
      }
      const value = chunk[i]!;
      i++;
      lastKey = this.keyOf(value);
      given = true;
      yield value;
    }
  }

  /** The keys in order, lazily. */
  *keys(): IterableIterator<K> {
    for (const value of this.values()) yield this.keyOf(value);
  }

  /** The chunk and index of the first value whose key is above `key`. */
  private positionAfter(key: K): [number, number] {
    const c = this.chunkFor(key);
    const chunk = this.chunks[c];
    if (chunk === undefined) return [0, 0];
    let i = this.indexIn(chunk, key);
    if (i < chunk.length && this.comparator(key, this.keyOf(chunk[i]!)) === 0) i++;
    return [c, i];
  }

  /** The last chunk whose first key is not above `key` (0 when there is none, or no chunk). */
  private chunkFor(key: K): number {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (this.comparator(key, this.keyOf(chunks[mid]![0]!)) >= 0) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The index of the first value of `chunk` whose key is not below `key`. */
  private indexIn(chunk: V[], key: K): number {
    let lo = 0;
    let hi = chunk.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.comparator(this.keyOf(chunk[mid]!), key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
