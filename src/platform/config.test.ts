/*
 * Checks how the build settings are put together: defaults first, then the variables, then
 * overrides. Plain objects stand in for the build's variables, so no case depends on the real
 * environment.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, readSettings } from "./config.ts";

describe("readSettings", () => {
  // "beta" matches neither known flavour, so it falls back to the default "debug" instead of being
  // passed through.
  it.each([
    ["no variables", {}, DEFAULT_SETTINGS],
    [
      "every variable",
      {
        VITE_AUTH_SERVER: "https://auth.example",
        VITE_TILE_URL_TEMPLATE: "https://{s}.tiles.example/{z}/{x}/{y}.png",
        VITE_SUPPORT_EMAIL: "help@example.org",
        VITE_CONNECTIVITY_HOST: "https://example.org",
        VITE_FLAVOUR: "release",
      },
      {
        authServer: "https://auth.example",
        tileUrlTemplate: "https://{s}.tiles.example/{z}/{x}/{y}.png",
        supportEmail: "help@example.org",
        connectivityHost: "https://example.org",
        flavour: "release",
      },
    ],
    ["an unknown flavour", { VITE_FLAVOUR: "beta" }, DEFAULT_SETTINGS],
  ])("%s", (_name, env, expected) => {
    expect(readSettings(env)).toEqual(expected);
  });

  // Both sources name a server here; the override wins because it is spread last.
  it("lets a test override win over the build", () => {
    expect(
      readSettings({ VITE_AUTH_SERVER: "https://a" }, { authServer: "http://127.0.0.1:1" }).authServer,
    ).toBe("http://127.0.0.1:1");
  });
});
