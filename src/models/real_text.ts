/** A real as the app prints it: whole values keep one decimal ("45.0"), others as they stand. */
export function realText(value: number | undefined): string {
  if (value === undefined) return "null";
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}
