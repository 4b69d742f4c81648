/*
 * Checks splitPath on paths that split cleanly and on paths that are refused, purely as string
 * work.
 */
import { describe, expect, it } from "vitest";
import { splitPath } from "./paths.ts";

describe("splitPath", () => {
  it.each([
    ["documents/box.vesk", ["documents", "box.vesk"]],
    ["/documents//./box.vesk", ["documents", "box.vesk"]],
    ["logs.txt", ["logs.txt"]],
    ["", []],
  ])("%j has the parts %j", (path, parts) => {
    expect(splitPath(path)).toEqual(parts);
  });

  // Even "a/.." is refused, though it would resolve to the root.
  it.each(["../x", "documents/../../x", "a/.."])("refuses %j", (path) => {
    expect(() => splitPath(path)).toThrow('".." is not allowed');
  });
});
