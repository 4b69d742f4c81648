/*
 * Exercises the decoding of a token's middle part and the check of an API address. Each bad input
 * has to end in TokenPayloadError, so a SyntaxError from JSON.parse or a TypeError from new URL
 * must not escape.
 */
import { describe, expect, it } from "vitest";
import { checkedEndpoint, decodeTokenPayload, TokenPayloadError } from "./token_payload.ts";

const b64url = (text: string) => Buffer.from(text, "utf8").toString("base64url");
const token = (payload: string) => `${b64url('{"alg":"HS256"}')}.${payload}.sig`;

describe("decodeTokenPayload", () => {
  it("decodes a UTF-8 payload without padding, ignoring the signature", () => {
    const payload = { app: { login: "инспектор", extra: { endpoint: "https://api.example/v1/" } }, exp: 1 };
    expect(decodeTokenPayload(token(b64url(JSON.stringify(payload))))).toEqual(payload);
  });

  // The cases stop at successive steps: part count, empty middle, alphabet, UTF-8, JSON, object
  // shape. The bytes ff fe encode to "__4", which passes the alphabet check and fails only in the
  // fatal UTF-8 decode.
  it.each([
    ["no dots", "abc"],
    ["two parts", "a.b"],
    ["empty payload", "a..c"],
    ["not base64url", token("a+b/")],
    ["not UTF-8", token(Buffer.from([0xff, 0xfe]).toString("base64url"))],
    ["not JSON", token(b64url("{nope"))],
    ["a JSON list", token(b64url("[1]"))],
  ])("fails on %s", (_case, value) => {
    expect(() => decodeTokenPayload(value)).toThrow(TokenPayloadError);
  });
});

describe("checkedEndpoint", () => {
  it.each([
    "https://api.example/v1/",
    "http://127.0.0.1:8082/api/v1/",
    "http://localhost:1/",
    "http://[::1]:9/",
  ])("takes %s", (endpoint) => expect(checkedEndpoint(endpoint)).toBe(endpoint));

  // "mobile/" fails because new URL gets no base. The address with u:p is https yet refused, since
  // credentials are tested before the scheme.
  it.each([
    undefined,
    "",
    "/api/v1/",
    "mobile/",
    "http://api.example/v1/",
    "javascript:alert(1)",
    "https://u:p@api.example/",
    "ftp://api.example/",
  ])("refuses %s", (endpoint) => expect(() => checkedEndpoint(endpoint)).toThrow(TokenPayloadError));
});
