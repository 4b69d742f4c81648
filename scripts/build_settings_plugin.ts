import type { Plugin } from "vite";
import { readSettings } from "../src/platform/config.ts";

/** The file beside the built app that names the servers the build was made for. */
export const BUILD_SETTINGS_FILE = "build-settings.json";

/**
 * Emits `build-settings.json` beside the built app: the server addresses its `VITE_...` settings
 * resolved to, so that `npm start` can tell whether this build talks to the stand-ins it starts.
 * The same values are in the bundle; nothing here is secret.
 */
export function buildSettingsPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: "quarvel-build-settings",
    apply: "build",
    configResolved(config) {
      env = { ...config.env };
    },
    generateBundle() {
      const { authServer, tileUrlTemplate, connectivityHost } = readSettings(env);
      this.emitFile({
        type: "asset",
        fileName: BUILD_SETTINGS_FILE,
        source: `${JSON.stringify({ authServer, tileUrlTemplate, connectivityHost }, null, 2)}\n`,
      });
    },
  };
}
