/** The record the crash test stores under `key`: its length varies, so frames straddle chunks. */
export function crashRecord(key: number): string {
  return `record ${key} ${"x".repeat((key * 37) % 500)}`;
}
