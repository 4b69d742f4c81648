/*
 * Stores the access and refresh tokens under two fixed keys of the secure store. Reads for
 * hasToken run side by side, while writes and deletions go one at a time, access token first, so a
 * failure on the first leaves the second untouched.
 */
import type { SecureKeyValueStore } from "../../platform/secure_store.ts";
import { TokenRepo } from "./token_repo.ts";

const ACCESS_TOKEN = "access_token";
const REFRESH_TOKEN = "refresh_token";

export class TokenRepoImpl extends TokenRepo {
  constructor(private readonly storage: SecureKeyValueStore) {
    super();
  }

  getAcccessToken(): Promise<string | undefined> {
    return this.storage.read(ACCESS_TOKEN);
  }

  async hasToken(): Promise<boolean> {
    // Read together: the first screen waits for the answer, and each read is a round trip.
    const [accessToken, refreshToken] = await Promise.all([
      this.storage.read(ACCESS_TOKEN),
      this.storage.read(REFRESH_TOKEN),
    ]);
    return accessToken !== undefined && refreshToken !== undefined;
  }

  async clearTokenData(): Promise<void> {
    await this.storage.delete(ACCESS_TOKEN);
    await this.storage.delete(REFRESH_TOKEN);
  }

  async addTokenData({
    accessToken,
    refreshToken,
  }: {
    accessToken: string | undefined;
    refreshToken: string | undefined;
  }): Promise<void> {
    await this.storage.write(ACCESS_TOKEN, accessToken);
    // An undefined token is passed on as it is, leaving the store's write to remove the entry.
    await this.storage.write(REFRESH_TOKEN, refreshToken);
  }
}
