import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { DEFAULT_SETTINGS } from "../src/platform/config.ts";
import type { StandInAppSettings } from "./stand_in.ts";

/** The build setting behind each server address the app is built with. */
const VARIABLES: Readonly<Record<keyof StandInAppSettings, string>> = {
  authServer: "VITE_AUTH_SERVER",
  tileUrlTemplate: "VITE_TILE_URL_TEMPLATE",
  connectivityHost: "VITE_CONNECTIVITY_HOST",
};

/** What a build made before the app wrote its settings down was built with: the defaults. */
export const DEFAULT_BUILD_ADDRESSES: StandInAppSettings = {
  authServer: DEFAULT_SETTINGS.authServer,
  tileUrlTemplate: DEFAULT_SETTINGS.tileUrlTemplate,
  connectivityHost: DEFAULT_SETTINGS.connectivityHost,
};

/** The server addresses the built app in `appDir` was made for, from the file its build wrote. */
export async function readBuildAddresses(appDir: string): Promise<StandInAppSettings> {
  let text: string;
  try {
    text = await readFile(join(appDir, "build-settings.json"), "utf8");
  } catch {
    return DEFAULT_BUILD_ADDRESSES;
  }
  const read = JSON.parse(text) as Partial<Record<keyof StandInAppSettings, unknown>>;
  const value = (key: keyof StandInAppSettings) =>
    typeof read[key] === "string" ? read[key] : DEFAULT_BUILD_ADDRESSES[key];
  return {
    authServer: value("authServer"),
    tileUrlTemplate: value("tileUrlTemplate"),
    connectivityHost: value("connectivityHost"),
  };
}

/**
 * The build settings, as `NAME=value`, that a build needs to talk to these stand-ins and that
 * `built` lacks; empty when the build already matches.
 */
export function settingsToMatch(built: StandInAppSettings, wanted: StandInAppSettings): string[] {
  return (Object.keys(VARIABLES) as (keyof StandInAppSettings)[])
    .filter((key) => built[key].replace(/\/+$/, "") !== wanted[key].replace(/\/+$/, ""))
    .map((key) => `${VARIABLES[key]}=${wanted[key]}`);
}
