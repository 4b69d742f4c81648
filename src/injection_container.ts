import { localeBloc } from "./bloc/locale_bloc.ts";
import { LoginBloc } from "./bloc/login_bloc.ts";
import { NavigatorBloc, type NavigatorStates } from "./bloc/navigator_bloc.ts";
import { SaveCredentials } from "./features/save_credentials/save_credentials.ts";
import { SaveCredentialsImpl } from "./features/save_credentials/save_credentials_impl.ts";
import { TokenRepo } from "./features/token_repo/token_repo.ts";
import { TokenRepoImpl } from "./features/token_repo/token_repo_impl.ts";
import { closeApp } from "./platform/close_app.ts";
import { HttpClient } from "./platform/http.ts";
import { ReplayStream } from "./platform/replay_stream.ts";
import { SecureKeyStore, SecureKeyValueStore } from "./platform/secure_store.ts";
import { type ServiceLocator, sl } from "./platform/service_locator.ts";
import { Repo } from "./repo/repo.ts";

/**
 * Registers the app's six services, each created at its first look-up (none here), found by the
 * type it is registered under.
 */
export async function init(locator: ServiceLocator = sl): Promise<void> {
  locator.registerLazySingleton(LoginBloc, () => new LoginBloc(locator.get(SaveCredentials)));
  locator.registerLazySingleton(
    SaveCredentials,
    () => new SaveCredentialsImpl(locator.get(SecureKeyValueStore)),
  );
  locator.registerLazySingleton(
    NavigatorBloc,
    () =>
      new NavigatorBloc(new ReplayStream<NavigatorStates>(), locator.get(TokenRepo), {
        repo: () => locator.get(Repo),
        currentLocale: () => localeBloc.getCurrentLocale(),
        closeApp: () => closeApp(),
      }),
  );
  locator.registerLazySingleton(
    Repo,
    () => new Repo(new HttpClient(), new HttpClient(), locator.get(TokenRepo)),
  );
  locator.registerLazySingleton(TokenRepo, () => new TokenRepoImpl(locator.get(SecureKeyValueStore)));
  locator.registerLazySingleton(SecureKeyValueStore, () => new SecureKeyStore());
}
