import { ReplayStream } from "./replay_stream.ts";

/** A state that knows when another one is the same, so that a repeat is not emitted. */
export interface ValueState<S> {
  equals(other: S): boolean;
}

/**
 * A controller that handles its events strictly one after another: every state of one event is
 * emitted before the next event's handling starts. A state equal to the current one is not
 * emitted again (once one has been emitted), and a failure ends only the event it happened in.
 */
export abstract class QueuedBloc<E, S extends ValueState<S>> {
  readonly stream = new ReplayStream<S>();
  private current: S;
  private emitted = false;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; completes when it has been handled. Events after `close` are dropped. */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.tail = this.tail.then(async () => {
      if (this.closed) return;
      try {
        await this.mapEventToState(event);
      } catch (error) {
        this.onError(error);
      }
    });
    return this.tail;
  }

  /** Stops handling: events queued after this are dropped and no state is emitted. */
  close(): void {
    this.closed = true;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && state.equals(this.current)) return;
    this.current = state;
    this.emitted = true;
    this.stream.add(state);
  }

  protected abstract mapEventToState(event: E): Promise<void>;

  /** Where a failed event's error goes. Defaults to nowhere. */
  protected onError(_error: unknown): void {}
}
