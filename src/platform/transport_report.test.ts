/*
 * Checks which of the two reporters receives a failed exchange, with both mocked so that no real
 * report is made. Each row builds an error, and the test asserts that one reporter got its cause
 * and the second value.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportCheckedError, reportHandledError } from "./crash_reporter.ts";
import { TransportError } from "./http.ts";
import { reportTransportError } from "./transport_report.ts";

vi.mock("./crash_reporter.ts", () => ({ reportCheckedError: vi.fn(), reportHandledError: vi.fn() }));

const reply = { status: 200, statusText: "OK", headers: {}, data: "<html>", decoded: false };

describe("reportTransportError", () => {
  // The rows share the mocks, so a call left over from one would break the next row's check that
  // the other reporter stayed silent.
  afterEach(() => vi.clearAllMocks());

  it.each<[string, TransportError, "handled" | "crash"]>([
    [
      "no reply at all",
      new TransportError("Network Error", new Error("Network Error"), undefined, true),
      "handled",
    ],
    ["a reply that cannot be used", new TransportError("bad", new Error("bad"), reply, true), "crash"],
    ["a request that never left the app", new TransportError("no base", new Error("no base")), "crash"],
  ])("%s: %s", (_name, error, expected) => {
    reportTransportError(error, "second");
    const target = expected === "handled" ? reportHandledError : reportCheckedError;
    const other = expected === "handled" ? reportCheckedError : reportHandledError;
    expect(target).toHaveBeenCalledWith(error.cause, "second");
    expect(other).not.toHaveBeenCalled();
  });
});
