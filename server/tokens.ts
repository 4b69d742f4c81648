import { randomUUID } from "node:crypto";
import { compactVerify, decodeJwt, jwtVerify, SignJWT } from "jose";
import type { DemoAccount } from "./settings.ts";

/** Audience of the access token: the mobile app. */
export const ACCESS_AUDIENCE = "quarvel-mobile";
const REFRESH_AUDIENCE = "quarvel-refresh";

export interface TokenSettings {
  readonly secret: string;
  readonly accessSeconds: number;
  readonly refreshSeconds: number;
  /** The project API's base address, ending in "/" (known once its server listens). */
  readonly endpoint: () => string;
  readonly projectId: number;
  readonly now: () => number;
}

export interface AccessClaims {
  readonly user: number;
  readonly login: string;
  readonly projectId: number;
}

export class Tokens {
  private readonly key: Uint8Array;

  constructor(private readonly settings: TokenSettings) {
    this.key = new TextEncoder().encode(settings.secret);
  }

  async issue(account: DemoAccount): Promise<{ access_token: string; refresh_token: string }> {
    const iat = Math.floor(this.settings.now() / 1000);
    const access = await new SignJWT({
      aud: ACCESS_AUDIENCE,
      exp: iat + this.settings.accessSeconds,
      iat,
      jti: randomUUID(),
      app: {
        user: account.user,
        login: account.login,
        role: account.role,
        perms: account.perms,
        extra: { endpoint: this.settings.endpoint(), project_id: this.settings.projectId },
      },
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(this.key);
    const refresh = await new SignJWT({
      aud: REFRESH_AUDIENCE,
      sub: String(account.user),
      exp: iat + this.settings.refreshSeconds,
      iat,
      jti: randomUUID(),
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(this.key);
    return { access_token: access, refresh_token: refresh };
  }

  /** The claims of a valid, unexpired access token of this project, or undefined. */
  async verifyAccess(token: string): Promise<AccessClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        audience: ACCESS_AUDIENCE,
        currentDate: new Date(this.settings.now()),
      });
      const app = payload.app as
        { user?: unknown; login?: unknown; extra?: { project_id?: unknown } } | undefined;
      if (typeof app?.user !== "number" || typeof app.login !== "string") return undefined;
      if (app.extra?.project_id !== this.settings.projectId) return undefined;
      return { user: app.user, login: app.login, projectId: this.settings.projectId };
    } catch {
      return undefined;
    }
  }

  /**
   * The user a refresh may renew: the app sends its access token under "refresh_token", usually
   * expired, so an access token counts by its signature alone; a refresh token must also be unexpired.
   */
  async refreshUser(token: string): Promise<number | undefined> {
    try {
      await compactVerify(token, this.key, { algorithms: ["HS256"] });
      const payload = decodeJwt(token);
      if (payload.aud === ACCESS_AUDIENCE) {
        const app = payload.app as { user?: unknown } | undefined;
        return typeof app?.user === "number" ? app.user : undefined;
      }
      if (payload.aud === REFRESH_AUDIENCE && typeof payload.exp === "number") {
        if (payload.exp * 1000 <= this.settings.now()) return undefined;
        return Number(payload.sub);
      }
      return undefined;
    } catch {
      return undefined;
    }
  }
}
