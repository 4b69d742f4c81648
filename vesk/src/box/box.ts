import type { Key } from "../binary/key.ts";

/**
 * An open box: a persistent map from keys (integers 0 .. 2^32 - 1, or strings of up to 255
 * characters below U+0100) to records, held in memory. Writes change the records at the call and
 * complete once they are in the file; reads never touch the file. Values are held by reference:
 * `get` and `values` hand out the stored objects, and the file receives an object's state when its
 * write is encoded.
 */
export interface Box<E> {
  /** The lower-case box name. */
  readonly name: string;
  /** The box file's path. */
  readonly path: string;
  readonly isOpen: boolean;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  /** The values in key order (integers first, then strings), read lazily. */
  readonly values: Iterable<E>;
  get(key: Key): E | undefined;
  containsKey(key: Key): boolean;
  /** A map from key to value in key order; a copy of the index, the values by reference. */
  toMap(): Map<Key, E>;
  /** Stores `value` under the next integer key and completes with that key. */
  add(value: E): Promise<number>;
  put(key: Key, value: E): Promise<void>;
  /** One batch: one write for all entries, in their order. */
  putAll(entries: Iterable<readonly [Key, E]> | ReadonlyMap<Key, E>): Promise<void>;
  delete(key: Key): Promise<void>;
  /** One batch of deletions of the keys the box holds; nothing is written when it holds none. */
  deleteAll(keys: Iterable<Key>): Promise<void>;
  /** Empties the box and its file; completes with the number of keys removed. */
  clear(): Promise<number>;
  /** Rewrites the box file without its superseded frames. */
  compact(): Promise<void>;
  close(): Promise<void>;
}
