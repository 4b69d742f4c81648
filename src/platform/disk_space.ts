/** Bytes per megabyte in the free-space figure. */
const MEGABYTE = 1024 * 1024;

/**
 * Free space for the app's own files, in megabytes: what the browser still grants this origin
 * (its quota less its usage). Undefined when the browser gives no estimate.
 */
export async function freeDiskSpaceMb(): Promise<number | undefined> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.estimate !== "function") return undefined;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined) return undefined;
  return Math.max(0, quota - (usage ?? 0)) / MEGABYTE;
}

/** The error a write gives on a full device (or when the browser's share of it is used up). */
export function isQuotaError(error: unknown): boolean {
  return (error instanceof Error || error instanceof DOMException) && error.name === "QuotaExceededError";
}
