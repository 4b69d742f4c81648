/*
 * Keeps the remembered login as two separate entries in the secure store, reached one after the
 * other. A store error rejects the call and skips the steps after it.
 */
import type { SecureKeyValueStore } from "../../platform/secure_store.ts";
import { NoSavedCredentialsException, SaveCredentials, SaveCredentialsModel } from "./save_credentials.ts";

const PASSWORD = "password";
const USERNAME = "username";

export class SaveCredentialsImpl extends SaveCredentials {
  constructor(private readonly storage: SecureKeyValueStore) {
    super();
  }

  async saveCredentials({ saveCredentials }: { saveCredentials: SaveCredentialsModel }): Promise<void> {
    await this.storage.write(PASSWORD, saveCredentials.password);
    await this.storage.write(USERNAME, saveCredentials.username);
  }

  async getCredentials(): Promise<SaveCredentialsModel> {
    const username = await this.storage.read(USERNAME);
    const password = await this.storage.read(PASSWORD);
    if (username === undefined || password === undefined) throw new NoSavedCredentialsException();
    // The model takes the password first. Both arguments are strings, so the type checker would
    // not notice a swap.
    return new SaveCredentialsModel(password, username);
  }

  async clearData(): Promise<void> {
    await this.storage.delete(PASSWORD);
    await this.storage.delete(USERNAME);
  }
}
