/** The record the crash test stores under `key`: its length varies, so frames straddle chunks. */
export function crashRecord(key: number): string {
  return `record ${key} ${"x".repeat((key * 37) % 500)}`;
}

/** What the holder of round `round` of the lock race test writes. */
export function raceRecords(round: number): [string, string][] {
  return Array.from({ length: 20 }, (_, i) => [`r${round} ${i}`, `round ${round} record ${i}`]);
}
