import type { PayloadResponse } from "./responses.ts";

/**
 * The latest sign-in's payload, read by screens for the user's id and login. Written by the local
 * sign-in at start and by every sign-in attempt of the login controller, failed ones included.
 */
export let userData: PayloadResponse | undefined;

export function setUserData(value: PayloadResponse | undefined): void {
  userData = value;
}
