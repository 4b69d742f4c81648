/*
 * Checks how environment variables become start options, and that bad values throw instead of
 * falling back to the defaults. Each case passes a plain object as the environment, so process.env
 * plays no part and the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PORTS, DEMO_ACCOUNTS, parseAccounts, readStartOptions } from "./settings.ts";

describe("npm start settings", () => {
  it("uses the fixed ports of the app's default build and the demo accounts", () => {
    const options = readStartOptions({});
    expect(options.ports).toEqual(DEFAULT_PORTS);
    expect(options.accounts).toBe(DEMO_ACCOUNTS);
    expect(options.testMode).toBe(false);
    expect(DEMO_ACCOUNTS.some((account) => /[а-я]/.test(account.login))).toBe(true);
  });

  it("takes ports, accounts and the project size from the environment", () => {
    const options = readStartOptions({
      API_PORT: "9082",
      STAND_IN_ACCOUNTS: "ана:тајна,bob:x:y",
      STAND_IN_POINTS: "100000",
    });
    expect(options.ports?.api).toBe(9082);
    // Only the first colon separates login from password, so "bob:x:y" gives the password "x:y".
    expect(options.accounts?.map((account) => [account.login, account.password, account.user])).toEqual([
      ["ана", "тајна", 1],
      ["bob", "x:y", 2],
    ]);
    expect(options.points).toBe(100_000);
  });

  // Each row fails a different check: Number("x") is NaN, 100001 is one above MAX_POINTS, and
  // "demo:" leaves nothing after the colon.
  it.each([
    ["a port that is no number", { AUTH_PORT: "x" }],
    ["too many points", { STAND_IN_POINTS: "100001" }],
    ["an account without password", { STAND_IN_ACCOUNTS: "demo:" }],
  ])("refuses %s", (_name, env) => {
    expect(() => readStartOptions(env)).toThrow();
  });

  it("names accounts by login:password pairs", () => {
    expect(() => parseAccounts("nopassword")).toThrow(/login:password/);
  });
});
