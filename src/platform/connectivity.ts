import type { Clock } from "./clock.ts";

/** Milliseconds the connectivity check waits for an answer. Defaults to 5 s. */
export const CONNECTIVITY_TIMEOUT_MS = 5_000;
/** Milliseconds for which an answer counts as the network being reachable. Defaults to 5 s. */
export const CONNECTIVITY_REUSE_MS = 5_000;

export interface ConnectivityOptions {
  /** See `CONNECTIVITY_TIMEOUT_MS`. */
  readonly timeoutMs?: number;
  /** See `CONNECTIVITY_REUSE_MS`; 0 asks every time. */
  readonly reuseMs?: number;
  /** Defaults to the global `fetch`. */
  readonly fetch?: typeof fetch;
  /** Defaults to `navigator.onLine` where there is one. */
  readonly onLine?: () => boolean;
}

/**
 * True when `host` answers at all. A browser cannot look a name up, so the check is a `HEAD` request
 * that needs no CORS (its answer is opaque, which is enough); no answer within the time-out, or a
 * network failure, counts as not connected.
 */
export async function probeConnection(
  host: string,
  clock: Clock,
  timeoutMs: number = CONNECTIVITY_TIMEOUT_MS,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Promise<boolean> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetchImpl(host, { method: "HEAD", mode: "no-cors", cache: "no-store", signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clock.clearTimeout(timer);
  }
}

/**
 * The connectivity check of the upload runs. A name look-up costs a phone next to nothing, a request
 * costs a round trip: an answer is reused for a few seconds, so that the two checks of every pass
 * of a video run do not add two round trips to every part. A browser that knows it is offline is
 * believed at once.
 */
export class ConnectivityProbe {
  private answeredAt: number | undefined;

  constructor(
    private readonly host: string,
    private readonly clock: Clock,
    private readonly options: ConnectivityOptions = {},
  ) {}

  async check(): Promise<boolean> {
    const onLine =
      this.options.onLine ?? (() => (typeof navigator === "undefined" ? true : navigator.onLine !== false));
    if (!onLine()) {
      this.answeredAt = undefined;
      return false;
    }
    const reuseMs = this.options.reuseMs ?? CONNECTIVITY_REUSE_MS;
    const now = this.clock.now();
    if (this.answeredAt !== undefined && now - this.answeredAt < reuseMs) return true;
    const connected = await probeConnection(
      this.host,
      this.clock,
      this.options.timeoutMs ?? CONNECTIVITY_TIMEOUT_MS,
      this.options.fetch,
    );
    this.answeredAt = connected ? this.clock.now() : undefined;
    return connected;
  }
}
