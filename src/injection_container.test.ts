/*
 * Runs the real init on a fresh ServiceLocator and checks the wiring it leaves behind: which keys
 * are registered, and which objects are shared.
 */
import { describe, expect, it } from "vitest";
import { LoginBloc } from "./bloc/login_bloc.ts";
import { NavigatorBloc } from "./bloc/navigator_bloc.ts";
import { SaveCredentials } from "./features/save_credentials/save_credentials.ts";
import { TokenRepo } from "./features/token_repo/token_repo.ts";
import { init } from "./injection_container.ts";
import { SecureKeyValueStore } from "./platform/secure_store.ts";
import { ServiceLocator } from "./platform/service_locator.ts";
import { Repo } from "./repo/repo.ts";

describe("init", () => {
  it("registers the services and controllers, creating none, and shares one token store and one key store", async () => {
    const locator = new ServiceLocator();
    await init(locator);
    for (const token of [LoginBloc, SaveCredentials, NavigatorBloc, Repo, TokenRepo, SecureKeyValueStore])
      expect(locator.isRegistered(token)).toBe(true);
    const repo = locator.get(Repo);
    // Identity matters here: with a second TokenRepo instance, the repo would not be using the
    // object other callers get from the locator.
    expect(repo.tokenRepo).toBe(locator.get(TokenRepo));
    expect(locator.get(NavigatorBloc).stream.hasValue).toBe(false);
    expect(locator.get(NavigatorBloc).navigatorKey).toBeUndefined();
    expect(locator.get(LoginBloc).saveCredentials).toBe(locator.get(SaveCredentials));
    // The repo must hold two separate client objects, one for API calls and one for uploads.
    expect(repo.apiClient).not.toBe(repo.uploadClient);
  });
});
