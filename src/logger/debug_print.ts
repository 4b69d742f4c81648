/**
 * Debug lines that go to the developer console only, never to the log file or the log console.
 * `print` may be replaced (tests, benchmarks) to keep them out of the way.
 */
export const debugConsole = {
  print(line: string): void {
    console.debug(line);
  },
};

export function debugPrint(line: string): void {
  debugConsole.print(line);
}
