import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Fault, FAULTS } from "./faults.ts";
import { startStandIn, type StandIn } from "./stand_in.ts";
import { ManualClock } from "./test_clock.ts";

/**
 * Time on the shared server moves only when a test advances this clock, so delays can be tested
 * without waiting for them.
 */
const clock = new ManualClock();
let standIn: StandIn;
let headers: Record<string, string>;

const api = (path: string) => `${standIn.urls.endpoint}${path}`;
const markers = () => fetch(api("mobile/markers"), { headers });

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, points: 50, clock });
  const login = await fetch(`${standIn.urls.auth}/api/auth/sign-in`, {
    method: "POST",
    headers: { GEO_LOCATION: "1.0 2.0", "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo" }),
  });
  // The access token goes into the header as it is, with no scheme word before it.
  headers = {
    Authorization: ((await login.json()) as { access_token: string }).access_token,
    GEO_LOCATION: "1.0 2.0",
  };
});
afterAll(() => standIn.stop());
// Call numbers and faults are per route and would otherwise carry over; tests below count on their
// first call being number 1.
beforeEach(() => standIn.control.reset());

/** Raw bytes of one request, for faults that cut the connection. */
function rawCall(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
) {
  // Resolves on failure too, so a test can read the status and byte count reached before the cut.
  // Several events may fire for one request; the first call to done settles the promise and later
  // ones have no effect.
  return new Promise<{ status?: number; received: number; error?: string }>((done) => {
    let status: number | undefined;
    let received = 0;
    const request = httpRequest(
      url,
      { method: options.method ?? "GET", headers: options.headers },
      (reply) => {
        status = reply.statusCode;
        // Counts body bytes only, as headers do not arrive as data. Reading also keeps the stream
        // flowing, without which end would not come.
        reply.on("data", (chunk: Buffer) => (received += chunk.length));
        reply.on("end", () => done({ status, received }));
        reply.on("error", (error) => done({ status, received, error: error.message }));
      },
    );
    request.on("error", (error) => done({ status, received, error: error.message }));
    request.end(options.body);
  });
}

describe("faults", () => {
  it.each([
    ["401 as text", FAULTS.unauthorizedText, 401, "text/plain; charset=utf-8", '{"message":"unauthorized"}'],
    [
      "401 as JSON",
      FAULTS.unauthorizedJson,
      401,
      "application/json; charset=utf-8",
      '{"message":"unauthorized"}',
    ],
    ["403", FAULTS.forbidden, 403, "application/json; charset=utf-8", '{"message":"forbidden"}'],
    [
      "500 JSON",
      FAULTS.serverErrorJson,
      500,
      "application/json; charset=utf-8",
      '{"message":"internal error"}',
    ],
    ["500 empty", FAULTS.serverErrorEmpty, 500, null, ""],
    ["500 HTML", FAULTS.serverErrorHtml, 500, "text/html; charset=utf-8", expect.stringContaining("<h1>500")],
  ])("answers %s in place of the route's reply", async (_name, fault, status, contentType, body) => {
    // Without options the fault hits one call, so the second fetch at the end gets the normal 200.
    standIn.control.fault("markers", fault);
    const reply = await fetch(api("mobile/markers"), { headers: { ...headers, origin: "http://app" } });
    const text = await reply.text();
    expect(reply.status).toBe(status);
    // The page must be able to read the error: CORS headers stay on faults too.
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    // The empty reply has null here, and its content type is left unchecked.
    if (contentType) expect(reply.headers.get("content-type")).toBe(contentType);
    // toEqual is needed for the HTML row, whose expected body is a matcher and not a string.
    expect(text).toEqual(body);
    // The browser must be able to read the error: CORS headers stay on faults too.
    expect((await fetch(api("mobile/markers"), { headers: { ...headers, origin: "http://x" } })).status).toBe(
      200,
    );
  });

  it("applies a fault at the given call for the given number of calls", async () => {
    // Starting at call 2 for 2 calls makes calls 2 and 3 fail, while 1 and 4 pass.
    standIn.control.fault("markers", FAULTS.serverErrorEmpty, { call: 2, times: 2 });
    const statuses = [];
    for (let index = 0; index < 4; index++) statuses.push((await markers()).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
    expect(standIn.journal.entries("markers").map((entry) => [entry.call, entry.status])).toEqual([
      [1, 200],
      [2, 500],
      [3, 500],
      [4, 200],
    ]);
  });

  it("delays a reply by the stand-in's clock", async () => {
    standIn.control.fault("markers", { kind: "delay", ms: 5000 });
    let answered = false;
    const reply = markers().then((response) => {
      answered = true;
      return response;
    });
    // Waits until the request has reached the server and is held by the clock. Advancing earlier
    // could pass the time before the delay had begun.
    await expect.poll(() => clock.waiting).toBe(1);
    clock.advance(4999);
    // A short real pause gives a reply sent too early the chance to arrive; 4999 of the 5000 ms
    // have passed, and the last one follows below.
    await new Promise((tick) => setTimeout(tick, 20));
    expect(answered).toBe(false);
    clock.advance(1);
    expect((await reply).status).toBe(200);
  });

  it("hangs until the client gives up", async () => {
    standIn.control.fault("markers", FAULTS.hang);
    const controller = new AbortController();
    const reply = fetch(api("mobile/markers"), { headers, signal: controller.signal });
    // The abort must come after the server has recorded the call, or there might be no entry to
    // inspect.
    await expect.poll(() => standIn.journal.entries("markers").length).toBe(1);
    controller.abort();
    await expect(reply).rejects.toThrow();
    // The entry exists but has no status, since no reply was ever sent.
    expect(standIn.journal.entries("markers")[0]?.status).toBeUndefined();
  });

  it("lets a stand-in stop while a request hangs", async () => {
    const other = await startStandIn({ points: 5 });
    other.control.fault("connectivity", FAULTS.hang);
    // Settled at once, so that the rejection is never left unhandled while the stand-in stops.
    const reply = fetch(`${other.urls.api}/`).then(
      () => "answered",
      () => "failed",
    );
    // Stopping before the request has arrived would prove nothing about hanging ones. The call
    // count serves here because this server is not in test mode and keeps no journal entries.
    await expect.poll(() => other.journal.callCount("connectivity")).toBe(1);
    await other.stop();
    expect(await reply).toBe("failed");
  });

  it("drops a reply after K of its bytes", async () => {
    standIn.control.fault("markers", { kind: "drop", afterBytes: 100 });
    const result = await rawCall(api("mobile/markers"), { headers });
    expect(result.status).toBe(200);
    expect(result.received).toBe(100);
    // The status had already been sent, so only the broken-off body tells the client that
    // something went wrong.
    expect(result.error).toBeDefined();
  });

  it("drops an upload after K of its bytes and keeps nothing of it", async () => {
    const url = await uploadUrl("c.jpg");
    // Cuts after 65,536 of the 1,000,000 bytes sent below, well before the body is complete.
    standIn.control.fault("upload", { kind: "drop", afterBytes: 64 * 1024 });
    const result = await rawCall(url, {
      method: "PUT",
      headers: { "content-type": "image/jpg" },
      body: Buffer.alloc(1_000_000),
    });
    // The connection ends before any reply, so the client sees an error and no status.
    expect(result.status).toBeUndefined();
    expect(result.error).toBeDefined();
    expect(standIn.control.storage.allObjects().some((object) => object.key.endsWith("/c.jpg"))).toBe(false);
  });

  it.each<[string, Fault, string]>([
    ["without ETag", { kind: "noEtag" }, "etag"],
    ["without the expose header", { kind: "noExposeHeader" }, "access-control-expose-headers"],
  ])("answers an upload %s", async (_name, fault, header) => {
    const url = await uploadUrl("d.jpg");
    standIn.control.fault("upload", fault);
    // The origin header makes this look like a browser's cross-origin upload, where a page can
    // read ETag only if the expose header names it.
    const reply = await fetch(url, {
      method: "PUT",
      headers: { "content-type": "image/jpg", origin: "http://app" },
      body: new Uint8Array(10),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get(header)).toBeNull();
  });

  it("gives a multipart reply with fewer addresses than parts", async () => {
    standIn.control.fault("multipart-upload-request", { kind: "fewerUrls", missing: 2 });
    const reply = await multipart(5);
    // Five parts asked for, two addresses withheld, three left.
    expect(reply.partUploadUrls).toHaveLength(3);
  });

  it("gives addresses that have expired", async () => {
    // The request for addresses itself still succeeds; the fault shows only when a part is sent to
    // one, which answers 403.
    standIn.control.fault("multipart-upload-request", { kind: "expiredUrls" });
    const { partUploadUrls } = await multipart(1);
    const part = await fetch(partUploadUrls[0] as string, {
      method: "PUT",
      headers: { "content-type": "video/mp4" },
      body: new Uint8Array(10),
    });
    expect(part.status).toBe(403);
  });
});

describe("control and journal over HTTP", () => {
  it("sets a fault and reads the journal in test mode", async () => {
    // These paths answer because the shared server was started with testMode; the next test
    // expects 404 without it.
    const control = `${standIn.urls.api}/__stand-in/`;
    const set = await fetch(`${control}faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ route: "markers", fault: FAULTS.serverErrorJson }),
    });
    expect(set.status).toBe(204);
    expect((await markers()).status).toBe(500);
    const journal = (await (await fetch(`${control}journal?route=markers`)).json()) as { status: number }[];
    // A single entry is expected: the journal is filtered to this route, which has been called
    // once since the reset.
    expect(journal.map((entry) => entry.status)).toEqual([500]);
  });

  it("has no control or journal outside test mode, and keeps no journal", async () => {
    const plain = await startStandIn({ points: 5 });
    // The server is stopped even when an expectation fails, so it does not outlive the test.
    try {
      expect((await fetch(`${plain.urls.api}/__stand-in/journal`)).status).toBe(404);
      expect(plain.journal.entries()).toEqual([]);
    } finally {
      await plain.stop();
    }
  });
});

/**
 * Asks for a single-part upload address for the project's first point. Set upload faults
 * separately: this call goes to the API route, and the later PUT to the address is what they
 * strike.
 */
async function uploadUrl(fileName: string): Promise<string> {
  const point = standIn.control.project.points[0]!;
  const reply = await fetch(api(`mobile/markers/${point.id}/singlepart-upload-request`), {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ fileName }),
  });
  return ((await reply.json()) as { uploadUrl: string }).uploadUrl;
}

/**
 * Returns the reply as sent, without checking that it has as many addresses as parts, because the
 * fault tests look at just that.
 */
async function multipart(parts: number): Promise<{ partUploadUrls: string[] }> {
  const point = standIn.control.project.points[1]!;
  const reply = await fetch(api(`mobile/markers/${point.id}/multipart-upload-request`), {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ fileName: "v.mp4", parts }),
  });
  return (await reply.json()) as { partUploadUrls: string[] };
}
