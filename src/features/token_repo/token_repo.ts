/** The access and refresh tokens between runs of the app. */
export interface TokenRepo {
  getAcccessToken(): Promise<string | undefined>;
  /** True only when both tokens are stored (the empty text counts as stored). */
  hasToken(): Promise<boolean>;
  clearTokenData(): Promise<void>;
  addTokenData(tokens: { accessToken: string | undefined; refreshToken: string | undefined }): Promise<void>;
}
