/** The two levels of this app's log, ordered by their index: `info` is below `error`. */
export enum Level {
  info = 0,
  error = 1,
}

/** One log call. `error` and `stackTrace` stay empty: the app logs texts, maps and lists only. */
export class LogEvent {
  constructor(
    readonly level: Level,
    readonly message: unknown,
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}
}

/** The printed block of one entry. Every event owns its `lines`, so a listener may keep them. */
export class OutputEvent {
  constructor(
    readonly level: Level,
    readonly lines: string[],
  ) {}
}
