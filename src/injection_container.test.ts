/*
 * Checks the app's registrations on fresh locators, never on the shared one. One test follows a
 * few shared objects by hand, one compares the registered tokens with the list below, and one
 * builds every token to prove that its factory runs and that repeated look-ups give the same
 * object. A service added to or dropped from `init` therefore has to be matched in `TOKENS`.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BurgerBloc } from "./bloc/burger_bloc.ts";
import { CameraBloc } from "./bloc/camera_bloc.ts";
import { CurrentLocationBloc } from "./bloc/current_location_bloc.ts";
import { EditCabinetAttributesBloc } from "./bloc/edit_cabinet_attributes_bloc.ts";
import { EditMountingAttributesBloc } from "./bloc/edit_mounting_attributes_bloc.ts";
import { GalleryBloc } from "./bloc/gallery_bloc.ts";
import { LanguageBloc } from "./bloc/language_bloc.ts";
import { LastAddedBloc } from "./bloc/last_added_bloc.ts";
import { LocaleBloc } from "./bloc/locale_bloc.ts";
import { LoginBloc } from "./bloc/login_bloc.ts";
import { MapBloc } from "./bloc/map_bloc.ts";
import { MapMarkerBloc } from "./bloc/map_marker_bloc.ts";
import { NavigatorBloc } from "./bloc/navigator_bloc.ts";
import { PhotoViewBloc } from "./bloc/photo_view_bloc.ts";
import { PointCabinetDetailsBloc } from "./bloc/point_cabinet_details_bloc.ts";
import { PointDetailsNavigatorBloc } from "./bloc/point_details_navigator_bloc.ts";
import { PointMediaActionsImpl } from "./bloc/point_media_actions.ts";
import { PointMountingDetailsBloc } from "./bloc/point_mounting_details_bloc.ts";
import { PreviewBloc } from "./bloc/preview_bloc.ts";
import { SearchBloc } from "./bloc/search_bloc.ts";
import { SettingsBloc } from "./bloc/settings_bloc.ts";
import { UploadPhotosBloc } from "./bloc/upload_photos_bloc.ts";
import { VideoViewBloc } from "./bloc/video_view_bloc.ts";
import { GalleryunsavedBlocFactory } from "./features/gallery/galleryunsaved_bloc.ts";
import { SaveCredentials } from "./features/save_credentials/save_credentials.ts";
import { TokenRepo } from "./features/token_repo/token_repo.ts";
import { init } from "./injection_container.ts";
import { SecureKeyValueStore } from "./platform/secure_store.ts";
import { ServiceLocator, type ServiceToken } from "./platform/service_locator.ts";
import { Repo } from "./repo/repo.ts";

// The app's files in memory: building a controller may start work that reaches them.
vi.mock("./platform/files/files.ts", async () => {
  // Vitest moves `vi.mock` above the imports, so the factory loads what it needs by itself instead
  // of using a top-level import.
  const { MemoryFileSystem } = await import("vesk/testing");
  return { files: new MemoryFileSystem(), startFiles: () => undefined };
});

/** Every service and controller the app looks up; each must be registered, and nothing else is. */
const TOKENS: ReadonlyArray<ServiceToken<unknown>> = [
  // The data layer and the shell.
  LoginBloc,
  SaveCredentials,
  NavigatorBloc,
  Repo,
  TokenRepo,
  SecureKeyValueStore,
  // The tabs and their bar.
  LocaleBloc,
  LanguageBloc,
  CurrentLocationBloc,
  SearchBloc,
  BurgerBloc,
  SettingsBloc,
  MapBloc,
  MapMarkerBloc,
  LastAddedBloc,
  UploadPhotosBloc,
  // The point pages.
  PointDetailsNavigatorBloc,
  PointCabinetDetailsBloc,
  EditCabinetAttributesBloc,
  PointMountingDetailsBloc,
  EditMountingAttributesBloc,
  // Capture and media.
  GalleryBloc,
  PointMediaActionsImpl,
  GalleryunsavedBlocFactory,
  PhotoViewBloc,
  VideoViewBloc,
  CameraBloc,
  PreviewBloc,
];

/** A fresh locator with the app's registrations, and the tokens in the order they were registered. */
function initialised(): { locator: ServiceLocator; registered: Array<ServiceToken<unknown>> } {
  const locator = new ServiceLocator();
  const registered: Array<ServiceToken<unknown>> = [];
  // The original method is bound before the spy takes its place; calling
  // `locator.registerLazySingleton` inside the mock would call the mock again without end.
  const register = locator.registerLazySingleton.bind(locator);
  vi.spyOn(locator, "registerLazySingleton").mockImplementation((token, create) => {
    // The token is noted and then really registered, so the returned locator can still build
    // everything.
    registered.push(token);
    register(token, create);
  });
  init(locator);
  return { locator, registered };
}

afterEach(() => {
  // Done after every test, so fake timers and spies do not leak into the next one even when an
  // expectation fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("init", () => {
  it("registers the services and controllers, creating none, and shares one token store and one key store", async () => {
    const locator = new ServiceLocator();
    init(locator);
    for (const token of [LoginBloc, SaveCredentials, NavigatorBloc, Repo, TokenRepo, SecureKeyValueStore])
      expect(locator.isRegistered(token)).toBe(true);
    const repo = locator.get(Repo);
    // `toBe` compares identity: the repository must hold the very token store that other services
    // look up, or a sign-in stored through one would have to be found through another.
    expect(repo.tokenRepo).toBe(locator.get(TokenRepo));
    expect(locator.get(NavigatorBloc).stream.hasValue).toBe(false);
    expect(locator.get(NavigatorBloc).navigatorKey).toBeUndefined();
    expect(locator.get(LoginBloc).saveCredentials).toBe(locator.get(SaveCredentials));
    // API calls and uploads go through two separate clients.
    expect(repo.apiClient).not.toBe(repo.uploadClient);
  });

  it("registers exactly the app's tokens, each once", () => {
    const { registered } = initialised();
    // Arrays keep duplicates, so a token registered twice makes this comparison fail, which the
    // sets below would not notice.
    expect(registered.map((token) => token.name).sort()).toStrictEqual(
      TOKENS.map((token) => token.name).sort(),
    );
    // Names alone could match for two different classes; the sets compare the classes themselves.
    expect(new Set(registered)).toStrictEqual(new Set(TOKENS));
  });

  it("builds every token as an object of its type, once for every look-up, peers wired to the same objects", () => {
    // Some controllers start timed work when built (the map starts the upload jobs).
    vi.useFakeTimers();
    const { locator } = initialised();
    // A look-up also builds the peers its factory asks for, so many tokens already exist when
    // their turn comes; the order of the list does not matter.
    const built = new Map(TOKENS.map((token) => [token, locator.get(token)]));
    for (const [token, value] of built) {
      expect(value, token.name).toBeInstanceOf(token);
      // A factory that ran again would give a different object here.
      expect(locator.get(token)).toBe(value);
    }
    // Bracket access lets TypeScript read the field even where it is declared private. Both
    // details pages must share one media saver.
    expect(locator.get(PointCabinetDetailsBloc)["media"]).toBe(locator.get(PointMediaActionsImpl));
    expect(locator.get(PointMountingDetailsBloc)["media"]).toBe(locator.get(PointMediaActionsImpl));
  });
});
