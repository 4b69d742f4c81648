/*
 * Signs demo users in and renews their tokens over two POST routes. Both handlers check the
 * location header, then the body's shape, and answer 400 with the first problem found. Only then
 * do they look for an account, answering 401 when none fits. Success ends in the shared reply
 * helper, so both routes return the same shape.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { addRoute, checkObject, geoLocationProblem, message, type ServerContext } from "./http_common.ts";
import type { DemoAccount } from "./settings.ts";
import type { Tokens } from "./tokens.ts";

/**
 * timingSafeEqual throws on inputs of unequal length; SHA-256 digests are both 32 bytes, so texts
 * of any length can be compared.
 */
function sameText(a: string, b: string): boolean {
  // Compare digests so that the time taken says nothing about the password.
  return timingSafeEqual(createHash("sha256").update(a).digest(), createHash("sha256").update(b).digest());
}

/** POST "/api/auth/sign-in" and "/api/auth/refresh-token". */
export function addAuthRoutes(
  app: FastifyInstance,
  context: ServerContext,
  accounts: readonly DemoAccount[],
  tokens: Tokens,
): void {
  const reply = async (account: DemoAccount) => ({
    json: { ...(await tokens.issue(account)), allowed_permissions: account.allowedPermissions },
  });

  addRoute(app, context, {
    method: "POST",
    url: "/api/auth/sign-in",
    name: "sign-in",
    handle: async (request) => {
      // Node lower-cases header names, so a client's GEO_LOCATION is read as geo_location.
      const geo = geoLocationProblem(request.headers.geo_location as string | undefined);
      if (geo) return message(400, geo);
      const problem = checkObject(request.body, { login: { kind: "text" }, password: { kind: "text" } });
      if (problem) return message(400, problem);
      const { login, password } = request.body as { login: string; password: string };
      const account = accounts.find((candidate) => candidate.login === login);
      // Check a password even for an unknown login, so that both take the same time.
      const passwordMatches = sameText(password, account?.password ?? "\u0000");
      // The account test is still needed beside the password's: a password equal to the filler
      // would match for an unknown login.
      if (!account || !passwordMatches) return message(401, "invalid login or password");
      return reply(account);
    },
  });

  addRoute(app, context, {
    method: "POST",
    url: "/api/auth/refresh-token",
    name: "refresh-token",
    handle: async (request) => {
      const geo = geoLocationProblem(request.headers.geo_location as string | undefined);
      if (geo) return message(400, geo);
      const problem = checkObject(request.body, { refresh_token: { kind: "text" } });
      if (problem) return message(400, problem);
      const user = await tokens.refreshUser((request.body as { refresh_token: string }).refresh_token);
      // Permissions are taken from the account found now, not from the token, and a user with no
      // account gets 401.
      const account = accounts.find((candidate) => candidate.user === user);
      if (!account) return message(401, "invalid refresh token");
      return reply(account);
    },
  });
}
