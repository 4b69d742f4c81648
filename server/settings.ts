import { randomBytes } from "node:crypto";

/** A user the authentication stand-in accepts. */
export interface DemoAccount {
  readonly login: string;
  readonly password: string;
  /** The user's id, "app.user" in the access token. */
  readonly user: number;
  readonly role: number;
  readonly perms: string;
  readonly allowedPermissions: readonly string[];
}

const FIELD_PERMISSIONS = ["markers.read", "markers.update", "media.upload"];

/**
 * The accounts used while no setting names others. They are demo data of the local stand-in, printed
 * at start; `STAND_IN_ACCOUNTS` replaces them.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    login: "demo",
    password: "demo",
    user: 1,
    role: 2,
    perms: "field",
    allowedPermissions: FIELD_PERMISSIONS,
  },
  {
    login: "инспектор",
    password: "пароль",
    user: 2,
    role: 2,
    perms: "field",
    allowedPermissions: FIELD_PERMISSIONS,
  },
];

/** Time as the stand-in sees it: token and address expiry, and the delay fault. Tests pass their own. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REAL_CLOCK: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
};

export interface StandInPorts {
  readonly app: number;
  readonly auth: number;
  readonly api: number;
  readonly storage: number;
  readonly tiles: number;
}

/** The fixed ports that the app's default build settings point at. */
export const DEFAULT_PORTS: StandInPorts = { app: 8080, auth: 8081, api: 8082, storage: 8083, tiles: 8084 };

export interface StandInOptions {
  /** Ports to listen on, 0 for a free one. Defaults to 0 for every server. */
  readonly ports?: Partial<StandInPorts>;
  /** A folder with the built app to serve from its own origin. Defaults to none (no app server). */
  readonly appDir?: string;
  /** Keeps the request journal and opens the control and journal endpoints. Defaults to false. */
  readonly testMode?: boolean;
  /** The accounts that can sign in. Defaults to `DEMO_ACCOUNTS`. */
  readonly accounts?: readonly DemoAccount[];
  /** Number of lighting points of the demo project, 1 to 100,000. Defaults to 2,000. */
  readonly points?: number;
  /** Seed of the demo project's generator. Defaults to 1. */
  readonly seed?: number;
  /** The project's id, "extra.project_id" in the token. Defaults to 7. */
  readonly projectId?: number;
  /** Key that signs the tokens. Defaults to a random key per start. */
  readonly tokenSecret?: string;
  /** Key that signs presigned addresses. Defaults to a random key per start. */
  readonly storageSecret?: string;
  /** Lifetime of an access token in seconds. Defaults to 3600. */
  readonly accessTokenSeconds?: number;
  /** Lifetime of a refresh token in seconds. Defaults to 30 days. */
  readonly refreshTokenSeconds?: number;
  /** Lifetime of a presigned address in seconds. Defaults to 3600. */
  readonly presignSeconds?: number;
  /** Origins allowed by CORS, or "*" for any. Defaults to "*". */
  readonly allowedOrigins?: readonly string[] | "*";
  /** Folder for uploads in progress and assembled files. Defaults to a new temporary folder, removed at stop. */
  readonly uploadDir?: string;
  /** Defaults to the real clock. */
  readonly clock?: Clock;
}

export const DEFAULT_POINTS = 2000;
export const MAX_POINTS = 100_000;

export function randomSecret(): string {
  return randomBytes(32).toString("base64url");
}

type Env = Partial<Record<string, string | undefined>>;

function port(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return value;
}

/** "login:password" pairs separated by commas; users numbered from 1 in that order. */
export function parseAccounts(text: string): DemoAccount[] {
  return text.split(",").map((pair, index) => {
    const colon = pair.indexOf(":");
    const login = pair.slice(0, colon).trim();
    const password = pair.slice(colon + 1);
    if (colon < 1 || login === "" || password === "")
      throw new Error(`STAND_IN_ACCOUNTS: expected login:password, got "${pair}"`);
    return {
      login,
      password,
      user: index + 1,
      role: 2,
      perms: "field",
      allowedPermissions: FIELD_PERMISSIONS,
    };
  });
}

/** The options of `npm start`, from its environment; every server on its fixed default port. */
export function readStartOptions(env: Env): StandInOptions {
  const points = env.STAND_IN_POINTS ? Number(env.STAND_IN_POINTS) : DEFAULT_POINTS;
  if (!Number.isInteger(points) || points < 1 || points > MAX_POINTS)
    throw new Error(`STAND_IN_POINTS must be a whole number from 1 to ${MAX_POINTS}: ${env.STAND_IN_POINTS}`);
  return {
    ports: {
      app: port(env, "APP_PORT", DEFAULT_PORTS.app),
      auth: port(env, "AUTH_PORT", DEFAULT_PORTS.auth),
      api: port(env, "API_PORT", DEFAULT_PORTS.api),
      storage: port(env, "STORAGE_PORT", DEFAULT_PORTS.storage),
      tiles: port(env, "TILES_PORT", DEFAULT_PORTS.tiles),
    },
    testMode: env.STAND_IN_TEST_MODE === "1",
    accounts: env.STAND_IN_ACCOUNTS ? parseAccounts(env.STAND_IN_ACCOUNTS) : DEMO_ACCOUNTS,
    points,
    ...(env.STAND_IN_SEED ? { seed: Number(env.STAND_IN_SEED) } : {}),
    ...(env.STAND_IN_TOKEN_SECRET ? { tokenSecret: env.STAND_IN_TOKEN_SECRET } : {}),
    ...(env.STAND_IN_STORAGE_SECRET ? { storageSecret: env.STAND_IN_STORAGE_SECRET } : {}),
  };
}
