/**
 * The secure key-value store: text values by key, kept in IndexedDB and encrypted with an AES-GCM
 * key that WebCrypto created as non-extractable, so its bytes never exist in script or on disk in a
 * form anyone can read out. Each write takes a fresh IV, and the entry's name is bound as additional
 * data, so a value copied under another name does not decrypt.
 *
 * What this protects: a token or password is not readable from the browser's storage files or in
 * DevTools' storage view. What it cannot protect against: script running in the app's own origin,
 * which may ask the same key to decrypt.
 */
import { type IDBPDatabase, openDB } from "idb";
import { logger } from "../logger/logger.ts";

/**
 * Read, write and delete by key; writing no value removes the key. An abstract class so that the
 * service locator has a run-time key for it.
 */
export abstract class SecureKeyValueStore {
  abstract read(key: string): Promise<string | undefined>;
  abstract write(key: string, value: string | undefined): Promise<void>;
  abstract delete(key: string): Promise<void>;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** The database holding the store. Defaults to "quarvel-secure-store". */
export const DEFAULT_SECURE_STORE_DB = "quarvel-secure-store";
const KEYS = "keys";
const ENTRIES = "entries";
const MAIN_KEY = "main";

export class SecureKeyStore extends SecureKeyValueStore {
  private opened: Promise<{ db: IDBPDatabase; key: CryptoKey }> | undefined;

  constructor(private readonly dbName: string = DEFAULT_SECURE_STORE_DB) {
    super();
  }

  async read(key: string): Promise<string | undefined> {
    const { db, key: cryptoKey } = await this.open();
    const sealed = (await db.get(ENTRIES, key)) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: aad(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under an older key, or under another name: nobody can read it any more.
      logger.e(`Secure store: the entry "${key}" cannot be decrypted and reads as absent`);
      return undefined;
    }
  }

  async write(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) return this.delete(key);
    const { db, key: cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: aad(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await db.put(ENTRIES, { iv, data } satisfies Sealed, key);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await db.delete(ENTRIES, key);
  }

  /** Opens the database and finds or makes the key, once: two first calls must not make two keys. */
  private open(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    this.opened ??= (async () => {
      const db = await openDB(this.dbName, 1, {
        upgrade(upgrading) {
          upgrading.createObjectStore(KEYS);
          upgrading.createObjectStore(ENTRIES);
        },
      });
      let key = (await db.get(KEYS, MAIN_KEY)) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await db.put(KEYS, key, MAIN_KEY);
      }
      return { db, key };
    })();
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }
}

function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`quarvel-secure:${key}`);
}
