import type { Clock } from "./clock.ts";

/** Milliseconds the connectivity check waits for an answer. Defaults to 5 s. */
export const CONNECTIVITY_TIMEOUT_MS = 5_000;

/**
 * True when `host` answers at all. A browser cannot look a name up, so the check is a `HEAD` request
 * that needs no CORS (its answer is opaque, which is enough); no answer within the time-out, or a
 * network failure, counts as not connected.
 */
export async function probeConnection(
  host: string,
  clock: Clock,
  timeoutMs: number = CONNECTIVITY_TIMEOUT_MS,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetch(host, { method: "HEAD", mode: "no-cors", cache: "no-store", signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clock.clearTimeout(timer);
  }
}
