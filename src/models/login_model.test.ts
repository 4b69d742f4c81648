/*
 * Checks the conversion between a parsed sign-in reply and LoginModel in both directions. Replies
 * go in through fromJson and are judged by what toJson writes, while malformed ones must throw a
 * FormatError whose message tells which record or key is at fault.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./json_reader.ts";
import { LoginModel } from "./login_model.ts";

describe("LoginModel", () => {
  it("reads the reply and writes it back in key order", () => {
    const json = { access_token: "a", refresh_token: "r", allowed_permissions: ["x", "y"], other: 1 };
    const model = LoginModel.fromJson(json);
    // Entries are compared as an array because toEqual on objects ignores key order. The unknown
    // key "other" is accepted on reading but must not come back.
    expect(Object.entries(model.toJson())).toEqual([
      ["access_token", "a"],
      ["refresh_token", "r"],
      ["allowed_permissions", ["x", "y"]],
    ]);
  });

  it("leaves absent tokens empty, written as null", () => {
    const model = LoginModel.fromJson({ access_token: null, allowed_permissions: [] });
    expect(model.toJson()).toEqual({ access_token: null, refresh_token: null, allowed_permissions: [] });
  });

  it.each([
    ["no permissions", { access_token: "a" }, /LoginModel: "allowed_permissions" is missing/],
    [
      "a numeric token",
      { access_token: 5, allowed_permissions: [] },
      /LoginModel: "access_token" must be a text/,
    ],
    [
      "a permission that is no text",
      { allowed_permissions: ["a", 1] },
      /"allowed_permissions\[1\]" must be a text/,
    ],
    ["a list in place of the object", [], /LoginModel: expected a JSON object/],
  ])("fails on %s", (_name, json, message) => {
    expect(() => LoginModel.fromJson(json)).toThrow(FormatError);
    expect(() => LoginModel.fromJson(json)).toThrow(message);
  });
});
