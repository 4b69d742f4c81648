import { SecureKeyValueStore } from "../platform/secure_store.ts";

/** A secure store in memory for tests: it records every call in order and can be made to fail. */
export class MemorySecureStore extends SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /** When set, the next call fails with this error. */
  failNext: Error | undefined;

  async read(key: string): Promise<string | undefined> {
    this.step(`read ${key}`);
    return this.values.get(key);
  }

  async write(key: string, value: string | undefined): Promise<void> {
    this.step(`write ${key}`);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.step(`delete ${key}`);
    this.values.delete(key);
  }

  private step(call: string): void {
    this.calls.push(call);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }
}
