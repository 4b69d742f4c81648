/*
 * Checks which build settings differ between the addresses an app was built with and those wanted
 * now, and how the former are read from disk. The comparison cases use plain objects; the reading
 * case walks one temporary directory through a missing, a full and a partial file.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_BUILD_ADDRESSES, readBuildAddresses, settingsToMatch } from "./build_settings.ts";

const OTHER = {
  authServer: "http://127.0.0.1:9081",
  tileUrlTemplate: "http://{s}.localhost:9084/{z}/{x}/{y}.png",
  connectivityHost: "http://127.0.0.1:9082",
};

describe("build settings against the stand-ins' addresses", () => {
  let dir: string | undefined;
  // The comparison cases leave `dir` unset, so there is nothing to remove after them.
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // The expected lists are compared in order, which is the key order of the variables table. In
  // the last case the slash is cut before comparing, so only the moved server remains.
  it.each([
    ["a default build on the default ports", DEFAULT_BUILD_ADDRESSES, DEFAULT_BUILD_ADDRESSES, []],
    ["a build made for the other ports", OTHER, OTHER, []],
    [
      "a default build on other ports",
      DEFAULT_BUILD_ADDRESSES,
      OTHER,
      [
        "VITE_AUTH_SERVER=http://127.0.0.1:9081",
        "VITE_TILE_URL_TEMPLATE=http://{s}.localhost:9084/{z}/{x}/{y}.png",
        "VITE_CONNECTIVITY_HOST=http://127.0.0.1:9082",
      ],
    ],
    [
      "only the authentication server moved; a trailing slash is the same address",
      { ...OTHER, connectivityHost: "http://127.0.0.1:9082/" },
      { ...OTHER, authServer: "http://127.0.0.1:7081" },
      ["VITE_AUTH_SERVER=http://127.0.0.1:7081"],
    ],
  ])("%s", (_name, built, wanted, expected) => {
    expect(settingsToMatch(built, wanted)).toStrictEqual(expected);
  });

  it("reads what the build wrote, and takes a build without the file for a default one", async () => {
    dir = await mkdtemp(join(tmpdir(), "quarvel-build-"));
    expect(await readBuildAddresses(dir)).toStrictEqual(DEFAULT_BUILD_ADDRESSES);
    await writeFile(join(dir, "build-settings.json"), JSON.stringify(OTHER));
    expect(await readBuildAddresses(dir)).toStrictEqual(OTHER);
    // A file with one key shows that the fallback works per key, not for the file as a whole.
    await writeFile(join(dir, "build-settings.json"), JSON.stringify({ authServer: OTHER.authServer }));
    expect(await readBuildAddresses(dir)).toStrictEqual({
      ...DEFAULT_BUILD_ADDRESSES,
      authServer: OTHER.authServer,
    });
  });
});
