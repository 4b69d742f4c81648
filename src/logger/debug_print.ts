/**
 * Lines that go to the developer console only, never to the log file or the log console. Besides
 * the crash reporter this is the app's only way to the console: lint keeps every other file off it,
 * so that what reaches a developer's console is found in one place.
 */

/** The debug lines' sink. `print` may be replaced (tests, benchmarks) to keep them out of the way. */
export const debugConsole = {
  print(line: string): void {
    console.debug(line);
  },
};

/** A debug line, at the console's verbose level. */
export function debugPrint(line: string): void {
  debugConsole.print(line);
}

/** Values printed at the console's normal level, as `console.log` prints them. */
export function consoleLog(...values: unknown[]): void {
  console.log(...values);
}

/** A warning for what the log cannot carry (its own failures) or need not (a developer's misuse). */
export function consoleWarn(...values: unknown[]): void {
  console.warn(...values);
}

/** An error for what nothing else can report: before start-up has installed the crash reporter. */
export function consoleError(...values: unknown[]): void {
  console.error(...values);
}
