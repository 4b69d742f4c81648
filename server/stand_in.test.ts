import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CABINET, MOUNTING, pointColour } from "./demo_project.ts";
import { startStandIn, type StandIn } from "./stand_in.ts";
import { ManualClock } from "./test_clock.ts";

/**
 * Two numbers with decimal places and a space between them; the sign-in tests below show that
 * other forms are refused.
 */
const GEO = "55.79 49.12";
/**
 * Handed to the server at start, so `advance` makes tokens and addresses expire without waiting.
 */
const clock = new ManualClock();
let standIn: StandIn;
/**
 * Set in `beforeAll`, so it has no value yet while the `describe` bodies and their `it.each`
 * tables are evaluated. Code that needs the real token must read it inside a test.
 */
let token: string;

interface Call {
  /**
   * Left out, the shared token is sent; null sends no Authorization header at all.
   */
  token?: string | null;
  /**
   * Left out, `GEO` is sent; null leaves the header away.
   */
  geo?: string | null;
  body?: unknown;
  /**
   * Sent as it stands, for bodies that are not valid JSON; `body` wins when both are given.
   */
  raw?: string;
  headers?: Record<string, string>;
}

/**
 * Sends one request and reads the whole reply. `json` is set only for an application/json reply,
 * so tests of the plain-text unauthorized reply compare `text` instead.
 */
async function call(method: string, url: string, options: Call = {}) {
  const headers: Record<string, string> = { ...options.headers };
  // Compares with undefined instead of using `??`, because null has to get through as "send no
  // token".
  const auth = options.token === undefined ? token : options.token;
  if (auth !== null) headers.Authorization = auth;
  if (options.geo !== null) headers.GEO_LOCATION = options.geo ?? GEO;
  let body: string | undefined = options.raw;
  // An undefined body stays undefined, which the GET rows of the route table need: `fetch` throws
  // for a GET with a body.
  if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers["content-type"] ??= "application/json";
  const reply = await fetch(url, { method, headers, body });
  // A reply's body can be read only once, so it is taken as text and the JSON is parsed from that.
  const text = await reply.text();
  const json = reply.headers.get("content-type")?.startsWith("application/json")
    ? JSON.parse(text)
    : undefined;
  return { status: reply.status, text, json, headers: reply.headers };
}

/**
 * The endpoint ends in a slash, which the sign-in test checks, so `path` must not begin with one.
 */
const api = (path: string) => `${standIn.urls.endpoint}${path}`;

/**
 * The null token keeps the call independent of the shared one, which does not exist yet when
 * `beforeAll` signs in.
 */
async function signIn(login: string, password: string) {
  return call("POST", `${standIn.urls.auth}/api/auth/sign-in`, { token: null, body: { login, password } });
}

/**
 * Decodes the middle of the token's three dot-separated parts without checking the signature.
 */
function payloadOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split(".")[1] as string, "base64url").toString("utf8"));
}

/**
 * A function rather than a value, because `standIn` is set only in `beforeAll`. The `!` relies on
 * the generated project holding at least one cabinet that has an object.
 */
const cabinet = () => standIn.control.project.points.find((point) => point.typ === CABINET && point.object)!;
const mounting = () =>
  standIn.control.project.points.find((point) => point.typ === MOUNTING && point.object)!;

beforeAll(async () => {
  // Test mode makes the journal keep its entries. The 300 points and the 600 seconds are repeated
  // as expected values below, so change them together.
  standIn = await startStandIn({ testMode: true, points: 300, clock, accessTokenSeconds: 600 });
  token = (await signIn("demo", "demo")).json.access_token;
});
afterAll(() => standIn.stop());
// Tests take the first journal entry of a route as their own, which relies on earlier entries
// being gone. The shared token is not renewed here, so it has to stay valid across the reset.
beforeEach(() => standIn.control.reset());

describe("authentication", () => {
  it.each([
    ["demo", "demo", 1],
    ["инспектор", "пароль", 2],
  ])("signs %s in with a token that names the user and the project API", async (login, password, user) => {
    const reply = await signIn(login, password);
    expect(reply.status).toBe(200);
    // Comparing the key lists fixes the order of the keys as well as their names.
    expect(Object.keys(reply.json)).toEqual(["access_token", "refresh_token", "allowed_permissions"]);
    const payload = payloadOf(reply.json.access_token);
    // `toEqual` fails on an additional claim too, so this is the complete payload. The exact times
    // rely on the clock standing still between the sign-in and this check; `exp` lies 600 seconds
    // after `iat`.
    expect(payload).toEqual({
      aud: expect.any(String),
      exp: Math.floor(clock.now() / 1000) + 600,
      iat: Math.floor(clock.now() / 1000),
      jti: expect.any(String),
      app: {
        user,
        login,
        role: expect.any(Number),
        perms: expect.any(String),
        extra: { endpoint: standIn.urls.endpoint, project_id: 7 },
      },
    });
    expect(standIn.urls.endpoint).toMatch(/\/$/);
  });

  // Well-formed credentials that match no account get 401. A body of the wrong shape gets 400, and
  // an unexpected key counts as a wrong shape.
  it.each([
    ["a wrong password", { login: "demo", password: "nope" }, 401],
    ["an unknown login", { login: "nobody", password: "demo" }, 401],
    ["a missing password", { login: "demo" }, 400],
    ["a number as login", { login: 5, password: "demo" }, 400],
    ["an extra key", { login: "demo", password: "demo", remember: true }, 400],
    ["a list", ["demo", "demo"], 400],
  ])("answers %s with %i and a message", async (_name, body, status) => {
    const reply = await call("POST", `${standIn.urls.auth}/api/auth/sign-in`, { token: null, body });
    expect(reply.status).toBe(status);
    expect(reply.json.message).toEqual(expect.any(String));
  });

  it.each([
    ["no position", null],
    ["a position without its decimal place", "55 49.0"],
    ["a position with a comma", "55.1,49.0"],
    ["a position out of range", "95.0 49.0"],
  ])("refuses a sign-in with %s", async (_name, geo) => {
    // The credentials are right in every row, so the position alone can cause the refusal.
    const reply = await call("POST", `${standIn.urls.auth}/api/auth/sign-in`, {
      token: null,
      geo,
      body: { login: "demo", password: "demo" },
    });
    expect(reply.status).toBe(400);
  });

  it("refreshes with the access token under refresh_token, even once it has expired", async () => {
    // Another user than the shared token's, so the login checked after the refresh can only come
    // from the token sent here.
    const old = (await signIn("инспектор", "пароль")).json.access_token;
    // 3,600 seconds take the 600-second access token past its end but stay far within the default
    // refresh lifetime of 30 days.
    clock.advance(3600_000);
    // Shows that the old token no longer opens the API, so the refresh that follows really works
    // with an expired one.
    expect((await call("GET", api("mobile/markers"), { token: old })).status).toBe(401);
    const reply = await call("POST", `${standIn.urls.auth}/api/auth/refresh-token`, {
      token: old,
      body: { refresh_token: old },
    });
    expect(reply.status).toBe(200);
    expect((payloadOf(reply.json.access_token).app as { login: string }).login).toBe("инспектор");
    expect((await call("GET", api("mobile/markers"), { token: reply.json.access_token })).status).toBe(200);
    // The jump of the clock has expired the shared token as well.
    token = (await signIn("demo", "demo")).json.access_token;
  });

  it.each([
    ["a token of another key", `${token ?? "x"}.tampered`],
    ["no token", undefined],
  ])("refuses a refresh with %s", async (_name, refresh) => {
    const reply = await call("POST", `${standIn.urls.auth}/api/auth/refresh-token`, {
      body: refresh === undefined ? {} : { refresh_token: refresh },
    });
    // Either status passes: the test asks for a refusal with a message and does not fix which row
    // gets which status.
    expect([400, 401]).toContain(reply.status);
    expect(reply.json.message).toEqual(expect.any(String));
  });
});

describe("project API", () => {
  // The last column is the status with a valid token: bodies that cannot succeed here are refused
  // for what they hold, which shows that the token was accepted first.
  const routes = (): [string, string, unknown, number][] => [
    ["GET", "mobile/refbooks?lang=en", undefined, 200],
    ["GET", "mobile/markers", undefined, 200],
    ["GET", "mobile/markers/last?amount=10", undefined, 200],
    ["GET", `mobile/markers/${cabinet().id}`, undefined, 200],
    ["PUT", `mobile/markers/${cabinet().id}`, {}, 400],
    ["PUT", `mobile/markers/${cabinet().id}/comment`, { comment: "ok" }, 200],
    ["POST", `mobile/markers/${cabinet().id}/singlepart-upload-request`, { fileName: "3-1-1-1.jpg" }, 200],
    ["PUT", `mobile/markers/${cabinet().id}/report-media-upload`, { photo: "none.jpg" }, 400],
    [
      "POST",
      `mobile/markers/${mounting().id}/multipart-upload-request`,
      { fileName: "4-1-1-1.mp4", parts: 2 },
      200,
    ],
    [
      "POST",
      `mobile/markers/${mounting().id}/multipart-upload-complete`,
      { bucket: "b", key: "k", uploadID: "u", completedParts: [] },
      400,
    ],
  ];

  it("answers every call with a valid token", async () => {
    // The table is built by a call inside the test because its paths need `cabinet()` and
    // `mounting()`, and so a started server. The path given to `expect` as its message names the
    // route that failed.
    for (const [method, path, body, status] of routes()) {
      expect((await call(method, api(path), { body })).status, path).toBe(status);
    }
  });

  it.each([
    ["no token", null],
    ["a scheme word", "Bearer "],
    ["a tampered token", "tampered"],
  ])("answers every call with %s by an unauthorized text body", async (_name, kind) => {
    for (const [method, path, body] of routes()) {
      // Null sends no header, and "tampered" overwrites the last three characters, which belong to
      // the signature. The remaining row puts "Bearer " before a valid token, which is refused
      // because the API takes the bare token.
      const bad = kind === null ? null : kind === "tampered" ? `${token.slice(0, -3)}abc` : `${kind}${token}`;
      const reply = await call(method, api(path), { token: bad, body });
      // The body looks like JSON but is sent as text/plain, so the type and the exact text are
      // compared.
      expect([reply.status, reply.headers.get("content-type"), reply.text], path).toEqual([
        401,
        "text/plain; charset=utf-8",
        '{"message":"unauthorized"}',
      ]);
    }
  });

  it("answers every call with an expired token by the unauthorized text body", async () => {
    const expiring = (await signIn("demo", "demo")).json.access_token;
    // One second past the lifetime of 600 seconds.
    clock.advance(601_000);
    for (const [method, path, body] of routes()) {
      const reply = await call(method, api(path), { token: expiring, body });
      expect([reply.status, reply.text], path).toEqual([401, '{"message":"unauthorized"}']);
    }
    token = (await signIn("demo", "demo")).json.access_token;
  });

  it("gives the demo project: markers in the project's box, and every reference list in three languages", async () => {
    const markers = (await call("GET", api("mobile/markers"))).json;
    expect(markers.lastChange).toEqual(expect.any(Number));
    expect(markers.markers).toHaveLength(300);
    for (const marker of markers.markers) {
      expect(marker.c).toMatch(/^[0-9a-f]{3}$/);
      expect(marker.loc[0]).toBeGreaterThanOrEqual(55.6697);
      expect(marker.loc[1]).toBeLessThanOrEqual(49.356534);
    }
    // Collects the different colours of the whole project; the four named next must each occur at
    // least once, and others may occur too.
    const colours = new Set(markers.markers.map((marker: { c: string }) => marker.c));
    for (const colour of ["0cf", "00c", "fa0", "0a0"]) expect(colours).toContain(colour);
    for (const lang of ["en", "ru", "sr"]) {
      const book = (await call("GET", api(`mobile/refbooks?lang=${lang}`))).json;
      // One key for each name in `BOOK_NAMES`.
      expect(Object.keys(book.books)).toHaveLength(8);
      expect(book.hash).toEqual(expect.any(Number));
    }
    // Reads the name of the first cabinet state, id 21, in one language: "Working", "Работает" or
    // "Ради". A language answered with another's texts would leave fewer than three different
    // names.
    const names = async (lang: string) =>
      (await call("GET", api(`mobile/refbooks?lang=${lang}`))).json.books.cabinetStates[0].name;
    expect(new Set([await names("en"), await names("ru"), await names("sr")]).size).toBe(3);
    const last = (await call("GET", api("mobile/markers/last?amount=10"))).json.markers;
    expect(last).toHaveLength(10);
  });

  it("keeps a cabinet update: the next read and the marker list show it, and the colour follows the state", async () => {
    const point = cabinet();
    // The ids come from three different lists: 12 from `cabinetSpecs`, 22 from `cabinetStates` and
    // 7 from `cabinetSmartness`. Nulls and an empty text are mixed in because the reply must give
    // them back unchanged.
    const body = {
      address: "ул. Новая, 1",
      specID: 12,
      stateID: 22,
      smartnessID: 7,
      phaseAmount: 3,
      outgoingAmount: 2,
      meteringTypeID: null,
      meterSerialNum: null,
      transformationRatio: 7.5,
      description: "",
    };
    const reply = await call("PUT", api(`mobile/markers/${point.id}`), { body });
    expect(reply.status).toBe(200);
    expect(reply.json.object).toEqual(body);
    const details = (await call("GET", api(`mobile/markers/${point.id}`))).json;
    // State 22 is of the kind "repair", for which the test expects the colour "fa0".
    expect([details.object.address, details.c]).toEqual(["ул. Новая, 1", "fa0"]);
    const journal = standIn.journal.entries("marker-update")[0];
    expect([journal?.method, journal?.path, journal?.body]).toEqual([
      "PUT",
      `/api/v1/mobile/markers/${point.id}`,
      body,
    ]);
    // Node lower-cases header names, so the GEO_LOCATION header is found as `geo_location`.
    expect([journal?.headers.authorization, journal?.headers.geo_location]).toEqual([token, GEO]);
    // The marker list is a second way to read the same point and must show the new colour as well.
    const marker = (await call("GET", api("mobile/markers"))).json.markers.find(
      (m: { id: number }) => m.id === point.id,
    );
    expect(marker.c).toBe("fa0");
  });

  it("keeps a mounting update with and without traffic lines", async () => {
    const point = mounting();
    const body = {
      stateID: 51,
      specID: 62,
      address: null,
      locationType: 2,
      roadWidth: 7.5,
      linkedWith: null,
      fromMarkerID: null,
      linkSpecID: 31,
      lightingPoints: [
        { specID: 1, mountingHog: 9, mountingOverhug: 1.5, bracketLength: 1, bracketAngle: 15 },
      ],
    };
    // `trafficLines` may be missing, as here, or be a number, as in the next request; null is
    // refused in the table below.
    expect((await call("PUT", api(`mobile/markers/${point.id}`), { body })).status).toBe(200);
    const withLines = { ...body, trafficLines: 2 };
    const reply = await call("PUT", api(`mobile/markers/${point.id}`), { body: withLines });
    expect([reply.status, reply.json.object.trafficLines]).toEqual([200, 2]);
  });

  // The rows call `nullCabinet` and `mountingWith` while the tests are being collected. That works
  // because function declarations are hoisted; as `const` functions further down they would not be
  // initialised yet.
  it.each([
    ["malformed JSON", "cabinet", { raw: "{bad" }],
    ["a missing key", "cabinet", { body: { address: "x" } }],
    ["a fraction as an id", "cabinet", { body: { ...nullCabinet(), specID: 1.5 } }],
    ["an id from another list", "cabinet", { body: { ...nullCabinet(), stateID: 51 } }],
    ["a cabinet body on a mounting", "mounting", { body: nullCabinet() }],
    ["a text angle", "mounting", { body: mountingWith({ bracketAngle: "15" }) }],
    ["a fractional angle", "mounting", { body: mountingWith({ bracketAngle: 15.7 }) }],
    ["a null length", "mounting", { body: mountingWith({ mountingHog: null }) }],
    ["null traffic lines", "mounting", { body: { ...mountingWith({}), trafficLines: null } }],
  ])("refuses an update with %s", async (_name, kind, request) => {
    const point = kind === "cabinet" ? cabinet() : mounting();
    // Kept as text because comparing the object with itself would not notice a change made in
    // place. The comparison at the end shows that a refused update leaves nothing behind.
    const before = JSON.stringify(point.object);
    const reply = await call("PUT", api(`mobile/markers/${point.id}`), request);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toEqual(expect.any(String));
    expect(JSON.stringify(point.object)).toBe(before);
  });

  it.each([
    ["a comment that is not text", "PUT", "comment", { comment: 5 }],
    ["a file name with a folder", "POST", "singlepart-upload-request", { fileName: "../x.jpg" }],
    ["a file name of another kind", "POST", "singlepart-upload-request", { fileName: "x.exe" }],
    ["parts as text", "POST", "multipart-upload-request", { fileName: "v.mp4", parts: "3" }],
    ["no parts", "POST", "multipart-upload-request", { fileName: "v.mp4", parts: 0 }],
    ["a report of a file never uploaded", "PUT", "report-media-upload", { photo: "never.jpg" }],
  ])("refuses %s", async (_name, method, tail, body) => {
    // The point exists in every row, so the 400 is about the body and not about the address.
    const reply = await call(method, api(`mobile/markers/${mounting().id}/${tail}`), { body });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toEqual(expect.any(String));
  });

  // A well-formed id without a point gives 404, while a path or query that cannot be read gives
  // 400.
  it.each([
    ["an unknown point", "mobile/markers/999999", 404],
    ["a point id that is no number", "mobile/markers/12a", 400],
    ["no language", "mobile/refbooks", 400],
    ["an amount that is no number", "mobile/markers/last?amount=ten", 400],
  ])("answers %s with an error", async (_name, path, status) => {
    expect((await call("GET", api(path))).status).toBe(status);
  });
});

/**
 * Has every key of a cabinet body, each null. The rows above spread it and replace one key, so
 * that a refusal points at that key.
 */
function nullCabinet() {
  return Object.fromEntries(
    [
      "address",
      "specID",
      "stateID",
      "smartnessID",
      "phaseAmount",
      "outgoingAmount",
      "meteringTypeID",
      "meterSerialNum",
      "transformationRatio",
      "description",
    ].map((key) => [key, null]),
  );
}

/**
 * A mounting body with a single luminaire. The argument is spread last and so replaces the
 * defaults: `{ bracketAngle: "15" }` takes the place of the 0.
 */
function mountingWith(luminaire: Record<string, unknown>) {
  return {
    stateID: null,
    specID: null,
    address: null,
    locationType: null,
    roadWidth: null,
    linkedWith: null,
    fromMarkerID: null,
    linkSpecID: null,
    lightingPoints: [
      { specID: null, mountingHog: 9, mountingOverhug: 1, bracketLength: 1, bracketAngle: 0, ...luminaire },
    ],
  };
}

/**
 * Repeatable content without a fixture file. With seed 1 the bytes run 1, 32, 63 and so on, and `&
 * 0xff` wraps them: index 9 gives 280, stored as 24. The pattern repeats every 256 bytes.
 */
function bytes(length: number, seed: number): Buffer {
  const buffer = Buffer.alloc(length);
  for (let index = 0; index < length; index++) buffer[index] = (index * 31 + seed) & 0xff;
  return buffer;
}

/**
 * Uses `fetch` directly because `call` would add a token and a position. The presigned address
 * alone has to be enough here.
 */
async function put(url: string, body: Buffer, contentType: string) {
  const reply = await fetch(url, {
    method: "PUT",
    headers: { "content-type": contentType },
    body: new Uint8Array(body),
  });
  return { status: reply.status, etag: reply.headers.get("etag"), text: await reply.text() };
}

describe("uploads", () => {
  it("takes a photo through presign, PUT and report, and the point's media and colour follow", async () => {
    const point = cabinet();
    const fileName = `3-${point.id}-1-1766300000000.jpg`;
    const url = (
      await call("POST", api(`mobile/markers/${point.id}/singlepart-upload-request`), { body: { fileName } })
    ).json.uploadUrl;
    const photo = bytes(50_000, 1);
    const stored = await put(url, photo, "image/jpg");
    expect(stored.status).toBe(200);
    // The quotes are part of the ETag, and the completion of a multipart upload sends it back with
    // them.
    expect(stored.etag).toMatch(/^"[0-9a-f]{32}"$/);
    const report = await call("PUT", api(`mobile/markers/${point.id}/report-media-upload`), {
      body: { photo: fileName },
    });
    expect(report.status).toBe(200);
    const details = (await call("GET", api(`mobile/markers/${point.id}`))).json;
    expect(details.photos).toContain(fileName);
    // The expected colour is worked out from the project's point after the report, so the check
    // does not depend on the state the point was generated with.
    expect(details.c).toBe(pointColour(point));
    const upload = standIn.journal.entries("upload")[0];
    // The size and hash are those of the bytes that arrived, which shows that the photo was not
    // altered on its way.
    expect(upload?.upload).toEqual({
      bytes: 50_000,
      sha256: createHash("sha256").update(photo).digest("hex"),
    });
    // Storage must work without the API token, and the preflight test shows that it refuses to
    // allow that header.
    expect(upload?.headers.authorization).toBeUndefined();
  });

  it("takes a 13,000,000-byte video in three parts and assembles it", async () => {
    const point = mounting();
    const fileName = `4-${point.id}-1-1766300000000.mp4`;
    const video = bytes(13_000_000, 7);
    const request = await call("POST", api(`mobile/markers/${point.id}/multipart-upload-request`), {
      body: { fileName, parts: 3 },
    });
    expect(Object.keys(request.json)).toEqual(["bucket", "key", "uploadID", "partUploadUrls"]);
    const { bucket, key, uploadID, partUploadUrls } = request.json as {
      bucket: string;
      key: string;
      uploadID: string;
      partUploadUrls: string[];
    };
    expect(partUploadUrls).toHaveLength(3);
    const etags: string[] = [];
    // Parts are sent one after another so that the journal lists them in part order and
    // `etags[index]` belongs to part `index + 1`.
    for (const [index, url] of partUploadUrls.entries()) {
      // `subarray` stops at the end of the buffer: the third slice asks for 12,000,000 to
      // 18,000,000 and gets the last 1,000,000 bytes.
      const part = await put(url, video.subarray(index * 6_000_000, (index + 1) * 6_000_000), "video/mp4");
      expect(part.status).toBe(200);
      etags.push(part.etag as string);
    }
    expect(standIn.journal.entries("upload-part").map((entry) => entry.upload?.bytes)).toEqual([
      6_000_000, 6_000_000, 1_000_000,
    ]);
    // Part numbers start at 1, array indexes at 0.
    const completedParts = etags.map((eTag, index) => ({ eTag, partNumber: index + 1 }));
    const wrongOrder = [completedParts[1], completedParts[0], completedParts[2]];
    const complete = (parts: unknown[]) =>
      call("POST", api(`mobile/markers/${point.id}/multipart-upload-complete`), {
        body: { bucket, key, uploadID, completedParts: parts },
      });
    // This and the next two completions are refused for parts out of order, a wrong ETag and a
    // missing last part. They must leave the upload open, or the correct completion after them
    // would fail.
    expect((await complete(wrongOrder)).status).toBe(400);
    expect((await complete([{ ...completedParts[0], eTag: '"0"' }, ...completedParts.slice(1)])).status).toBe(
      400,
    );
    expect((await complete(completedParts.slice(0, 2))).status).toBe(400);
    expect((await complete(completedParts)).status).toBe(200);
    // The hash covers the joined file, so it also proves the order of the parts: part 1 begins
    // with byte 7 and part 2 with byte 135, and swapping them would change it.
    expect(standIn.control.storage.object(key)?.sha256).toBe(
      createHash("sha256").update(video).digest("hex"),
    );
    // A repeat whose first reply was lost succeeds again.
    expect((await complete(completedParts)).status).toBe(200);
    const report = await call("PUT", api(`mobile/markers/${point.id}/report-media-upload`), {
      body: { video: fileName },
    });
    expect(report.json.videos).toContain(fileName);
  });

  // Each function changes one piece of a valid address and leaves the rest alone. The first swaps
  // the signature's first character for "a", or for "b" if it was "a", so the result always
  // differs; the last turns an expiry of 3600 into 3660.
  it.each([
    [
      "a tampered signature",
      (url: string) => url.replace(/X-Signature=(.)/, (_m, c) => `X-Signature=${c === "a" ? "b" : "a"}`),
    ],
    ["another key", (url: string) => url.replace(/\.jpg\?/, "x.jpg?")],
    [
      "a later expiry",
      (url: string) => url.replace(/X-Expires=(\d+)/, (_m, n) => `X-Expires=${Number(n) + 60}`),
    ],
  ])("refuses an address with %s", async (_name, tamper) => {
    const url = (
      await call("POST", api(`mobile/markers/${cabinet().id}/singlepart-upload-request`), {
        body: { fileName: "a.jpg" },
      })
    ).json.uploadUrl as string;
    // The content type is the accepted one, so the 403 comes from the address, whose key and
    // expiry are bound to the signature.
    expect((await put(tamper(url), bytes(10, 0), "image/jpg")).status).toBe(403);
  });

  it("refuses an address once it has expired, and a wrong content type", async () => {
    const url = (
      await call("POST", api(`mobile/markers/${cabinet().id}/singlepart-upload-request`), {
        body: { fileName: "b.jpg" },
      })
    ).json.uploadUrl as string;
    // Sent while the address is still valid, so that the type is what gets refused: "image/jpg" is
    // accepted and "image/jpeg" is not.
    expect((await put(url, bytes(10, 0), "image/jpeg")).status).toBe(400);
    // One second past the default address lifetime of 3600 seconds, and so past the shared token's
    // 600 as well.
    clock.advance(3601_000);
    expect((await put(url, bytes(10, 0), "image/jpg")).status).toBe(403);
    token = (await signIn("demo", "demo")).json.access_token;
  });
});

describe("CORS preflight", () => {
  it.each([
    ["the app's headers", "api", "GET", "authorization,content-type,geo_location", 204],
    ["a header the app never sends", "api", "GET", "authorization,x-requested-with", 403],
    ["a method the API has not", "api", "DELETE", "authorization", 403],
    ["a part upload", "storage", "PUT", "content-type", 204],
    ["authorization to storage", "storage", "PUT", "authorization,content-type", 403],
  ])("answers %s with %i", async (_name, server, method, asked, status) => {
    // The storage path names no stored object; the expected status depends only on the method and
    // headers asked for.
    const url = server === "api" ? api("mobile/markers") : `${standIn.urls.storage}/any`;
    // Sent without `call`, because a browser's preflight carries neither the token nor the
    // position.
    const reply = await fetch(url, {
      method: "OPTIONS",
      headers: {
        origin: "http://app",
        "access-control-request-method": method,
        "access-control-request-headers": asked,
      },
    });
    expect(reply.status).toBe(status);
    // The server was started without `allowedOrigins`, so the default "*" is expected. A refused
    // preflight has no such header, and `get` then returns null.
    expect(reply.headers.get("access-control-allow-origin")).toBe(status === 204 ? "*" : null);
  });
});
