import type { OutputEvent } from "./log_event.ts";

/** Where printed entries go after the output listeners. */
export abstract class LogOutput {
  init(): void {}
  abstract output(event: OutputEvent): void;
  /** Completes once everything given to `output` so far has been written. */
  async flush(): Promise<void> {}
  /** Completes once everything given to `output` has been written. */
  async destroy(): Promise<void> {}
}
