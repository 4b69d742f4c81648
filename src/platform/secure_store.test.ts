import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../logger/logger.ts";
import { SecureKeyStore } from "./secure_store.ts";

let n = 0;
const freshName = () => `secure-test-${++n}`;

afterEach(() => vi.restoreAllMocks());

async function rawEntries(dbName: string): Promise<Record<string, unknown>> {
  const db = await openDB(dbName, 1);
  const out: Record<string, unknown> = {};
  for (const key of await db.getAllKeys("entries")) out[String(key)] = await db.get("entries", key);
  db.close();
  return out;
}

describe("SecureKeyStore", () => {
  it("round-trips across instances, removes on an absent value and on delete", async () => {
    const name = freshName();
    const store = new SecureKeyStore(name);
    await store.write("access_token", "eyJ.payload.sig");
    await store.write("username", "Đorđe");
    await store.write("password", "");
    const again = new SecureKeyStore(name);
    expect(await again.read("access_token")).toBe("eyJ.payload.sig");
    expect(await again.read("username")).toBe("Đorđe");
    expect(await again.read("password")).toBe("");
    await again.write("access_token", undefined);
    await again.delete("username");
    expect(await store.read("access_token")).toBeUndefined();
    expect(await store.read("username")).toBeUndefined();
    expect(await store.read("never")).toBeUndefined();
  });

  it("keeps no plaintext and a fresh IV per write", async () => {
    const name = freshName();
    const store = new SecureKeyStore(name);
    await store.write("a", "SECRET-VALUE");
    const first = (await rawEntries(name))["a"] as { iv: Uint8Array; data: ArrayBuffer };
    await store.write("a", "SECRET-VALUE");
    const second = (await rawEntries(name))["a"] as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    for (const sealed of [first, second]) {
      expect(Buffer.from(sealed.data).includes("SECRET")).toBe(false);
    }
  });

  it.each([
    [
      "moved under another name",
      async (name: string) => {
        const db = await openDB(name, 1);
        await db.put("entries", await db.get("entries", "a"), "b");
        db.close();
        return "b";
      },
    ],
    [
      "sealed under a key that is gone",
      async (name: string) => {
        const db = await openDB(name, 1);
        await db.delete("keys", "main");
        db.close();
        return "a";
      },
    ],
    [
      "tampered with",
      async (name: string) => {
        const db = await openDB(name, 1);
        const sealed = (await db.get("entries", "a")) as { iv: Uint8Array; data: ArrayBuffer };
        new Uint8Array(sealed.data)[0]! ^= 1;
        await db.put("entries", sealed, "a");
        db.close();
        return "a";
      },
    ],
  ])("reads an entry %s as absent and logs it", async (_case, spoil) => {
    const name = freshName();
    await new SecureKeyStore(name).write("a", "v");
    const key = await spoil(name);
    const errors = vi.spyOn(Logger.prototype, "e").mockImplementation(() => undefined);
    expect(await new SecureKeyStore(name).read(key)).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]![0])).not.toContain('v"');
  });

  it("makes one key for concurrent first uses", async () => {
    const name = freshName();
    const store = new SecureKeyStore(name);
    await Promise.all([store.write("x", "1"), store.write("y", "2"), store.read("z")]);
    expect(await new SecureKeyStore(name).read("x")).toBe("1");
    expect(await new SecureKeyStore(name).read("y")).toBe("2");
  });
});
