/*
 * Runs the HTTP client against a real server on a loopback port, so headers, bodies, time-outs and
 * aborts are checked as they cross a socket. The server picks its answer by path and records each
 * request in `seen`; a test reads the last entry after its own request, so tests here must run one
 * after another. The later group sends GETs through `fetchAndRead` and expects the same failures
 * as the direct route gives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { failureReasonOf } from "./failure_reason.ts";
import {
  BodyRead,
  fetchAndRead,
  HttpClient,
  joinUrl,
  type RemoteGet,
  TransportError,
  withoutQuery,
} from "./http.ts";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let server: Server;
let base: string;
/**
 * Shared by all tests and not cleared between them, so a test may look only at the last entry or
 * at the change in length.
 */
const seen: Seen[] = [];

/**
 * An undefined `type` leaves the reply without a content type. The header has to be set before
 * `writeHead`, after which Node refuses header changes.
 */
function reply(res: ServerResponse, status: number, type: string | undefined, body: string): void {
  if (type) res.setHeader("content-type", type);
  res.writeHead(status).end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded once the whole body is in and before any answer goes out, so a client that holds
      // its reply can rely on finding its request here.
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // The host only makes the relative address parseable. Taking the path alone lets
      // "/json?lang=sr+RS" match "/json".
      const path = new URL(req.url ?? "/", "http://x").pathname;
      switch (path) {
        case "/json":
          return reply(res, 200, "application/json; charset=utf-8", '{"a":1}');
        case "/text":
          // Same body as "/json" under another type: the content type decides about decoding, not
          // the look of the text.
          return reply(res, 200, "text/plain", '{"a":1}');
        case "/html":
          return reply(res, 500, "text/html", "<h1>oops</h1>");
        case "/bad-json":
          return reply(res, 200, "application/json", "{not json");
        case "/empty":
          return reply(res, 401, "application/json", "");
        case "/unauthorized":
          return reply(res, 401, "application/json", '{"message":"unauthorized"}');
        case "/odd-bytes":
          res.writeHead(200, { "Content-Type": "application/json; charset=latin1" });
          // `ODD_BYTES` is declared further down; that works because this line runs only when a
          // request arrives, after the module has been evaluated.
          return void res.end(ODD_BYTES);
        case "/hang":
          return; // never answers
        case "/etag":
          res.setHeader("ETag", '"abc"');
          return reply(res, 200, undefined, "");
        default:
          return reply(res, 404, "text/plain", "no");
      }
    });
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended; cutting them first keeps an
  // unanswered "/hang" from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("joinUrl", () => {
  // Slashes at the seam are stripped and one is put back: "v1//" with "//mobile" gives
  // "v1/mobile". An absolute path wins with or without a base, and an empty base counts as none.
  it.each([
    ["https://api.example/v1/", "mobile/markers", "https://api.example/v1/mobile/markers"],
    ["https://api.example/v1", "/mobile/markers", "https://api.example/v1/mobile/markers"],
    ["https://api.example/v1//", "//mobile", "https://api.example/v1/mobile"],
    [undefined, "https://s3.example/b?sig=1", "https://s3.example/b?sig=1"],
    ["https://api.example", "http://other/x", "http://other/x"],
    [undefined, "mobile/markers", undefined],
    ["", "mobile/markers", undefined],
  ])("%s + %s", (b, path, expected) => {
    expect(joinUrl(b, path)).toBe(expected);
  });

  it("drops query and fragment", () => {
    expect(withoutQuery("https://s3/b/k?X-Sig=secret#f")).toBe("https://s3/b/k");
    expect(withoutQuery("https://s3/b/k")).toBe("https://s3/b/k");
  });
});

describe("HttpClient", () => {
  it.each([
    ["/json", { a: 1 }, true],
    ["/text", '{"a":1}', false],
    ["/bad-json", "{not json", false],
  ])("hands %s over as %j", async (path, data, decoded) => {
    const got = await new HttpClient({ baseUrl: base }).get(path);
    expect(got).toMatchObject({ status: 200, data, decoded });
  });

  it.each([
    ["/html", 500, "<h1>oops</h1>", false],
    ["/empty", 401, "", false],
    ["/unauthorized", 401, { message: "unauthorized" }, true],
  ])("fails %s with the reply kept", async (path, status, data, decoded) => {
    // Turns the rejection into a value; had the call succeeded, the reply would land here and fail
    // the `instanceof` check.
    const error = await new HttpClient({ baseUrl: base }).get(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).response).toMatchObject({ status, data, decoded });
    expect((error as TransportError).description).toMatch(String(status));
  });

  // Both stop before axios is called: the first because `joinUrl` gives undefined, the second
  // because it looks absolute but `new URL` throws on the unclosed bracket.
  it.each([
    ["a relative path without a base address", "mobile/markers"],
    ["an address that is none", "http://[bad/x?X-Signature=s"],
  ])("refuses %s and sends nothing", async (_case, path) => {
    const before = seen.length;
    const error = await new HttpClient().get(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).response).toBeUndefined();
    expect((error as TransportError).description).not.toContain("X-Signature");
    expect(seen.length).toBe(before);
  });

  it("sends the interceptor's and the caller's headers, and the query encoded", async () => {
    const client = new HttpClient({
      baseUrl: base + "/",
      // The interceptor works by changing the record it is given; its return value is ignored.
      interceptor: (h) => (h["Authorization"] = "tok.en"),
    });
    await client.get("/json", { headers: { GEO_LOCATION: "45.0 19.5" }, query: { lang: "sr RS" } });
    const last = seen.at(-1)!;
    expect(last.url).toBe("/json?lang=sr+RS");
    expect(last.headers["authorization"]).toBe("tok.en");
    expect(last.headers["geo_location"]).toBe("45.0 19.5");
  });

  it("times out with no reply, and the error carries no request headers", async () => {
    const client = new HttpClient({
      baseUrl: base,
      connectTimeout: 50,
      receiveTimeout: 50,
      // The two budgets are added, so the exchange is given up after 50 + 50 = 100 ms.
      interceptor: (h) => (h["Authorization"] = "SECRET"),
    });
    const error = (await client.get("/hang").catch((e: unknown) => e)) as TransportError;
    expect(error).toBeInstanceOf(TransportError);
    expect(error.response).toBeUndefined();
    expect(error.description).toMatch(/time-out/i);
    // `JSON.stringify` leaves out an error's stack, so both stacks are added by hand to cover what
    // a log could print.
    const everything =
      JSON.stringify(error) + JSON.stringify(error.cause) + String(error.stack) + String(error.cause.stack);
    expect(everything).not.toContain("SECRET");
    expect(Object.keys(error.cause)).not.toContain("config");
  });

  it("streams a Blob with its length and content type, reports progress and reads reply headers", async () => {
    // The pattern repeats every 251 bytes, so a body shifted by a few bytes would not compare
    // equal.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    const progress: Array<[number, number]> = [];
    // The slice runs from 100 to 200,100, which is 200,000 bytes: the length and the body must be
    // those of the slice, not of the 300,000 bytes behind it.
    const got = await new HttpClient().put(base + "/etag", new Blob([bytes]).slice(100, 200_100), {
      contentType: "video/mp4",
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(got.headers["etag"]).toBe('"abc"');
    const last = seen.at(-1)!;
    expect(last.method).toBe("PUT");
    expect(last.headers["content-type"]).toBe("video/mp4");
    expect(last.headers["content-length"]).toBe("200000");
    expect(last.headers["authorization"]).toBeUndefined();
    expect(Buffer.compare(last.body, Buffer.from(bytes.subarray(100, 200_100)))).toBe(0);
    expect(progress.at(-1)).toEqual([200_000, 200_000]);
  });

  it("aborts through its signal", async () => {
    const abort = new AbortController();
    const pending = new HttpClient({ baseUrl: base })
      .get("/hang", { signal: abort.signal })
      .catch((e: unknown) => e);
    abort.abort();
    const error = (await pending) as TransportError;
    expect(error).toBeInstanceOf(TransportError);
    expect(error.response).toBeUndefined();
  });
});

/** A byte order mark, two-byte and four-byte characters, a lone continuation byte, a cut one. */
const ODD_BYTES = Buffer.concat([
  Buffer.from([0xef, 0xbb, 0xbf]),
  Buffer.from('{"uid":"Ж-15 🜂'),
  Buffer.from([0x80]),
  Buffer.from('"}'),
  Buffer.from([0xd0]),
]);

describe("a GET sent elsewhere", () => {
  /** Where the body is read: here with fetch, as the marker list worker does. */
  const via: RemoteGet<unknown> = (request, signal) =>
    fetchAndRead(
      request,
      (text) => {
        // A fixed message, unlike that of `JSON.parse`, which depends on the engine; it comes back
        // as the reason in `BodyRead`.
        if (text.startsWith("{not")) throw new Error("not a record");
        return JSON.parse(text) as unknown;
      },
      signal,
    );
  let client: HttpClient;
  // Built in a hook because `base` is still unset while the tests are being collected; the outer
  // `beforeAll` runs first.
  beforeAll(() => {
    client = new HttpClient({
      baseUrl: base,
      connectTimeout: 50,
      receiveTimeout: 50,
      interceptor: (h) => (h["Authorization"] = "tok.en"),
    });
  });
  /** What callers read of a failure. */
  const failure = (error: unknown) => {
    // Anything else is rethrown, so two equal but unexpected errors cannot pass as a match.
    if (!(error instanceof TransportError)) throw error;
    const { response } = error;
    return {
      description: error.description,
      reply: response && { status: response.status, data: response.data, decoded: response.decoded },
      noReply: error.noReply,
      reason: failureReasonOf(error),
    };
  };

  // For "/hang" both routes get 100 ms and must word the time-out alike, although one is timed by
  // axios and the other by an abort signal.
  it.each(["/html", "/empty", "/unauthorized", "/hang"])(
    "fails %s exactly as the client fails it",
    async (path) => {
      const here = await client.get(path).catch(failure);
      const there = await client.get(path, { via }).catch(failure);
      expect(there).toStrictEqual(here);
    },
  );

  it("fails as no connection where nothing listens, and aborts through its signal", async () => {
    // The rejected fetch is neither a time-out nor an abort, so it becomes "ERR_NETWORK", with no
    // reply.
    const closed = new HttpClient({ baseUrl: "http://127.0.0.1:9" });
    const refused = await closed.get("/json", { via }).catch(failure);
    expect(refused).toMatchObject({ reply: undefined, noReply: true, reason: "NO_CONNECTION" });
    const abort = new AbortController();
    const pending = client.get("/hang", { via, signal: abort.signal }).catch(failure);
    abort.abort();
    expect(await pending).toStrictEqual({
      description: "Transfer aborted",
      reply: undefined,
      noReply: true,
      reason: "NO_CONNECTION",
    });
  });

  it("reads the text there as TextDecoder decodes the bytes, whatever charset the reply names", async () => {
    // `Response.text()` decodes as UTF-8 whatever the header says, drops the byte order mark and
    // replaces broken sequences, as a default `TextDecoder` does. A time-out of 0 sets no limit.
    const outcome = await fetchAndRead({ url: `${base}/odd-bytes`, headers: {}, timeout: 0 }, (text) => text);
    expect(outcome).toMatchObject({ kind: "read", value: new TextDecoder().decode(ODD_BYTES) });
  });

  it("hands over the value read there, or why the body did not read, with the headers and query sent", async () => {
    const got = await client.get("/json", {
      via,
      headers: { GEO_LOCATION: "45.0 19.5" },
      query: { a: "b c" },
    });
    expect(got.status).toBe(200);
    expect(got.data).toStrictEqual(new BodyRead({ a: 1 }));
    const last = seen.at(-1)!;
    expect(last.url).toBe("/json?a=b+c");
    expect(last.headers["authorization"]).toBe("tok.en");
    expect(last.headers["geo_location"]).toBe("45.0 19.5");
    // A body that does not read still resolves when the status is a success; the caller has to
    // look at `unreadable`.
    const bad = await client.get("/bad-json", { via });
    expect(bad.data).toStrictEqual(new BodyRead(undefined, "not a record"));
  });
});
