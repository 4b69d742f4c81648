/*
 * Converts the tokens and permissions of a reply between snake_case JSON keys and camelCase
 * fields. Reading goes through one JsonReader into the constructor, and toJson leads back. Either
 * token may be absent; the permission list may not.
 */
import { JsonReader, textItem } from "./json_reader.ts";

/** The reply of sign-in and of a token refresh. */
export class LoginModel {
  accessToken?: string;
  refreshToken?: string;
  allowedPermissions: string[];

  constructor(init: { accessToken?: string; refreshToken?: string; allowedPermissions: string[] }) {
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    this.allowedPermissions = init.allowedPermissions;
  }

  static fromJson(json: unknown): LoginModel {
    const r = new JsonReader("LoginModel", json);
    return new LoginModel({
      accessToken: r.text("access_token"),
      refreshToken: r.text("refresh_token"),
      allowedPermissions: r.requiredList("allowed_permissions", textItem),
    });
  }

  /**
   * An absent token is written as null, so the three keys are present in every result. The
   * permission array is the model's own, not a copy.
   */
  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken ?? null,
      refresh_token: this.refreshToken ?? null,
      allowed_permissions: this.allowedPermissions,
    };
  }
}
