/**
 * The fixed settings of the build, read in this one module. Each comes from a `VITE_...` variable at
 * build time; the defaults point at the local stand-in servers that `npm start` runs.
 */

export type Flavour = "debug" | "release";

export interface BuildSettings {
  /** Base address of the authentication server. Defaults to "http://127.0.0.1:8081". */
  readonly authServer: string;
  /** XYZ tile URL template with a `{s}` subdomain. Defaults to "http://{s}.localhost:8084/{z}/{x}/{y}.png". */
  readonly tileUrlTemplate: string;
  /** Recipient of crash reports in release builds. Defaults to "support@quarvel.invalid". */
  readonly supportEmail: string;
  /** Host asked by the connectivity check. Defaults to "http://127.0.0.1:8082". */
  readonly connectivityHost: string;
  /** "debug" prints crash reports to the console, "release" offers them by e-mail. Defaults to "debug". */
  readonly flavour: Flavour;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  authServer: "http://127.0.0.1:8081",
  tileUrlTemplate: "http://{s}.localhost:8084/{z}/{x}/{y}.png",
  supportEmail: "support@quarvel.invalid",
  connectivityHost: "http://127.0.0.1:8082",
  flavour: "debug",
};

type Env = Partial<Record<string, string | undefined>>;

export function readSettings(env: Env, overrides?: Partial<BuildSettings>): BuildSettings {
  const flavour =
    env.VITE_FLAVOUR === "release" ? "release" : env.VITE_FLAVOUR === "debug" ? "debug" : undefined;
  const fromEnv: BuildSettings = {
    authServer: env.VITE_AUTH_SERVER || DEFAULT_SETTINGS.authServer,
    tileUrlTemplate: env.VITE_TILE_URL_TEMPLATE || DEFAULT_SETTINGS.tileUrlTemplate,
    supportEmail: env.VITE_SUPPORT_EMAIL || DEFAULT_SETTINGS.supportEmail,
    connectivityHost: env.VITE_CONNECTIVITY_HOST || DEFAULT_SETTINGS.connectivityHost,
    flavour: flavour ?? DEFAULT_SETTINGS.flavour,
  };
  return { ...fromEnv, ...overrides };
}

/**
 * Browser tests start the stand-in servers on free ports, so they hand the addresses in through a
 * global set by an init script before the bundle runs. Anything able to set it already runs inside
 * the app's origin, so it opens nothing new.
 */
declare global {
  var __quarvelSettings: Partial<BuildSettings> | undefined;
}

export const settings: BuildSettings = readSettings(
  (import.meta as { env?: Env }).env ?? {},
  globalThis.__quarvelSettings,
);
