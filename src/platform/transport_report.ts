import { reportCheckedError, reportHandledError } from "./crash_reporter.ts";
import type { TransportError } from "./http.ts";

export interface TransportReportOptions {
  /**
   * A reply with an error status (a 500 from storage, a 403 for an expired address) is recorded as
   * handled too: for work in the background, which has a retry rule of its own and no page of the
   * user's to show the failure on. Defaults to false.
   */
  readonly errorStatusHandled?: boolean;
}

/**
 * Reports a failed exchange with a server. One that got no reply at all (no connection, refused,
 * name not found, timed out) is recorded as handled: in the field that is the normal state. One
 * whose reply could not be used, or that never left the app, is a fault and gets the crash page.
 */
export function reportTransportError(
  error: TransportError,
  secondValue?: unknown,
  options: TransportReportOptions = {},
): void {
  const status = error.response?.status;
  const errorStatus = status !== undefined && (status < 200 || status > 299);
  if (error.noReply || (options.errorStatusHandled === true && errorStatus))
    reportHandledError(error.cause, secondValue);
  else reportCheckedError(error.cause, secondValue);
}
