import type { TransportError } from "./http.ts";

/**
 * Why a server operation failed, in the terms a page tells the user: a worker in the field must know
 * whether tapping Save again later can help (no connection, no answer in time, no position) or not
 * (the server refused it, its reply could not be read).
 */
export enum FailureReason {
  /** The request was not sent: the device's position is not known and every request carries it. */
  NO_POSITION = "NO_POSITION",
  /** The request went out and nothing came back: offline, refused connection, name not found. */
  NO_CONNECTION = "NO_CONNECTION",
  /** The server took the request but did not answer within the time allowed. */
  TIMED_OUT = "TIMED_OUT",
  /** The server answered with an error status. */
  REFUSED = "REFUSED",
  /** The server answered, but its reply does not read as the record asked for. */
  UNREADABLE = "UNREADABLE",
}

/** The reason of a failed exchange. */
export function failureReasonOf(error: TransportError): FailureReason {
  if (error.response) return FailureReason.REFUSED;
  if (!error.noReply) return FailureReason.UNREADABLE;
  const code = (error.cause as Error & { code?: string }).code;
  return code === "ECONNABORTED" || code === "ETIMEDOUT"
    ? FailureReason.TIMED_OUT
    : FailureReason.NO_CONNECTION;
}

/** Whether a failure means the device is offline or the server out of reach, not a refusal. */
export function isUnreachable(reason: FailureReason | undefined): boolean {
  return reason === FailureReason.NO_CONNECTION || reason === FailureReason.TIMED_OUT;
}

/** Why a photo or video the user took (or a removal the user asked for) did not go through. */
export enum MediaFailure {
  /** The device (or the browser's share of it) has no room: nothing of the capture was kept. */
  DEVICE_FULL = "DEVICE_FULL",
  /** The capture could not be stored for another reason: nothing of it was kept. */
  NOT_STORED = "NOT_STORED",
  /** A waiting photo could not be taken out of the upload queue. */
  NOT_REMOVED = "NOT_REMOVED",
}
