/**
 * What the provider and the media byte counter use of an open box. Writes change the box's
 * in-memory records when they are called and complete once they are in the file, so a decision
 * taken on the records and the write that follows it, with no `await` between, cannot interleave
 * with another operation's.
 */
export interface ProviderBox<E> {
  readonly isEmpty: boolean;
  readonly length: number;
  readonly values: Iterable<E>;
  toMap(): Map<number | string, E>;
  get(key: number | string): E | undefined;
  add(value: E): Promise<number>;
  put(key: number | string, value: E): Promise<void>;
  delete(key: number | string): Promise<void>;
  deleteAll(keys: Iterable<number | string>): Promise<void>;
  clear(): Promise<number>;
}

/** A record class, as the box of its records is opened with it. */
export type RecordType<E> = abstract new (...args: never[]) => E;

/** Opens (or hands back the already open) box of that name. */
export type BoxOpener = <E>(name: string, type: RecordType<E>) => Promise<ProviderBox<E>>;
