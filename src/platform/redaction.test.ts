import { describe, expect, it } from "vitest";
import { MAX_REDACT_DEPTH, redact, redactText, TOO_DEEP } from "./redaction.ts";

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
    ["bytes, by their count", { body: new Uint8Array(5_000_000) }, { body: "[5000000 bytes]" }],
  ])("%s", (_name, input, expected) => {
    expect(redact(input)).toStrictEqual(expected);
    if (typeof input === "string") expect(redactText(input)).toBe(expected);
  });

  /** `depth` levels of `wrap`, the innermost an object holding a password. */
  const nested = (depth: number, wrap: (inner: unknown) => unknown, password = "p"): unknown => {
    let value: unknown = { password };
    for (let i = 1; i < depth; i++) value = wrap(value);
    return value;
  };
  /** The lists and objects met going down through each first item. */
  const levels = (value: unknown): unknown[] => {
    const seen: unknown[] = [];
    for (let v = value; typeof v === "object" && v !== null; v = Object.values(v)[0]) seen.push(v);
    return seen;
  };

  it.each([
    ["lists", (inner: unknown) => [inner]],
    ["objects", (inner: unknown) => ({ a: inner })],
  ])("keeps %s down to the depth limit, masked, and says where it stopped", (_name, wrap) => {
    expect(redact(nested(MAX_REDACT_DEPTH, wrap))).toStrictEqual(nested(MAX_REDACT_DEPTH, wrap, "***"));
    const deep = redact(nested(100_000, wrap));
    const kept = levels(deep);
    expect(kept).toHaveLength(MAX_REDACT_DEPTH);
    expect(Object.values(kept.at(-1) as object)).toStrictEqual([TOO_DEEP]);
    expect(JSON.stringify(deep)).toContain(TOO_DEEP);
  });

  it("stops inside a value that contains itself", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(levels(redact(loop))).toHaveLength(MAX_REDACT_DEPTH);
  });
});
