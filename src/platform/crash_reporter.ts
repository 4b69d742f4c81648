// Placeholder until the crash reporter lands: the call the app makes for errors it caught itself.
export function reportCheckedError(error: unknown, secondValue?: unknown): void {
  console.error("Checked error", error instanceof Error ? error.message : String(error), secondValue ?? "");
}
