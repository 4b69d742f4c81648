/*
 * Checks which of the two crash-reporter functions a failed exchange reaches, with and without
 * `errorStatusHandled`. Each row gives an error, the options and the expected destination; the
 * shared body then asserts that one mock received the cause and the second value and that the
 * other was left alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportCheckedError, reportHandledError } from "./crash_reporter.ts";
import { TransportError } from "./http.ts";
import { reportTransportError, type TransportReportOptions } from "./transport_report.ts";

// Vitest hoists this call above the imports, so the module under test receives the same mocks that
// the assertions read.
vi.mock("./crash_reporter.ts", () => ({ reportCheckedError: vi.fn(), reportHandledError: vi.fn() }));

const reply = { status: 200, statusText: "OK", headers: {}, data: "<html>", decoded: false };
const status = (code: number) => ({ ...reply, status: code, statusText: "", data: "" });

describe("reportTransportError", () => {
  // Drops the recorded calls between rows; otherwise the check that the other function was not
  // called would see calls of earlier rows.
  afterEach(() => vi.clearAllMocks());

  it.each<[string, TransportError, TransportReportOptions, "handled" | "crash"]>([
    [
      "no reply at all",
      new TransportError("Network Error", new Error("Network Error"), undefined, true),
      {},
      "handled",
    ],
    ["a reply that cannot be used", new TransportError("bad", new Error("bad"), reply, true), {}, "crash"],
    ["a request that never left the app", new TransportError("no base", new Error("no base")), {}, "crash"],
    ["an error status", new TransportError("500", new Error("500"), status(500), true), {}, "crash"],
    ...[500, 403].map((code): [string, TransportError, TransportReportOptions, "handled"] => [
      `an error status ${code} in the background`,
      new TransportError(String(code), new Error(String(code)), status(code), true),
      { errorStatusHandled: true },
      "handled",
    ]),
    [
      "a reply that cannot be used in the background",
      new TransportError("bad", new Error("bad"), reply, true),
      { errorStatusHandled: true },
      "crash",
    ],
    [
      "a request that never left the app in the background",
      new TransportError("no base", new Error("no base")),
      { errorStatusHandled: true },
      "crash",
    ],
  ])("%s", (_name, error, options, expected) => {
    reportTransportError(error, "second", options);
    const target = expected === "handled" ? reportHandledError : reportCheckedError;
    const other = expected === "handled" ? reportCheckedError : reportHandledError;
    // The wrapped cause is what must be reported, not the `TransportError` around it.
    expect(target).toHaveBeenCalledWith(error.cause, "second");
    expect(other).not.toHaveBeenCalled();
  });
});
