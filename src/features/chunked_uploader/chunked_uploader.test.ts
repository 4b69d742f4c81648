/*
 * Runs `ChunkedUploaderImpl` against a real HTTP server on the loopback address, so the tests
 * judge the bytes that arrive and not the calls made. The request's path picks the reply, and each
 * request is noted in `received` with its length and hash. Logged lines go to `errors` and crash
 * reports to mocks; all of these are emptied before each test. The last test uses a stub client
 * instead, to raise an error that is no transfer error.
 */
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ProgressShowState,
  ProgressUploadBloc,
  type ProgressUploadBlocStates,
} from "../../bloc/progress_upload_bloc.ts";
import { Logger } from "../../logger/logger.ts";
import { reportCheckedError, reportHandledError } from "../../platform/crash_reporter.ts";
import { HttpClient } from "../../platform/http.ts";
import { uploadFile } from "../../platform/http_file.ts";
import { systemClock } from "../../platform/clock.ts";
import { ChunkedUploaderImpl } from "./chunked_uploader.ts";

// Vitest hoists this call above the imports, so the modules the uploader loads get the mocks too.
vi.mock("../../platform/crash_reporter.ts", () => ({
  reportCheckedError: vi.fn(),
  reportHandledError: vi.fn(),
}));

interface Received {
  headers: Record<string, string | string[] | undefined>;
  length: number;
  sha: string;
  url: string;
}

let server: Server;
let base: string;
let received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const hash = createHash("sha256");
    let length = 0;
    // Hashing chunk by chunk avoids holding a body of up to 6,000,000 bytes in memory.
    req.on("data", (c: Buffer) => {
      hash.update(c);
      length += c.length;
    });
    req.on("end", () => {
      // Noted before any reply, so even the request to "/hang" can be waited for.
      received.push({ headers: req.headers, length, sha: hash.digest("hex"), url: req.url ?? "" });
      // The host only makes the relative address parseable; `pathname` drops the query, so
      // "/ok?X-Sig=s" still matches "/ok".
      const path = new URL(req.url ?? "/", "http://x").pathname;
      if (path === "/hang") return;
      if (path === "/204") res.setHeader("ETag", '"x"');
      if (path === "/ok") res.setHeader("ETag", '"3f1e-part"');
      const status = path === "/204" ? 204 : path === "/403" ? 403 : 200;
      res
        .writeHead(status, { "content-type": "application/xml" })
        .end(status === 403 ? "<Error>AccessDenied</Error>" : "");
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let errors: string[];
beforeEach(() => {
  received = [];
  errors = [];
  // The uploader logs successful replies through `e` as well, so `errors` also holds status,
  // status text and ETag.
  vi.spyOn(Logger.prototype, "e").mockImplementation((m: unknown) => void errors.push(String(m)));
  vi.spyOn(Logger.prototype, "i").mockImplementation(() => undefined);
  vi.mocked(reportCheckedError).mockClear();
  vi.mocked(reportHandledError).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Marks every 4096th byte with its block number modulo 256, so a wrongly placed range changes the
 * hash. The part from 12,000,000 meets its first mark at 12,001,280, block 2930, value 114.
 */
function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i += 4096) out[i] = (i / 4096) % 256;
  return out;
}
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

describe("ChunkedUploaderImpl.upload", () => {
  // Parts count from 0 here. 14,000,000 bytes in chunks of 6,000,000 make 3 parts, and the last
  // one ends at the file's end. In the 5,000,000 row the chunk shrinks to the file size, leaving
  // one part.
  it.each([
    [14_000_000, 2, 12_000_000, 14_000_000, 3],
    [13_000_000, 2, 12_000_000, 13_000_000, 3],
    [13_000_000, 0, 0, 6_000_000, 3],
    [5_000_000, 0, 0, 5_000_000, 1],
  ])(
    "a %i-byte file, part %i, sends bytes %i up to %i of %i parts",
    async (size, part, start, end, parts) => {
      const content = bytes(size);
      const progress = new ProgressUploadBloc({ clock: systemClock });
      const states: ProgressUploadBlocStates[] = [];
      progress.subject.listen((s) => states.push(s));
      const uploader = new ChunkedUploaderImpl(
        new HttpClient(),
        6_000_000,
        uploadFile("/v.mp4", new Blob([content])),
        part,
        `${base}/ok?X-Sig=s`,
        { progress },
      );
      expect(await uploader.upload()).toBe('"3f1e-part"');
      const got = received[0]!;
      expect(got.headers["content-length"]).toBe(String(end - start));
      expect(got.headers["content-type"]).toBe("video/mp4");
      expect(got.headers["authorization"]).toBeUndefined();
      expect(got.headers["geo_location"]).toBeUndefined();
      expect(got.sha).toBe(sha(content.subarray(start, end)));
      const shows = states.filter((s): s is ProgressShowState => s instanceof ProgressShowState);
      expect(shows.length).toBeGreaterThan(0);
      // Progress counts parts from 1, unlike the constructor's `part`.
      expect(shows.every((s) => s.part === part + 1 && s.parts === parts)).toBe(true);
      expect(shows.at(-1)!.percent).toBe(100);
      expect(errors).toEqual(["200", "OK", '"3f1e-part"']);
    },
  );

  // Only status 200 yields an ETag: "/204" sends one that is logged but not returned, while
  // "/plain" sends none, logged as "null".
  it.each([
    ["/204", undefined, ["204", "No Content", '"x"'], 0],
    ["/plain", undefined, ["200", "OK", "null"], 0],
    ["/403", undefined, ["UPLOADING VIDEO ERROR Request failed with status code 403"], 1],
  ])(
    "%s gives %s, logs %j, records %i handled error, no crash report",
    async (path, expected, logged, reports) => {
      const uploader = new ChunkedUploaderImpl(
        new HttpClient(),
        6_000_000,
        uploadFile("/v.mp4", new Blob([bytes(1000)])),
        0,
        base + path,
        { progress: new ProgressUploadBloc({ clock: systemClock }) },
      );
      expect(await uploader.upload()).toBe(expected);
      expect(errors).toEqual(logged);
      // A refused part is the network's doing: the video run retries it, no page covers the screen.
      expect(reportCheckedError).not.toHaveBeenCalled();
      expect(reportHandledError).toHaveBeenCalledTimes(reports);
      if (reports)
        expect(vi.mocked(reportHandledError).mock.calls[0]![1]).toBe("<Error>AccessDenied</Error>");
    },
  );

  it("gives a part up after 60 s without progress", async () => {
    // Only these two are faked; the real network traffic needs the other timers to keep running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const uploader = new ChunkedUploaderImpl(
      new HttpClient(),
      6_000_000,
      uploadFile("/v.mp4", new Blob([bytes(1000)])),
      0,
      base + "/hang",
      { progress: new ProgressUploadBloc({ clock: systemClock }) },
    );
    let result: unknown = "pending";
    const done = uploader.upload().then((r) => (result = r));
    // Under fake timers each check also advances the clock by `interval`; 5 ms keeps that drift
    // small against the 1 s margin below.
    await vi.waitFor(() => expect(received.length).toBe(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(result).toBeUndefined();
    expect(errors).toEqual(["UPLOADING VIDEO ERROR No progress for 60000 ms, part aborted"]);
    // No reply within the limit: recorded as handled, with no crash page.
    expect(reportCheckedError).not.toHaveBeenCalled();
    expect(reportHandledError).toHaveBeenCalledTimes(1);
  });

  it("passes errors other than transfer errors on", async () => {
    const failure = new TypeError("cannot read file");
    // `put` is the one client method the uploader calls, so the stub has nothing else.
    const client = { put: () => Promise.reject(failure) } as unknown as HttpClient;
    const uploader = new ChunkedUploaderImpl(
      client,
      6_000_000,
      uploadFile("/v.mp4", new Blob([bytes(10)])),
      0,
      base + "/ok",
      { progress: new ProgressUploadBloc({ clock: systemClock }) },
    );
    await expect(uploader.upload()).rejects.toBe(failure);
    expect(reportCheckedError).not.toHaveBeenCalled();
  });
});
