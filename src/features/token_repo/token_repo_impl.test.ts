/*
 * Checks TokenRepoImpl against an in-memory store that records its calls, covering which
 * combinations count as having a token, the order of store operations and how errors travel.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../../testing/secure_store_memory.ts";
import { TokenRepoImpl } from "./token_repo_impl.ts";

describe("TokenRepoImpl", () => {
  it.each([
    [{}, false],
    [{ access_token: "a" }, false],
    [{ refresh_token: "r" }, false],
    [{ access_token: "a", refresh_token: "r" }, true],
    [{ access_token: "", refresh_token: "" }, true],
  ])("hasToken with %j is %s", async (stored, expected) => {
    const store = new MemorySecureStore();
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    expect(await new TokenRepoImpl(store).hasToken()).toBe(expected);
    // Both reads are expected even when the access token is missing, since neither waits for the
    // other's result.
    expect(store.calls).toEqual(["read access_token", "read refresh_token"]);
  });

  it("writes, reads and clears both tokens in order; no refresh token removes it", async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenRepoImpl(store);
    await tokens.addTokenData({ accessToken: "a1", refreshToken: "r1" });
    expect(await tokens.getAcccessToken()).toBe("a1");
    await tokens.addTokenData({ accessToken: "a2", refreshToken: undefined });
    // Writing undefined as the refresh token drops the earlier r1, leaving a single entry. The
    // call log below still shows a write there, not a delete.
    expect([...store.values]).toEqual([["access_token", "a2"]]);
    await tokens.clearTokenData();
    expect(await tokens.getAcccessToken()).toBeUndefined();
    expect(store.calls).toEqual([
      "write access_token",
      "write refresh_token",
      "read access_token",
      "write access_token",
      "write refresh_token",
      "delete access_token",
      "delete refresh_token",
      "read access_token",
    ]);
  });

  it("passes store errors on unchanged", async () => {
    const store = new MemorySecureStore();
    const failure = new Error("store down");
    store.failNext = failure;
    // toBe compares identity, so wrapping the error in another one would fail here.
    await expect(new TokenRepoImpl(store).getAcccessToken()).rejects.toBe(failure);
  });
});
