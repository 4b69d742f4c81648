/**
 * The access and refresh tokens between runs of the app. An abstract class, not an interface, so
 * that the service locator has a run-time key to register it under.
 */
export abstract class TokenRepo {
  abstract getAcccessToken(): Promise<string | undefined>;
  /** True only when both tokens are stored (the empty text counts as stored). */
  abstract hasToken(): Promise<boolean>;
  abstract clearTokenData(): Promise<void>;
  abstract addTokenData(tokens: {
    accessToken: string | undefined;
    refreshToken: string | undefined;
  }): Promise<void>;
}
