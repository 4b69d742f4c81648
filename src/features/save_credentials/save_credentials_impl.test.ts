/*
 * Checks SaveCredentialsImpl against an in-memory store that logs each call as text. The tests
 * compare both the results and that log, so swapping two store calls fails a test even when the
 * returned values stay the same.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../../testing/secure_store_memory.ts";
import { NoSavedCredentialsException, SaveCredentialsModel } from "./save_credentials.ts";
import { SaveCredentialsImpl } from "./save_credentials_impl.ts";

describe("SaveCredentialsImpl", () => {
  it("gives back what was saved, in the stored order of steps", async () => {
    const store = new MemorySecureStore();
    const credentials = new SaveCredentialsImpl(store);
    await credentials.saveCredentials({ saveCredentials: new SaveCredentialsModel("p4ss", "ivan") });
    expect(await credentials.getCredentials()).toEqual(new SaveCredentialsModel("p4ss", "ivan"));
    expect(store.calls).toEqual(["write password", "write username", "read username", "read password"]);
  });

  it.each([
    ["nothing", {}],
    ["only the login", { username: "ivan" }],
    ["only the password", { password: "p" }],
  ])("raises NoSavedCredentialsException with %s stored", async (_case, stored) => {
    const store = new MemorySecureStore();
    // Entries go straight into the store's map, which allows half-filled states that
    // saveCredentials does not produce when both of its writes succeed.
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    await expect(new SaveCredentialsImpl(store).getCredentials()).rejects.toBeInstanceOf(
      NoSavedCredentialsException,
    );
  });

  it("forgets both after clearData", async () => {
    const store = new MemorySecureStore();
    const credentials = new SaveCredentialsImpl(store);
    await credentials.saveCredentials({ saveCredentials: new SaveCredentialsModel("", "") });
    await credentials.clearData();
    await expect(credentials.getCredentials()).rejects.toBeInstanceOf(NoSavedCredentialsException);
    // Calls 0 and 1 are the writes made by saving, so the slice from 2 to 4 holds just the
    // deletions; the reads of getCredentials come after them.
    expect(store.calls.slice(2, 4)).toEqual(["delete password", "delete username"]);
  });
});
