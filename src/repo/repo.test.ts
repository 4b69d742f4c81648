/*
 * Runs `Repo` against a local HTTP server that can be told to misbehave per route, with an
 * in-memory token store and a mocked crash reporter. A case builds a `Setup`, usually signs in,
 * plants a fault, calls an operation, and then compares three records: the result, the server's
 * journal of requests, and the captured log lines and crash reports. The server, the logs and the
 * mocks are shared by the whole module and reset before each test. Log text and tokens are also
 * collected across all tests and checked for leaks after the last one, so a test that obtains new
 * tokens has to call `remember`.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../server/stand_in.ts";
import { FAULTS, type Fault } from "../../server/faults.ts";
import { TokenRepoImpl } from "../features/token_repo/token_repo_impl.ts";
import { progressBloc } from "../bloc/progress_upload_bloc.ts";
import { Logger } from "../logger/logger.ts";
import { CompletedPart, MultipartUploadCompleteModel } from "../models/multipart_upload_complete_model.ts";
import { reportCheckedError, reportHandledError } from "../platform/crash_reporter.ts";
import { FailureReason } from "../platform/failure_reason.ts";
import { fetchAndRead, HttpClient } from "../platform/http.ts";
import { uploadFile } from "../platform/http_file.ts";
import { LocationUnavailableError, type Position } from "../platform/location.ts";
import { MemorySecureStore } from "../testing/secure_store_memory.ts";
import { LocationPinModel } from "../models/location_pin_model.ts";
import { DecimalFormatError } from "./decimal.ts";
import { type LuminaireTexts, MAX_REFRESH_CYCLES, Repo, type RepoOptions } from "./repo.ts";
import { NO_CONNECTION_ERROR } from "./responses.ts";
import { userData } from "./user_data.ts";

// Vitest hoists this above the imports, so `Repo` and everything it loads get these mocks. Only
// the two listed functions exist on the mocked module; another export read from it would fail
// until it is added here.
vi.mock("../platform/crash_reporter.ts", () => ({
  reportCheckedError: vi.fn(),
  reportHandledError: vi.fn(),
}));

/**
 * The server is started with this account and the tests sign in with it, so both sides agree. The
 * password must stay a text that no log line would contain by chance, because the final leak check
 * searches for it literally.
 */
const ACCOUNT = {
  login: "ivan",
  password: "Pa55-w0rd-SECRET",
  user: 5,
  role: 2,
  perms: "field",
  allowedPermissions: ["markers.read"],
};
/**
 * The default position of a `Setup`. It travels as one header value, latitude first and a space
 * between: "55.7961 49.1064".
 */
const HERE: Position = { latitude: 55.7961, longitude: 49.1064 };

let standIn: StandIn;
/** Every log line and crash report of the whole file, checked for secrets at the end. */
const everything: string[] = [];
/**
 * Only tokens put in here are searched for at the end; a token that is replaced before it was
 * remembered escapes the leak check.
 */
const tokensSeen = new Set<string>();
/**
 * Replaced by an empty list before each test, unlike `everything`, so a test may rely on positions
 * such as `logs[0]`.
 */
let logs: Array<["i" | "e", string]>;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, points: 40, accounts: [ACCOUNT] });
});

afterAll(async () => {
  await standIn.stop();
  const text = everything.join("\n");
  expect(text).not.toContain(ACCOUNT.password);
  expect(text).not.toContain("X-Signature");
  // Keeps the loop below from passing on an empty or nearly empty set. One sign-in leaves at most
  // two tokens, so a run filtered down to a single sign-in fails here even though its own case
  // passed.
  expect(tokensSeen.size).toBeGreaterThan(2);
  for (const token of tokensSeen) expect(text).not.toContain(token);
});

beforeEach(() => {
  standIn.control.reset();
  logs = [];
  // Makes one recorder per level. A line goes both to `logs`, which the current test reads, and to
  // `everything`, which outlives the test.
  const capture = (level: "i" | "e") => (message: unknown) => {
    logs.push([level, String(message)]);
    everything.push(String(message));
  };
  // Spying on the prototype catches every `Logger` instance, including those other modules created
  // when they were loaded.
  vi.spyOn(Logger.prototype, "i").mockImplementation(capture("i"));
  vi.spyOn(Logger.prototype, "e").mockImplementation(capture("e"));
  vi.spyOn(console, "log").mockImplementation(
    (...args: unknown[]) => void everything.push(args.map(String).join(" ")),
  );
  vi.mocked(reportCheckedError).mockReset();
  vi.mocked(reportHandledError).mockReset();
  // The reset above also removed the implementation, so it is installed again for each test. The
  // stack and the second value are recorded as well, since a token could leak through either; `??
  // null` keeps `JSON.stringify` from returning undefined.
  vi.mocked(reportCheckedError).mockImplementation((error, second) => {
    everything.push(String(error), (error as Error)?.stack ?? "", JSON.stringify(second ?? null));
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * One signed-out client of the shared server: its own store, token repository and `Repo`. The
 * options are spread last, so a test can replace the location or add time-outs and callbacks. Two
 * instances share no tokens, which lets a test carry a token from one to the other by hand.
 */
class Setup {
  readonly store = new MemorySecureStore();
  readonly tokens = new TokenRepoImpl(this.store);
  readonly repo: Repo;
  constructor(options: Partial<RepoOptions> = {}) {
    this.repo = new Repo(new HttpClient(), new HttpClient(), this.tokens, {
      authServer: standIn.urls.auth,
      location: { getLoc: async () => HERE },
      progress: progressBloc,
      ...options,
    });
  }
  /**
   * Asserts success itself, so that a later failure in a test concerns the step under test and not
   * its preparation.
   */
  async signIn(): Promise<void> {
    const result = await this.repo.signIn({ username: ACCOUNT.login, password: ACCOUNT.password });
    expect(result.error).toBe("");
    this.remember();
  }
  /**
   * Reads the tokens straight from the store's map. Call it after each operation that may replace
   * them: the store holds just the current pair, so an earlier token can no longer be found there.
   */
  remember(): void {
    for (const key of ["access_token", "refresh_token"]) {
      const value = this.store.values.get(key);
      if (value) tokensSeen.add(value);
    }
  }
  /**
   * The assertion hides an undefined value when no token is stored, so read it only while a
   * session exists.
   */
  get accessToken(): string {
    return this.store.values.get("access_token")!;
  }
}

/**
 * Plants a fault for the next `times` requests to a route. With the default of 1, the first
 * request fails and a repeated one gets the normal reply, which is what the recovery cases depend
 * on.
 */
const fault = (route: string, f: Fault, times = 1) => standIn.control.fault(route, f, { times });
/**
 * Holds the requests to one route since the last `standIn.control.reset()`, which empties the
 * journal as well as the faults.
 */
const calls = (route: string) => standIn.journal.entries(route);
const reports = () => vi.mocked(reportCheckedError).mock.calls.length;
/** Failures with no reply at all: recorded, with no crash page. */
const handled = () => vi.mocked(reportHandledError).mock.calls.length;

/** A cabinet, a mounting and the first id of each reference list, as the server knows them. */
async function pointIds(setup: Setup) {
  // Markers of type 3 serve as cabinets and those of type 4 as mountings. The non-null assertions
  // rely on the server's 40 seeded points containing at least one of each with an id.
  const markers = (await setup.repo.getMarkers()).model.markers;
  const cabinet = markers.find((m) => m.typ === 3)!.id!;
  const mounting = markers.find((m) => m.typ === 4)!.id!;
  const books = (await setup.repo.getRefBook({ languageCode: "en" })).model.books;
  const first = (list: ReadonlyArray<{ id?: number }>) => list[0]!.id!;
  // Forgets the sign-in and the look-ups made here, so that `calls(route)[0]` in a test is that
  // test's own first request.
  standIn.control.reset();
  return {
    cabinet,
    mounting,
    cabinetSpec: first(books.cabinetSpecs),
    cabinetState: first(books.cabinetStates),
    mountingType: first(books.mountingTypes),
    mountingState: first(books.mountingStates),
    linkSpec: first(books.linkSpecs),
    luminaireSpec: first(books.luminaireSpecs),
  };
}

describe("sign-in", () => {
  it("stores the tokens, rebuilds the API client from the token's endpoint and logs no secret", async () => {
    const setup = new Setup();
    // An old token is present so that the test shows two things: sign-in sends no authorization
    // header even then, and the old entry is deleted before the new one is written.
    await setup.store.write("access_token", "old");
    const result = await setup.repo.signIn({ username: ACCOUNT.login, password: ACCOUNT.password });
    setup.remember();
    expect(result.error).toBe("");
    expect(result.model.app?.login).toBe("ivan");
    expect(result.model.app?.extra?.endpoint).toBe(standIn.urls.endpoint);
    // Sign-in gives the client the 20,000 ms time-outs; a token refresh later builds one with
    // 10,000 ms, checked in a test of its own.
    expect(setup.repo.apiClient.options).toMatchObject({
      baseUrl: standIn.urls.endpoint,
      connectTimeout: 20_000,
      receiveTimeout: 20_000,
    });
    // The order matters: both old entries go before either new one is written, so a new access
    // token is never stored beside an old refresh token.
    expect(setup.store.calls.slice(-4)).toEqual([
      "delete access_token",
      "delete refresh_token",
      "write access_token",
      "write refresh_token",
    ]);
    const [request] = calls("sign-in");
    expect(request!.body).toEqual({ login: "ivan", password: ACCOUNT.password });
    expect(request!.headers["geo_location"]).toBe("55.7961 49.1064");
    expect(request!.headers["authorization"]).toBeUndefined();
    expect(logs[0]).toEqual(["i", "SIGNING IN with ivan"]);
    expect(logs.some(([, line]) => line.includes('"access_token":"***"'))).toBe(true);
  });

  it("fails with a wrong password and leaves stored tokens and client as they were", async () => {
    const setup = new Setup();
    await setup.store.write("access_token", "kept");
    const client = setup.repo.apiClient;
    const result = await setup.repo.signIn({ username: ACCOUNT.login, password: "wrong" });
    expect(result.error).toBe("Error signing in");
    expect(result.model.app).toBeUndefined();
    // The stored token survives, so the deletion cannot take place before the server has accepted
    // the sign-in. The client must likewise be the same object, not an equal new one.
    expect(setup.store.values.get("access_token")).toBe("kept");
    expect(setup.repo.apiClient).toBe(client);
    expect(logs).toContainEqual(["e", "CANT SIGN IN"]);
    // The server answered: a wrong password is no crash.
    expect(reports()).toBe(0);
  });

  it.each([
    // case, fault, error text, crash reports, handled errors
    ["an HTML error page", FAULTS.serverErrorHtml, "Error signing in", 1, 0],
    // The headers came, then the connection broke: a reply cut short is one that cannot be read.
    ["a dropped connection", { kind: "drop", afterBytes: 0 }, "Error signing in", 1, 0],
    ["no reply in time", FAULTS.hang, NO_CONNECTION_ERROR, 0, 1],
  ] as const)("fails on %s, reported as it deserves", async (_case, onSignIn, error, crashes, records) => {
    // The short time-out is there for the hanging row, which would otherwise wait for the full
    // default; the other two rows get their answer or their broken connection at once.
    const setup = new Setup({ timeoutsMs: { signIn: 150, refresh: 150 } });
    fault("sign-in", onSignIn, 1);
    const result = await setup.repo.signIn({ username: ACCOUNT.login, password: ACCOUNT.password });
    expect(result.error).toBe(error);
    expect([reports(), handled()]).toStrictEqual([crashes, records]);
    expect(logs).toContainEqual(["e", "CANT SIGN IN"]);
  });

  // Both replies have status 200 and are valid JSON, so status and parsing cannot reject them. The
  // first carries a number as the token; the second carries a text with no payload segment to
  // read.
  it.each([
    [
      "a reply that is not a sign-in",
      { kind: "reply", status: 200, body: '{"access_token":5}', contentType: "application/json" },
    ],
    [
      "a token without a payload",
      {
        kind: "reply",
        status: 200,
        body: '{"access_token":"x","allowed_permissions":[]}',
        contentType: "application/json",
      },
    ],
  ] as const)("fails on %s without a crash page", async (_case, reply) => {
    const setup = new Setup();
    fault("sign-in", reply);
    const result = await setup.repo.signIn({ username: ACCOUNT.login, password: ACCOUNT.password });
    expect(result.error).toBe("Error signing in");
    // An empty store shows that the token is read and checked before anything is saved; saving
    // first would leave an unusable token for the next local sign-in.
    expect(setup.store.values.size).toBe(0);
    expect(reports()).toBe(1);
  });

  it("fails without a position, sending nothing", async () => {
    const setup = new Setup({
      location: {
        // The position is needed for a request header, so its failure has to end the sign-in
        // before the request; the empty journal below confirms that order.
        getLoc: () => Promise.reject(new LocationUnavailableError("timeout", "No position within 20000 ms")),
      },
    });
    const result = await setup.repo.signIn({ username: ACCOUNT.login, password: ACCOUNT.password });
    expect(result.error).toBe("Error signing in");
    expect(calls("sign-in")).toHaveLength(0);
    expect(logs).toContainEqual(["e", "No position: No position within 20000 ms"]);
  });

  it("signs in locally from the stored token without a server call, and out again", async () => {
    const first = new Setup();
    await first.signIn();
    // A second instance that has never contacted the server starts with nothing but the token
    // copied into its store, as an app does after a restart.
    const setup = new Setup();
    await setup.store.write("access_token", first.accessToken);
    await setup.store.write("refresh_token", "r");
    // Clears the first instance's sign-in from the journal, so the later check for zero entries
    // covers the local sign-in alone.
    standIn.control.reset();
    await setup.repo.signInLocally();
    // `userData` is a module-level binding that the sign-in reassigns. An imported binding is
    // live, so reading it here sees the new value without another import.
    expect(userData?.model.app?.login).toBe("ivan");
    expect(userData?.error).toBe("");
    expect(standIn.journal.entries()).toHaveLength(0);
    // This call goes over the network and proves that the local sign-in also set up the API
    // client, taking its base address from the stored token.
    expect((await setup.repo.getMarkers()).error).toBe("");
    await setup.repo.signOutLocal();
    expect(setup.store.values.size).toBe(0);
    expect(logs.map(([, l]) => l)).toEqual(
      expect.arrayContaining(["LOGGING IN LOCALLY", "SIGNING OUT LOCALLY"]),
    );
  });

  it("refuses a local sign-in without a token", async () => {
    await expect(new Setup().repo.signInLocally()).rejects.toThrow();
  });
});

describe("the token's endpoint", () => {
  // Builds a token of three dot-separated parts whose middle part is the base64url form of the
  // JSON payload. Only the endpoint varies between rows, so the endpoint decides the outcome.
  const payloadToken = (endpoint: string) =>
    `e30.${Buffer.from(JSON.stringify({ app: { user: 1, extra: { endpoint } } })).toString("base64url")}.sig`;

  // A plain HTTP address on another host, a path without a host and a scheme that is not HTTP must
  // all be refused, while the test server's own endpoint is accepted by the other sign-ins.
  it.each(["http://evil.example/api/", "/api/v1/", "javascript:alert(1)"])(
    "fails a sign-in naming %s",
    async (endpoint) => {
      const setup = new Setup();
      const body = JSON.stringify({
        access_token: payloadToken(endpoint),
        refresh_token: "r",
        allowed_permissions: [],
      });
      fault("sign-in", { kind: "reply", status: 200, body, contentType: "application/json" });
      const result = await setup.repo.signIn({ username: ACCOUNT.login, password: ACCOUNT.password });
      expect(result.error).toBe("Error signing in");
      expect(setup.repo.apiClient.options.baseUrl).toBeUndefined();
      expect(setup.store.values.size).toBe(0);
      // Puts the token into the store directly, past the sign-in that has just refused it, to show
      // that the local sign-in checks the endpoint by itself.
      await setup.store.write("access_token", payloadToken(endpoint));
      await expect(setup.repo.signInLocally()).rejects.toThrow(/endpoint/);
      // Compared with the refused endpoint and not with undefined, because `userData` is shared by
      // the module and may still hold the user of an earlier test.
      expect(userData?.model.app?.extra?.endpoint).not.toBe(endpoint);
    },
  );

  it("has the marker list fetched and read elsewhere; a body that does not read is an unreadable reply", async () => {
    const setup = new Setup();
    await setup.signIn();
    const decoded = await setup.repo.getMarkers();
    const texts: string[] = [];
    // The caller supplies the reading step, and whatever it returns becomes `model`. Here that is
    // the length of the text, with the text kept aside to compare its markers with those of the
    // ordinary call.
    const read = await setup.repo.getMarkersRead((request, signal) =>
      fetchAndRead(request, (text) => (texts.push(text), text.length), signal),
    );
    expect(read.error).toBe("");
    expect(JSON.parse(texts[0] ?? "").markers).toHaveLength(decoded.model.markers.length);
    expect(read.model).toBe(texts[0]?.length);
    // The same request as the client sends: the stored token and the position.
    const [here, there] = calls("markers").slice(-2);
    expect(there!.headers["authorization"]).toBe(here!.headers["authorization"]);
    expect(there!.headers["geo_location"]).toBe(here!.headers["geo_location"]);
    const before = reports();
    const failed = await setup.repo.getMarkersRead((request, signal) =>
      fetchAndRead(
        request,
        () => {
          throw new Error('Markers: "c" not a colour');
        },
        signal,
      ),
    );
    // A strict comparison, so `model` has to be present as an undefined property and no further
    // property may appear.
    expect(failed).toStrictEqual({
      model: undefined,
      error: "Error getting markers",
      reason: FailureReason.UNREADABLE,
    });
    expect(logs.at(-1)).toStrictEqual(["e", 'Error: Markers: "c" not a colour']);
    expect(reports()).toBe(before + 1);
  });

  it("refuses project calls before any sign-in instead of calling the app's own origin", async () => {
    const result = await new Setup().repo.getMarkers();
    expect(result.error).toBe("Error getting markers");
    expect(logs.find(([level]) => level === "e")?.[1]).toMatch(/^Error: No base address/);
  });
});

/** The marker list, fetched here by the client or elsewhere by fetch: the same rule holds for both. */
const MARKER_PATHS = [
  [
    "here",
    (repo: Repo) => repo.getMarkers().then((r) => ({ count: r.model.markers.length, error: r.error })),
  ],
  [
    "read elsewhere",
    (repo: Repo) =>
      repo
        .getMarkersRead((request, signal) =>
          fetchAndRead(request, (text) => LocationPinModel.fromJson(JSON.parse(text)), signal),
        )
        .then((r) => ({ count: r.model?.markers.length ?? 0, error: r.error })),
  ],
] as const;

describe("the error rule", () => {
  // A fault that never runs out, so nothing but the repository's own bound can end the chain of
  // refreshes.
  const ALWAYS = Infinity;
  // Runs the whole table once for each way of getting the list: nine rows and two paths make 18
  // cases. A new row must therefore hold for both paths, or get an exception in the body as the
  // dropped connection does.
  describe.each(MARKER_PATHS)("the marker list %s", (_path, getMarkers) =>
    it.each([
      // case, faults on "markers", faults on "refresh-token", refreshes, markers calls, crash reports, error
      ["unauthorized as text", [FAULTS.unauthorizedText, 1], undefined, 1, 2, 0, ""],
      ["unauthorized as JSON", [FAULTS.unauthorizedJson, 1], undefined, 1, 2, 0, ""],
      ["another JSON message", [FAULTS.forbidden, 1], undefined, 0, 1, 0, "Error getting markers"],
      ["an empty body", [FAULTS.serverErrorEmpty, 1], undefined, 0, 1, 1, "Error getting markers"],
      ["an HTML body", [FAULTS.serverErrorHtml, 1], undefined, 0, 1, 1, "Error getting markers"],
      [
        "a dropped connection",
        [{ kind: "drop", afterBytes: 0 }, 1],
        undefined,
        0,
        1,
        1,
        "Error getting markers",
      ],
      // With no reply at all the failure is recorded as handled, not reported: see below.
      ["no reply in time", [FAULTS.hang, 1], undefined, 0, 1, 0, "Error getting markers"],
      [
        "a refresh that fails",
        [FAULTS.unauthorizedText, ALWAYS],
        [FAULTS.serverErrorHtml, ALWAYS],
        MAX_REFRESH_CYCLES,
        MAX_REFRESH_CYCLES + 1,
        MAX_REFRESH_CYCLES,
        "Error getting markers",
      ],
      [
        "a chain that stops at its bound",
        [FAULTS.unauthorizedJson, ALWAYS],
        undefined,
        MAX_REFRESH_CYCLES,
        MAX_REFRESH_CYCLES + 1,
        0,
        "Error getting markers",
      ],
    ] as const)("%s", async (_case, onMarkers, onRefresh, refreshes, markerCalls, crashReports, error) => {
      // Only a reply that never comes needs a short wait; a loaded machine must not fail the others.
      const quick = onMarkers[0] === FAULTS.hang;
      // The ordinary refresh time-out of 15,000 ms differs from the default of 10,000 ms on
      // purpose of the check below: it shows that the rebuilt client follows the option.
      const timeoutsMs = quick ? { signIn: 150, refresh: 150 } : { signIn: 20_000, refresh: 15_000 };
      const setup = new Setup({ timeoutsMs });
      await setup.signIn();
      // Taken before the faults are planted, because a refresh overwrites the stored token and the
      // old one is still needed to check the refresh request and the log.
      const stored = setup.accessToken;
      fault("markers", onMarkers[0], onMarkers[1]);
      if (onRefresh) fault("refresh-token", onRefresh[0], onRefresh[1]);
      const result = await getMarkers(setup.repo);
      setup.remember();
      expect(result.error).toBe(error);
      // Success and a non-empty list must go together: an error result carries no markers, and an
      // empty error text never hides an empty list.
      expect(result.count > 0).toBe(error === "");
      expect(calls("refresh-token")).toHaveLength(refreshes);
      // Each cycle is one refresh and one repeated call, after the first call. With an endless
      // fault that gives `MAX_REFRESH_CYCLES` refreshes and one more marker call than that.
      expect(calls("markers")).toHaveLength(markerCalls);
      // A reply whose body breaks off is no reply to fetch, as to the browser's client; Node's
      // client keeps the reply's head and reports it.
      const noReply = _case === "no reply in time" || (_case === "a dropped connection" && _path !== "here");
      // The table's report count describes the client's path. For a connection dropped while the
      // list is read elsewhere, the count changes from 1 to 0 and the failure appears as one
      // handled error instead.
      expect(reports()).toBe(noReply && _case === "a dropped connection" ? 0 : crashReports);
      expect(handled()).toBe(noReply ? 1 : 0);
      if (refreshes > 0) {
        // The peer takes the stored access token under "refresh_token".
        expect(calls("refresh-token")[0]!.body).toEqual({ refresh_token: stored });
        expect(calls("refresh-token")[0]!.headers["authorization"]).toBe(stored);
      }
      if (error === "" && refreshes > 0) {
        // The repeated call must use the token the refresh has just stored. `setup.accessToken` is
        // read from the store at this point, so it is the new one and not `stored`.
        expect(calls("markers").at(-1)!.headers["authorization"]).toBe(setup.accessToken);
        expect(setup.repo.apiClient.options).toMatchObject({
          connectTimeout: timeoutsMs.refresh,
          receiveTimeout: timeoutsMs.refresh,
        });
      }
      const errorLines = logs.filter(([level]) => level === "e").map(([, line]) => line);
      // Every row makes the first marker request fail, so an error line is expected even when the
      // operation recovers and its result has no error.
      expect(errorLines[0]).toMatch(/^Error: /);
      for (const [, line] of logs) expect(line).not.toContain(stored);
    }),
  );

  // What decides is whether the server gave a final answer about the session. A refusal, or a 200
  // that holds no usable sign-in, ends it; a server error or a rate limit is temporary, so the
  // tokens are kept and the operation is tried again.
  it.each([
    // case, the refresh's reply, whether the session ends
    [
      "a 200 that is not JSON",
      { kind: "reply", status: 200, body: "<html>ok</html>", contentType: "text/html" },
      true,
    ],
    [
      "a 200 that is not a sign-in",
      { kind: "reply", status: 200, body: "[1]", contentType: "application/json" },
      true,
    ],
    [
      "a 200 with a token that has no payload",
      {
        kind: "reply",
        status: 200,
        body: '{"access_token":"garbage","refresh_token":"r","allowed_permissions":[]}',
        contentType: "application/json",
      },
      true,
    ],
    ["a refusal as JSON", FAULTS.unauthorizedJson, true],
    [
      "a refusal as an HTML page",
      { kind: "reply", status: 403, body: "<html>no</html>", contentType: "text/html" },
      true,
    ],
    ["a server error", FAULTS.serverErrorHtml, false],
    ["a rate limit", { kind: "reply", status: 429, body: "", contentType: "text/plain" }, false],
  ] as const)("a refresh answered with %s ends the session: %s", async (_case, reply, ends) => {
    let ended = 0;
    // Counts the notifications instead of setting a flag, so a session reported as ended twice
    // would fail as well.
    const setup = new Setup({ onSessionEnded: () => ended++ });
    await setup.signIn();
    // The fault covers one request only. In the rows that keep the session, the first marker call
    // is refused, the refresh fails, and the second marker call succeeds, hence two calls and an
    // empty error.
    fault("markers", FAULTS.unauthorizedJson);
    fault("refresh-token", reply as Fault);
    const result = await setup.repo.getMarkers();
    setup.remember();
    // One object holds all the outcomes, so a failing row shows at once which of them disagree,
    // for example tokens removed without the callback.
    expect({
      error: result.error,
      ended,
      signedIn: setup.store.values.has("access_token") && setup.store.values.has("refresh_token"),
      // An ended session is not tried again; after a failed refresh the operation is.
      markerCalls: calls("markers").length,
      sessionLine: logs.some(([level, line]) => level === "e" && line === "SESSION ENDED"),
    }).toStrictEqual({
      error: ends ? "Error getting markers" : "",
      ended: ends ? 1 : 0,
      signedIn: !ends,
      markerCalls: ends ? 1 : 2,
      sessionLine: ends,
    });
    // What ends a session is the field's doing: recorded, never a crash page.
    if (ends) expect([reports(), handled()]).toStrictEqual([0, 1]);
  });

  it("after a refresh, the client has 10000 ms time-outs and the new token is stored", async () => {
    const setup = new Setup();
    await setup.signIn();
    const before = setup.accessToken;
    fault("markers", FAULTS.unauthorizedText);
    await setup.repo.getMarkers();
    setup.remember();
    // No `timeoutsMs` is given here, so these are the defaults after a refresh, shorter than the
    // 20,000 ms the client has after a sign-in.
    expect(setup.repo.apiClient.options).toMatchObject({ connectTimeout: 10_000, receiveTimeout: 10_000 });
    expect(setup.accessToken).not.toBe(before);
    expect(logs.map(([, l]) => l)).toContain("REFRESHING TOKEN");
    // The refresh request is logged with its body, but with the token masked.
    expect(logs.some(([, l]) => l === '{"refresh_token":"***"}')).toBe(true);
  });

  it("a reply that does not read as its record gives the error result and one report", async () => {
    const setup = new Setup();
    await setup.signIn();
    // The body is well-formed JSON with status 200, so the failure arises where the record is
    // built from it and not in the transport or the parser.
    const bad = JSON.stringify({
      lastChange: 1,
      markers: [{ id: 1, typ: 3, uid: "A", loc: [1, 2], c: "#0cf" }],
    });
    fault("markers", { kind: "reply", status: 200, body: bad, contentType: "application/json" });
    const result = await setup.repo.getMarkers();
    expect(result.error).toBe("Error getting markers");
    expect(reports()).toBe(1);
    expect(logs.filter(([level]) => level === "e")).toHaveLength(1);
  });

  it("fails an operation without a position with its error result and a log line saying why", async () => {
    const setup = new Setup();
    await setup.signIn();
    const refused = new LocationUnavailableError("denied", "Location denied: User denied Geolocation");
    const noPosition = new Repo(new HttpClient(), new HttpClient(), setup.tokens, {
      authServer: standIn.urls.auth,
      location: { getLoc: () => Promise.reject(refused) },
      progress: progressBloc,
    });
    // Borrows the signed-in client so that the base address is known. The position is then the
    // only thing lacking, and the logged reason can come from nothing else.
    noPosition.apiClient = setup.repo.apiClient;
    standIn.control.reset();
    expect((await noPosition.getPointCabinetInfo(1)).error).toBe("Error getting point info");
    expect(standIn.journal.entries()).toHaveLength(0);
    expect(logs).toContainEqual(["e", "Error: No position: Location denied: User denied Geolocation"]);
    // A refused position is a matter of the device and the user, so the operation fails with a log
    // line but without a crash report.
    expect(reports()).toBe(0);
  });
});

describe("a reply nested 100,000 deep", () => {
  const DEPTH = 100_000;
  // The texts are built by repetition because a value nested this deep could overflow the stack of
  // a recursive serializer. The second body is a complete marker list apart from its deep extra
  // key, and it arrives as plain text, so the depth is checked on that route too.
  const bodies = {
    "a list at 200": { status: 200, body: `${"[".repeat(DEPTH)}${"]".repeat(DEPTH)}` },
    "an object at 200 as text": {
      status: 200,
      body: `{"lastChange":1,"markers":[],"x":${'{"a":'.repeat(DEPTH)}1${"}".repeat(DEPTH)}}`,
      contentType: "text/plain",
    },
    "an object at 500": { status: 500, body: `${'{"a":'.repeat(DEPTH)}1${"}".repeat(DEPTH)}` },
  } as const;
  let setup: Setup;
  let ids: Awaited<ReturnType<typeof pointIds>>;
  // The module's own `beforeEach` runs before this one, so faults, journal, logs and report counts
  // are already clean when the sign-in starts.
  beforeEach(async () => {
    setup = new Setup();
    await setup.signIn();
    ids = await pointIds(setup);
  });

  const errorOf = async (result: Promise<{ error: string }>) => (await result).error;
  // Each row holds a name, the route to break, the call and its expected failure value. The calls
  // must stay functions: the table is built while tests are collected, when `setup` and `ids` are
  // still undefined, and the functions read them later. The failure value differs by operation: an
  // error text, false, an empty string, or 0 for the reference book, whose lists are then empty.
  const operations: Array<[string, string, () => Promise<unknown>, unknown]> = [
    [
      "signIn",
      "sign-in",
      () => errorOf(setup.repo.signIn({ username: ACCOUNT.login, password: ACCOUNT.password })),
      "Error signing in",
    ],
    ["getMarkers", "markers", () => errorOf(setup.repo.getMarkers()), "Error getting markers"],
    [
      "reportMediaPhotoUpload",
      "report-media-upload",
      () => setup.repo.reportMediaPhotoUpload("p.jpg", ids.cabinet),
      false,
    ],
    [
      "reportMediaVideoUpload",
      "report-media-upload",
      () => setup.repo.reportMediaVideoUpload("v.mp4", ids.cabinet),
      false,
    ],
    [
      "getRefBook",
      "refbooks",
      async () => (await setup.repo.getRefBook({ languageCode: "en" })).model.books.cabinetSpecs.length,
      0,
    ],
    [
      "getLastAddedPoints",
      "markers-last",
      () => errorOf(setup.repo.getLastAddedPoints()),
      "Error getting last added points",
    ],
    [
      "getPointCabinetInfo",
      "marker",
      () => errorOf(setup.repo.getPointCabinetInfo(ids.cabinet)),
      "Error getting point info",
    ],
    [
      "getPointMountingInfo",
      "marker",
      () => errorOf(setup.repo.getPointMountingInfo(ids.mounting)),
      "Error getting point info",
    ],
    [
      "putAdditionalCabinetInfo",
      "marker-update",
      () => errorOf(setup.repo.putAdditionalCabinetInfo(ids.cabinet, "a", 1, 1, 1, 1, 1, 1, "s", 1, "d")),
      "Error getting updatedPointInfo",
    ],
    [
      "putAdditionaMountinglInfo",
      "marker-update",
      () => errorOf(setup.repo.putAdditionaMountinglInfo(ids.mounting, 1, 1, "a", 1, 1, 1, 1, 1, 1, [])),
      "Error getting pointInfoMounting",
    ],
    [
      "putComment",
      "comment",
      () => errorOf(setup.repo.putComment(ids.cabinet, "c")),
      "Error putting comment",
    ],
    [
      "getPresignedUrl",
      "singlepart-upload-request",
      () => setup.repo.getPresignedUrl("p.jpg", ids.cabinet, { lat: 1, lon: 2 }),
      "",
    ],
    [
      "getMultiPartUploadRequest",
      "multipart-upload-request",
      () => errorOf(setup.repo.getMultiPartUploadRequest(ids.cabinet, "v.mp4", 2)),
      "Error getting multipart upload data",
    ],
    [
      "completeMultipart",
      "multipart-upload-complete",
      () =>
        setup.repo.completeMultipart(
          new MultipartUploadCompleteModel({ bucket: "b", key: "k", uploadID: "u", completedParts: [] }),
          ids.cabinet,
        ),
      false,
    ],
  ];

  // Combines every operation with every body: 14 operations and 3 bodies make 42 cases, so an
  // operation added to the table is covered against all of them.
  it.each(
    Object.entries(bodies).flatMap(([kind, reply]) =>
      operations.map(([name, route, call, failed]) => [name, kind, route, call, failed, reply] as const),
    ),
  )("%s: %s ends in the error result", async (_name, _kind, route, call, failed, reply) => {
    // The reply is spread last, so a body with a content type of its own overrides the JSON
    // default.
    fault(route, { kind: "reply", contentType: "application/json", ...reply });
    // The promise has to resolve: an operation that let the parsing failure escape as a rejection
    // would fail here, whatever the error was.
    await expect(call()).resolves.toStrictEqual(failed);
    // A 500 that reads as an object is an error reply like any other; the rest cannot be read.
    expect(reports()).toBe(reply.status === 500 && !reply.body.startsWith("[") ? 0 : 1);
  });

  it("from the token refresh ends the session and the repeated operation in its error result", async () => {
    fault("markers", FAULTS.unauthorizedJson);
    fault("refresh-token", { kind: "reply", contentType: "application/json", ...bodies["a list at 200"] });
    expect((await setup.repo.getMarkers()).error).toBe("Error getting markers");
    // One marker call, not two: the unusable refresh reply ends the session, so the refused
    // operation is not repeated.
    expect(calls("markers")).toHaveLength(1);
    expect(logs).toContainEqual(["e", "Error the reply is nested more than 100 levels deep"]);
    expect([reports(), setup.store.values.has("access_token")]).toStrictEqual([0, false]);
  });
});

describe("project operations", () => {
  let setup: Setup;
  let ids: Awaited<ReturnType<typeof pointIds>>;
  beforeEach(async () => {
    // A whole-number latitude is used on purpose of the header check: 45 has to be sent as "45.0",
    // giving "45.0 19.5".
    setup = new Setup({ location: { getLoc: async () => ({ latitude: 45, longitude: 19.5 }) } });
    await setup.signIn();
    ids = await pointIds(setup);
  });

  it("send the raw token and the position on every call, and log the request lines", async () => {
    const book = await setup.repo.getRefBook({ languageCode: "sr" });
    expect(book.error).toBe("");
    expect(book.model.books.cabinetStates.length).toBeGreaterThan(0);
    expect((await setup.repo.getLastAddedPoints(10)).model?.markers?.length).toBeGreaterThan(0);
    const cabinet = await setup.repo.getPointCabinetInfo(ids.cabinet);
    expect(cabinet.model.id).toBe(ids.cabinet);
    const mounting = await setup.repo.getPointMountingInfo(ids.mounting);
    expect(mounting.model.id).toBe(ids.mounting);
    const comment = await setup.repo.putComment(ids.mounting, "leaning pole");
    expect(comment.model.comment).toBe("leaning pole");
    // The journal was cleared by `pointIds`, so the loop sees just the requests made above. The
    // authorization header is compared with the bare token, so a scheme word in front of it would
    // fail.
    for (const entry of standIn.journal.entries()) {
      expect(entry.headers["authorization"]).toBe(setup.accessToken);
      expect(entry.headers["geo_location"]).toBe("45.0 19.5");
    }
    expect(calls("refbooks")[0]!.query).toEqual({ lang: "sr" });
    expect(calls("markers-last")[0]!.query).toEqual({ amount: "10" });
    const infoLines = logs.filter(([level]) => level === "i").map(([, line]) => line);
    expect(infoLines).toEqual(
      expect.arrayContaining([
        "GET mobile/refbooks",
        '{"lang":"sr"}',
        '{"GEO_LOCATION":"45.0 19.5"}',
        "GET mobile/markers/last?amount=10",
        `GET mobile/markers/${ids.cabinet}`,
        `PUT mobile/markers/${ids.mounting}/comment`,
        '{"comment":"leaning pole"}',
      ]),
    );
    // The query map comes before the header map.
    expect(infoLines.indexOf('{"lang":"sr"}')).toBe(infoLines.lastIndexOf("GET mobile/refbooks") + 1);
  });

  it("send the cabinet update key by key, absent values as null", async () => {
    const result = await setup.repo.putAdditionalCabinetInfo(
      ids.cabinet,
      "Main St 1",
      ids.cabinetSpec,
      ids.cabinetState,
      undefined,
      3,
      4,
      null,
      "SN-9",
      1.5,
      undefined,
    );
    expect(result.error).toBe("");
    const body = calls("marker-update")[0]!.body as Record<string, unknown>;
    // Comparing lists of pairs fixes the order of the keys as well as their values. It also
    // catches a key that was left out, which an object comparison with `toEqual` could overlook.
    // Both the undefined and the null arguments have to arrive as null.
    expect(Object.entries(body)).toEqual([
      ["address", "Main St 1"],
      ["specID", ids.cabinetSpec],
      ["stateID", ids.cabinetState],
      ["smartnessID", null],
      ["phaseAmount", 3],
      ["outgoingAmount", 4],
      ["meteringTypeID", null],
      ["meterSerialNum", "SN-9"],
      ["transformationRatio", 1.5],
      ["description", null],
    ]);
  });

  // The texts are positional: mounting height, overhang, bracket length and bracket angle, in the
  // order in which the expected body below names them.
  const luminaire = (specID: number, ...texts: string[]): LuminaireTexts => ({
    specID,
    controllers: texts.map((text) => ({ text })),
  });

  it("send the mounting update key by key, without trafficLines when absent and the angle floored", async () => {
    const result = await setup.repo.putAdditionaMountinglInfo(
      ids.mounting,
      ids.mountingState,
      ids.mountingType,
      "Pole 7",
      2,
      7.5,
      undefined,
      null,
      null,
      ids.linkSpec,
      [
        luminaire(ids.luminaireSpec, "9", "1.5", "2", "15.7"),
        luminaire(ids.luminaireSpec, "8,25", "0", "1", "90"),
      ],
    );
    expect(result.error).toBe("");
    const body = calls("marker-update")[0]!.body as Record<string, unknown>;
    // `trafficLines` was passed as undefined and must be missing altogether, whereas `linkedWith`
    // was passed as null and stays in the body as null.
    expect(Object.keys(body)).toEqual([
      "stateID",
      "specID",
      "address",
      "locationType",
      "roadWidth",
      "linkedWith",
      "fromMarkerID",
      "linkSpecID",
      "lightingPoints",
    ]);
    expect(body.linkedWith).toBeNull();
    // The angle alone is rounded down: "15.7" becomes 15, while the overhang "1.5" stays 1.5. The
    // second luminaire shows a comma being accepted, "8,25" becoming 8.25.
    expect(body.lightingPoints).toEqual([
      { specID: ids.luminaireSpec, mountingHog: 9, mountingOverhug: 1.5, bracketLength: 2, bracketAngle: 15 },
      {
        specID: ids.luminaireSpec,
        mountingHog: 8.25,
        mountingOverhug: 0,
        bracketLength: 1,
        bracketAngle: 90,
      },
    ]);
    // The same operation with 2 in the place of the undefined argument, to show that the key does
    // appear once it has a value. It is the second update in the journal, hence index 1 below.
    await setup.repo.putAdditionaMountinglInfo(
      ids.mounting,
      null,
      null,
      "Pole 7",
      2,
      7.5,
      2,
      null,
      null,
      null,
      [],
    );
    expect(Object.keys(calls("marker-update")[1]!.body as object)).toContain("trafficLines");
  });

  it.each([[""], ["1.5x"], ["1,5,5"]])("refuse the luminaire text %j before any request", async (text) => {
    standIn.control.reset();
    // A malformed number rejects the promise instead of giving the usual error result, so the
    // caller has to handle the exception. The other three texts are valid, which leaves the second
    // one as the sole cause.
    await expect(
      setup.repo.putAdditionaMountinglInfo(ids.mounting, 1, 1, "", 2, 7.5, 2, null, null, 1, [
        luminaire(1, "9", text, "2", "15"),
      ]),
    ).rejects.toBeInstanceOf(DecimalFormatError);
    expect(standIn.journal.entries()).toHaveLength(0);
  });

  it("upload a photo whole: a presigned address by POST, a PUT with neither header, and the report", async () => {
    // The values vary along the file, so lost, repeated or shifted bytes would change the hash
    // that is compared below.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    const url = await setup.repo.getPresignedUrl("photo.jpg", ids.cabinet, { lat: 55.7961, lon: 49.1064 });
    expect(url).toMatch(/^http/);
    // The header carries the position passed to `getPresignedUrl`, not the device's current one,
    // which this group's set-up gives as 45 and 19.5.
    expect(calls("singlepart-upload-request")[0]).toMatchObject({
      method: "POST",
      headers: { geo_location: "55.7961 49.1064" },
    });
    expect(await setup.repo.sendFile(uploadFile("/media/photo.jpg", new Blob([bytes])), url!)).toBe(true);
    const put = calls("upload")[0]!;
    expect(put.headers["content-type"]).toBe("image/jpg");
    expect(put.headers["content-length"]).toBe("70000");
    // The presigned address carries its own permission, so the user's token and position must not
    // be sent along to the storage.
    expect(put.headers["authorization"]).toBeUndefined();
    expect(put.headers["geo_location"]).toBeUndefined();
    expect(put.upload?.sha256).toBe(createHash("sha256").update(bytes).digest("hex"));
    await setup.repo.reportMediaPhotoUpload("photo.jpg", ids.cabinet);
    expect(calls("report-media-upload")[0]!.status).toBe(200);
    // The address is logged without its query, because the part after the question mark is what
    // grants access to the upload.
    expect(logs.map(([, l]) => l)).toContain(`SENDING FILE /media/photo.jpg to ${url!.split("?")[0]}`);
  });

  it("upload a video in parts and complete it", async () => {
    const size = 14_000_000;
    // 253 does not divide the part size, so the parts begin at different points of the pattern:
    // with 6,000,000 bytes each, the first starts at value 0, the second at 105 and the third at
    // 210. A part cut from the wrong place therefore gets another hash.
    const bytes = new Uint8Array(size).map((_, i) => i % 253);
    const file = uploadFile("/media/v.mp4", new Blob([bytes]));
    const request = await setup.repo.getMultiPartUploadRequest(ids.mounting, "v.mp4", 3);
    expect(request.error).toBe("");
    expect(request.model.partUploadUrls).toHaveLength(3);
    const parts: CompletedPart[] = [];
    for (const [index, path] of request.model.partUploadUrls.entries()) {
      // `part` counts from 0 and selects the slice of the file, while the completed part is
      // numbered from 1. The uploads are awaited one by one, so the journal lists them in part
      // order.
      const eTag = await setup.repo.uploadMuilti({ file, part: index, path });
      expect(eTag).toBeTruthy();
      parts.push(new CompletedPart({ eTag, partNumber: index + 1 }));
    }
    const uploads = calls("upload-part");
    // The 14,000,000 bytes split into two full parts of 6,000,000 and a remainder of 2,000,000;
    // the last part must end with the file and not be padded.
    expect(uploads.map((u) => u.upload?.bytes)).toEqual([6_000_000, 6_000_000, 2_000_000]);
    expect(uploads[2]!.upload?.sha256).toBe(
      createHash("sha256").update(bytes.subarray(12_000_000)).digest("hex"),
    );
    for (const upload of uploads) expect(upload.headers["authorization"]).toBeUndefined();
    const model = new MultipartUploadCompleteModel({
      bucket: request.model.bucket,
      key: request.model.key,
      uploadID: request.model.uploadID,
      completedParts: parts,
    });
    expect(await setup.repo.completeMultipart(model, ids.mounting)).toBe(true);
    await setup.repo.reportMediaVideoUpload("v.mp4", ids.mounting);
    expect(calls("report-media-upload")[0]!.body).toEqual({ video: "v.mp4" });
    expect(logs.map(([, l]) => l)).toEqual(expect.arrayContaining(["FILE SIZE 14000000", "200", "OK"]));
  });

  it.each([
    [
      "getPresignedUrl",
      () => setup.repo.getPresignedUrl("a.jpg", ids.cabinet, { lat: 1, lon: 2 }),
      "singlepart-upload-request",
      "",
    ],
    [
      "completeMultipart",
      () =>
        setup.repo.completeMultipart(
          new MultipartUploadCompleteModel({ bucket: "b", key: "k", uploadID: "u", completedParts: [] }),
          ids.cabinet,
        ),
      "multipart-upload-complete",
      false,
    ],
    [
      "getMultiPartUploadRequest",
      async () => (await setup.repo.getMultiPartUploadRequest(ids.cabinet, "v.mp4", 2)).error,
      "multipart-upload-request",
      "Error getting multipart upload data",
    ],
    [
      "putComment",
      async () => (await setup.repo.putComment(ids.cabinet, "x")).error,
      "comment",
      "Error putting comment",
    ],
    [
      "getLastAddedPoints",
      async () => (await setup.repo.getLastAddedPoints()).error,
      "markers-last",
      "Error getting last added points",
    ],
  ] as const)(
    "%s gives its error result after another JSON message, with no report",
    async (_name, call, route, expected) => {
      // One planted fault is enough, since a refusal with another message than the unauthorized
      // one starts no refresh and no second attempt.
      fault(route, FAULTS.forbidden);
      expect(await call()).toBe(expected);
      expect(reports()).toBe(0);
    },
  );

  it.each<[string, Fault, FailureReason]>([
    ["an error reply", FAULTS.serverErrorJson, FailureReason.REFUSED],
    ["no reply in time", FAULTS.hang, FailureReason.TIMED_OUT],
    [
      "a reply that is not a point",
      { kind: "reply", status: 200, body: "[1]", contentType: "application/json" },
      FailureReason.UNREADABLE,
    ],
  ])("the pages' operations say why they failed: %s", async (_case, f, reason) => {
    const where = { location: { getLoc: async () => ({ latitude: 45, longitude: 19.5 }) } };
    const signedIn = new Setup(where);
    await signedIn.signIn();
    // Only the hung calls get a short time-out: on a loaded machine an answered call may well take
    // longer than 100 ms, and it must not read as a time-out.
    const quick = new Repo(new HttpClient(), new HttpClient(), signedIn.tokens, {
      authServer: standIn.urls.auth,
      progress: progressBloc,
      ...where,
      ...(reason === FailureReason.TIMED_OUT ? { timeoutsMs: { signIn: 100, refresh: 100 } } : {}),
    });
    // The second repository signs in from the shared tokens without a request, so its short
    // time-outs cannot disturb the sign-in itself.
    await quick.signInLocally();
    const operations: Array<[string, () => Promise<{ reason?: FailureReason }>]> = [
      ["comment", () => quick.putComment(ids.cabinet, "x")],
      [
        "marker-update",
        () => quick.putAdditionalCabinetInfo(ids.cabinet, "a", 1, 1, 1, 1, 1, 1, "m", 1, "d"),
      ],
      [
        "marker-update",
        () => quick.putAdditionaMountinglInfo(ids.mounting, 1, 1, "a", 1, 7, 2, null, null, null, []),
      ],
      ["marker", () => quick.getPointCabinetInfo(ids.cabinet)],
      ["marker", () => quick.getPointMountingInfo(ids.mounting)],
    ];
    if (reason !== FailureReason.UNREADABLE) {
      operations.push(["markers-last", () => quick.getLastAddedPoints()]);
    }
    for (const [route, call] of operations) {
      // Planted anew for each call, because a fault is used up by one request and some routes
      // occur twice in the list.
      fault(route, f);
      // The route is compared along with the reason merely so that a failure message names the
      // operation concerned.
      expect([route, (await call()).reason]).toStrictEqual([route, reason]);
    }
    // The counterpart on the same point: once the faults are used up, a successful read carries no
    // reason.
    expect((await signedIn.repo.getPointCabinetInfo(ids.cabinet)).reason).toBeUndefined();
  });

  const HTML_500 = FAULTS.serverErrorHtml;
  // These operations belong to the upload run, where an error status is expected now and then and
  // no page is open to show it. Each row gives the route to break, the reply, the call and its
  // failure value.
  it.each<[string, string, Fault, () => Promise<unknown>, unknown]>([
    [
      "a whole-file PUT refused with 403",
      "upload",
      { kind: "reply", status: 403, body: "<Error>AccessDenied</Error>", contentType: "application/xml" },
      async () => {
        // The address is requested for real. The fault waits on the "upload" route, so this
        // request passes and only the PUT that follows is refused.
        const url = await setup.repo.getPresignedUrl("p.jpg", ids.cabinet, { lat: 1, lon: 2 });
        return setup.repo.sendFile(uploadFile("/p.jpg", new Blob([new Uint8Array(10)])), url!);
      },
      false,
    ],
    [
      "a presigned-address request",
      "singlepart-upload-request",
      HTML_500,
      () => setup.repo.getPresignedUrl("p.jpg", ids.cabinet, { lat: 1, lon: 2 }),
      "",
    ],
    [
      "a photo report",
      "report-media-upload",
      HTML_500,
      () => setup.repo.reportMediaPhotoUpload("p.jpg", ids.cabinet),
      false,
    ],
    [
      "a multipart request",
      "multipart-upload-request",
      HTML_500,
      async () => (await setup.repo.getMultiPartUploadRequest(ids.cabinet, "v.mp4", 2)).error,
      "Error getting multipart upload data",
    ],
    [
      "a details read of the upload run",
      "marker",
      HTML_500,
      async () => (await setup.repo.getPointCabinetInfo(ids.cabinet, { background: true })).error,
      "Error getting point info",
    ],
  ])(
    "%s that meets an error status in the background fails, recorded as handled with its body, no crash report",
    async (_name, route, f, call, expected) => {
      fault(route, f);
      expect(await call()).toStrictEqual(expected);
      expect([reports(), handled()]).toStrictEqual([0, 1]);
      const body = f.kind === "reply" ? f.body : undefined;
      // The reply's body is handed over as the second value, so the record keeps what the server
      // said, such as the storage's error text.
      expect(vi.mocked(reportHandledError).mock.calls[0]![1]).toBe(body);
    },
  );

  it("a details read for a page still reports an error status it cannot read", async () => {
    // The same route and reply as in the background row above, but without `background: true`: the
    // failure now counts as a crash report and not as a handled error.
    fault("marker", FAULTS.serverErrorHtml);
    expect((await setup.repo.getPointCabinetInfo(ids.cabinet)).error).toBe("Error getting point info");
    expect([reports(), handled()]).toStrictEqual([1, 0]);
  });
});
