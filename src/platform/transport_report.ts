import { reportCheckedError, reportHandledError } from "./crash_reporter.ts";
import type { TransportError } from "./http.ts";

/**
 * Reports a failed exchange with a server. One that got no reply at all (no connection, refused,
 * name not found, timed out) is recorded as handled: in the field that is the normal state. One
 * whose reply could not be used, or that never left the app, is a fault and gets the crash page.
 */
export function reportTransportError(error: TransportError, secondValue?: unknown): void {
  if (error.noReply) reportHandledError(error.cause, secondValue);
  else reportCheckedError(error.cause, secondValue);
}
