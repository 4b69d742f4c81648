import { describe, expect, it } from "vitest";
import { redact, redactText } from "./redaction.ts";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl";

describe("redaction", () => {
  it.each<[string, unknown, unknown]>([
    ["a presigned query", "https://s3.local/b/k?X-Signature=abc&X-Expires=1", "https://s3.local/b/k"],
    ["a fragment", "http://y/q#sig=2", "http://y/q"],
    [
      "addresses inside markup and text",
      '<a href="https://x.local/p?sig=1">x</a> and http://y/q?s=2',
      '<a href="https://x.local/p">x</a> and http://y/q',
    ],
    ["an address in parentheses", "(see http://s3.test/k?sig=1)", "(see http://s3.test/k)"],
    ["an address without a query", "http://127.0.0.1:9/o/p.jpg", "http://127.0.0.1:9/o/p.jpg"],
    ["a signed token in a message", `bad ${TOKEN} here`, "bad *** here"],
    [
      "secrets in JSON text",
      `{"access_token": "${TOKEN}","password":"p\\"w","refresh_token":null,"login":"anna"}`,
      '{"access_token": "***","password":"***","refresh_token":null,"login":"anna"}',
    ],
    [
      "secret fields at any depth",
      {
        access_token: "opaque",
        refresh_token: null,
        nested: { password: "p", list: ["https://s3.local/b/k?X-Signature=abc", 5] },
        uploadUrl: "http://127.0.0.1:9/o/p.jpg?X-Signature=zz",
      },
      {
        access_token: "***",
        refresh_token: null,
        nested: { password: "***", list: ["https://s3.local/b/k", 5] },
        uploadUrl: "http://127.0.0.1:9/o/p.jpg",
      },
    ],
    ["plain values", [1, true, null, undefined, "uid A-12"], [1, true, null, undefined, "uid A-12"]],
  ])("%s", (_name, input, expected) => {
    expect(redact(input)).toStrictEqual(expected);
    if (typeof input === "string") expect(redactText(input)).toBe(expected);
  });
});
