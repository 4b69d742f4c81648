/*
 * Checks PayloadModel with its nested PayloadApp and Extra, starting from one full sample that is
 * read and written back. Sparse payloads then show which absent keys become null and which are
 * left out, and broken ones show that the error text leads through the nested records to the key.
 */
import { describe, expect, it } from "vitest";
import { PayloadModel } from "./payload_model.ts";

/**
 * Keys match those toJson writes, so the whole object serves as the expected output too. exp lies
 * 600 seconds after iat.
 */
const payload = {
  aud: "mobile",
  exp: 1700000600,
  iat: 1700000000,
  jti: "j1",
  app: {
    user: 7,
    login: "Ана",
    role: 2,
    perms: "rw",
    extra: { endpoint: "http://127.0.0.1:1/", project_id: 3 },
  },
};

describe("PayloadModel", () => {
  it("reads the token payload with its nested user and endpoint, and writes it back", () => {
    const model = PayloadModel.fromJson(payload);
    expect(model.app?.login).toBe("Ана");
    expect(model.app?.extra?.projectId).toBe(3);
    expect(model.toJson()).toEqual(payload);
    expect(Object.keys(model.toJson())).toEqual(["aud", "exp", "iat", "jti", "app"]);
  });

  it("writes only the four keys when there is no app, and no extra when it is absent", () => {
    expect(Object.keys(PayloadModel.fromJson({ aud: "a" }).toJson())).toEqual(["aud", "exp", "iat", "jti"]);
    const app = PayloadModel.fromJson({ app: { user: 1 } }).toJson().app;
    // An absent extra gets no key, whereas the other absent fields are written as null.
    expect(app).toEqual({ user: 1, login: null, role: null, perms: null });
  });

  it.each([
    ["a fractional expiry", { exp: 1.5 }, /PayloadModel: "exp" must be an integer/],
    ["a text user id", { app: { user: "7" } }, /PayloadModel: "app": PayloadApp: "user" must be an integer/],
    ["a list as extra", { app: { extra: [] } }, /"extra" must be an object/],
    ["a text project id", { app: { extra: { project_id: "3" } } }, /Extra: "project_id" must be an integer/],
  ])("fails on %s", (_name, json, message) => {
    expect(() => PayloadModel.fromJson(json)).toThrow(message);
  });

  it("takes 5.0 as the integer 5, since parsed JSON cannot tell them apart", () => {
    // The value has to come from JSON text: JSON.parse turns 5.0 into the number 5, which passes
    // the integer check.
    expect(PayloadModel.fromJson(JSON.parse('{"exp": 5.0}')).exp).toBe(5);
  });
});
