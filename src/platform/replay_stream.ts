/** Removes the listener it was returned for. */
export type Unsubscribe = () => void;

/**
 * A stream that starts with no value and replays its latest value to every new listener; later
 * values reach every listener in the order they were added.
 */
export class ReplayStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private latest: { value: T } | undefined;

  /** True once a value has been added. */
  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value, or undefined while none was added. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  add(value: T): void {
    this.latest = { value };
    // A copy, so that a listener that unsubscribes (or subscribes) while being told is safe.
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves with the next value added after this call (not the replayed one). */
  next(): Promise<T> {
    return new Promise((resolve) => {
      const listener = (value: T) => {
        this.listeners.delete(listener);
        resolve(value);
      };
      this.listeners.add(listener);
    });
  }

  /** Resolves with the latest value, or the first one to come. */
  first(): Promise<T> {
    return this.latest ? Promise.resolve(this.latest.value) : this.next();
  }
}
