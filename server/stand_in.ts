import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { addAuthRoutes } from "./auth_server.ts";
import { DemoProject, generateProject } from "./demo_project.ts";
import { type Fault, type FaultWhen, FaultTable } from "./faults.ts";
import { addRoute, CONTROL_ROUTE, createServer, listen, type ServerContext } from "./http_common.ts";
import { Journal } from "./journal.ts";
import { addProjectRoutes } from "./project_api.ts";
import {
  DEFAULT_POINTS,
  DEMO_ACCOUNTS,
  type DemoAccount,
  MAX_POINTS,
  randomSecret,
  REAL_CLOCK,
  type StandInOptions,
} from "./settings.ts";
import { serveStaticApp, type StaticApp } from "./static_app.ts";
import { addStorageRoutes, Storage } from "./storage.ts";
import { addTileRoutes } from "./tiles.ts";
import { Tokens } from "./tokens.ts";

export interface StandInUrls {
  /** The built app, when `appDir` was given. */
  readonly app?: string;
  /** The authentication server's base address (no trailing "/"), the app's `authServer`. */
  readonly auth: string;
  /** The project API's origin (no trailing "/"), also the app's connectivity host. */
  readonly api: string;
  /** The project API's base address as the access token names it, ending in "/". */
  readonly endpoint: string;
  readonly storage: string;
  /** The tile URL template with its `{s}` subdomain, the app's `tileUrlTemplate`. */
  readonly tiles: string;
}

/** The build settings that point the app at one stand-in (`globalThis.__quarvelSettings`). */
export interface StandInAppSettings {
  readonly authServer: string;
  readonly tileUrlTemplate: string;
  readonly connectivityHost: string;
}

export interface StandInControl {
  /** Makes `route` answer with `fault` at the given call (by default its next one). */
  fault(route: string, fault: Fault, when?: FaultWhen): void;
  /** Drops every fault and the journal, and restarts the call numbers. */
  reset(): void;
  /** The demo project as the project API holds it now. */
  readonly project: DemoProject;
  /** Uploaded and assembled files. */
  readonly storage: Storage;
}

export interface StandIn {
  readonly urls: StandInUrls;
  readonly appSettings: StandInAppSettings;
  readonly accounts: readonly DemoAccount[];
  readonly journal: Journal;
  readonly control: StandInControl;
  /** The folder where the storage keeps the uploads it receives and the files it assembles. */
  readonly uploadDir: string;
  stop(): Promise<void>;
}

/** The prefix of the project API that the access token's endpoint names. */
export const API_BASE = "/api/v1/";
const CONTROL_BASE = "/__stand-in/";

function addControlRoutes(app: FastifyInstance, journal: Journal, control: StandInControl): void {
  app.get(`${CONTROL_BASE}journal`, { config: { name: CONTROL_ROUTE } }, async (request) => {
    const route = (request.query as { route?: string }).route;
    return journal.entries(route);
  });
  app.post(`${CONTROL_BASE}faults`, { config: { name: CONTROL_ROUTE } }, async (request, reply) => {
    const body = request.body as { route?: unknown; fault?: unknown; call?: unknown; times?: unknown };
    if (typeof body?.route !== "string" || typeof body.fault !== "object" || body.fault === null)
      return reply.code(400).send({ message: "expected {route, fault, call?, times?}" });
    try {
      control.fault(body.route, body.fault as Fault, {
        ...(typeof body.call === "number" ? { call: body.call } : {}),
        ...(typeof body.times === "number" ? { times: body.times } : {}),
      });
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message });
    }
    return reply.code(204).send();
  });
  app.delete(`${CONTROL_BASE}faults`, { config: { name: CONTROL_ROUTE } }, async (_request, reply) => {
    control.reset();
    return reply.code(204).send();
  });
}

/**
 * Starts the authentication server, the project API with the demo project, the storage behind
 * presigned addresses, the tile server and, given `appDir`, the built app, each on its own origin.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const clock = options.clock ?? REAL_CLOCK;
  const accounts = options.accounts ?? DEMO_ACCOUNTS;
  const count = options.points ?? DEFAULT_POINTS;
  if (!Number.isInteger(count) || count < 1 || count > MAX_POINTS)
    throw new RangeError(`points must be a whole number from 1 to ${MAX_POINTS}: ${count}`);
  const ownDir = options.uploadDir === undefined;
  const uploadDir = options.uploadDir ?? (await mkdtemp(join(tmpdir(), "quarvel-stand-in-")));
  const projectId = options.projectId ?? 7;

  const journal = new Journal(options.testMode ?? false);
  const faults = new FaultTable((route) => journal.callCount(route));
  const context: ServerContext = { journal, faults, clock };
  const project = new DemoProject(generateProject(count, options.seed ?? 1), clock.now);
  const storage = new Storage({
    dir: uploadDir,
    secret: options.storageSecret ?? randomSecret(),
    bucket: `quarvel-project-${projectId}`,
    presignSeconds: options.presignSeconds ?? 3600,
    now: clock.now,
  });
  let endpoint = "";
  const tokens = new Tokens({
    secret: options.tokenSecret ?? randomSecret(),
    accessSeconds: options.accessTokenSeconds ?? 3600,
    refreshSeconds: options.refreshTokenSeconds ?? 30 * 24 * 3600,
    endpoint: () => endpoint,
    projectId,
    now: clock.now,
  });
  const control: StandInControl = {
    fault: (route, fault, when) => faults.set(route, fault, when),
    reset: () => {
      faults.clear();
      journal.clear();
    },
    project,
    storage,
  };

  const origins =
    options.allowedOrigins === undefined || options.allowedOrigins === "*"
      ? "*"
      : new Set(options.allowedOrigins);
  const apiHeaders = ["authorization", "geo_location", "content-type"];
  const auth = createServer("auth", context, { origins, headers: apiHeaders, methods: ["POST"] });
  const api = createServer("api", context, {
    origins,
    headers: apiHeaders,
    methods: ["GET", "HEAD", "PUT", "POST"],
  });
  const store = createServer("storage", context, {
    origins,
    headers: ["content-type"],
    methods: ["PUT"],
    expose: ["ETag"],
  });
  const tiles = createServer("tiles", context, { origins: "*", headers: [], methods: ["GET"] });

  addAuthRoutes(auth, context, accounts, tokens);
  addProjectRoutes(api, context, { project, tokens, storage, base: API_BASE });
  // The app's connectivity check asks the API's origin.
  addRoute(api, context, { method: "GET", url: "/", name: "connectivity", handle: () => ({ text: "ok" }) });
  if (options.testMode) addControlRoutes(api, journal, control);
  addStorageRoutes(store, context, storage);
  addTileRoutes(tiles, context);

  const servers = [auth, api, store, tiles];
  let app: StaticApp | undefined;
  try {
    const ports = options.ports ?? {};
    const apiOrigin = await listen(api, ports.api ?? 0);
    endpoint = `${apiOrigin}${API_BASE}`;
    const authOrigin = await listen(auth, ports.auth ?? 0);
    storage.baseUrl = await listen(store, ports.storage ?? 0);
    const tilesOrigin = await listen(tiles, ports.tiles ?? 0);
    if (options.appDir !== undefined) app = await serveStaticApp(options.appDir, ports.app ?? 0);
    const urls: StandInUrls = {
      ...(app ? { app: app.url } : {}),
      auth: authOrigin,
      api: apiOrigin,
      endpoint,
      storage: storage.baseUrl,
      tiles: `${tilesOrigin.replace("127.0.0.1", "{s}.localhost")}/{z}/{x}/{y}.png`,
    };
    return {
      urls,
      appSettings: { authServer: urls.auth, tileUrlTemplate: urls.tiles, connectivityHost: urls.api },
      accounts,
      journal,
      control,
      uploadDir,
      stop: async () => {
        await Promise.all([...servers.map((server) => server.close()), app?.stop()]);
        if (ownDir) await rm(uploadDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await Promise.all([...servers.map((server) => server.close()), app?.stop()]);
    if (ownDir) await rm(uploadDir, { recursive: true, force: true });
    throw error;
  }
}
