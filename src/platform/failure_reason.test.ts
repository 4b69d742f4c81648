/*
 * Checks the mapping from a failed exchange to a FailureReason, and from that reason to whether
 * the server counts as unreachable. Each table row builds a TransportError that goes through
 * failureReasonOf, and the result is passed on to isUnreachable. Both functions are thus tested on
 * the same input.
 */
import { describe, expect, it } from "vitest";
import { FailureReason, failureReasonOf, isUnreachable } from "./failure_reason.ts";
import { TransportError } from "./http.ts";

/**
 * Without a code the property stays absent, so failureReasonOf would read undefined from such a
 * cause.
 */
function coded(message: string, code?: string): Error {
  const error = new Error(message);
  if (code) (error as Error & { code?: string }).code = code;
  return error;
}

/**
 * Its presence alone gives REFUSED: failureReasonOf tests for a response before it looks at
 * noReply or the cause's code.
 */
const reply = { status: 500, statusText: "Internal Server Error", headers: {}, data: "", decoded: false };

describe("failureReasonOf", () => {
  it.each<[string, TransportError, FailureReason, boolean]>([
    [
      "offline",
      new TransportError("Network Error", coded("Network Error", "ERR_NETWORK"), undefined, true),
      FailureReason.NO_CONNECTION,
      true,
    ],
    [
      "aborted",
      new TransportError("Transfer aborted", coded("canceled", "ERR_CANCELED"), undefined, true),
      FailureReason.NO_CONNECTION,
      true,
    ],
    [
      "axios time-out",
      new TransportError("Time-out", coded("timeout", "ECONNABORTED"), undefined, true),
      FailureReason.TIMED_OUT,
      true,
    ],
    [
      "socket time-out",
      new TransportError("Time-out", coded("timeout", "ETIMEDOUT"), undefined, true),
      FailureReason.TIMED_OUT,
      true,
    ],
    [
      "an error status",
      new TransportError("500", coded("500", "ERR_BAD_RESPONSE"), reply, true),
      FailureReason.REFUSED,
      false,
    ],
    ["never sent", new TransportError("no base", coded("no base")), FailureReason.UNREADABLE, false],
  ])("%s", (_name, error, reason, unreachable) => {
    expect(failureReasonOf(error)).toBe(reason);
    expect(isUnreachable(failureReasonOf(error))).toBe(unreachable);
  });
});
