import type { SaveCredentials } from "../features/save_credentials/save_credentials.ts";
import { lazy } from "../platform/lazy.ts";
import { sl } from "../platform/service_locator.ts";

/** The sign-in controller; a stand-in with only its dependencies until the sign-in screen is built. */
export class LoginBloc {
  constructor(readonly saveCredentials: SaveCredentials) {}
}

/** The sign-in controller of the service locator, looked up at its first use. */
export const loginBloc: LoginBloc = lazy(() => sl.get(LoginBloc));
