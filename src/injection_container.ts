/*
 * Wires the app together by registering a factory for each service and controller with the
 * locator; nothing is built until a look-up asks for it. A factory takes its peers in one of two
 * ways: directly, which builds them first, or inside a callback, which looks them up only when it
 * is called. The second way is what lets controllers that send events to each other exist without
 * a circle during building. Events between controllers mostly travel through `send`, which does
 * not wait for the result. The local database, the point map, the media files and the clock are
 * module-level objects handed to many factories, so those controllers work on the same data.
 */
import { CameraBloc } from "./bloc/camera_bloc.ts";
import { GalleryBloc } from "./bloc/gallery_bloc.ts";
import { PhotoViewBloc } from "./bloc/photo_view_bloc.ts";
import { PointType } from "./bloc/point_details_core.ts";
import { PointMediaActionsImpl } from "./bloc/point_media_actions.ts";
import { GalleryunsavedBlocFactory } from "./features/gallery/galleryunsaved_bloc.ts";
import { PreviewBloc } from "./bloc/preview_bloc.ts";
import { progressBloc } from "./bloc/progress_upload_bloc.ts";
import { VideoViewBloc } from "./bloc/video_view_bloc.ts";
import { videoThumbnail } from "./platform/video_thumbnail.ts";
import { userData } from "./repo/user_data.ts";
import { BurgerBloc, BurgerEvents } from "./bloc/burger_bloc.ts";
import { CurrentLocationBloc } from "./bloc/current_location_bloc.ts";
import { EditCabinetAttributesBloc } from "./bloc/edit_cabinet_attributes_bloc.ts";
import { LanguageBloc } from "./bloc/language_bloc.ts";
import { LastAddedBloc, LastAddedInitialEvent } from "./bloc/last_added_bloc.ts";
import { LocaleBloc } from "./bloc/locale_bloc.ts";
import { MapMarkerBloc } from "./bloc/map_marker_bloc.ts";
import { workerMarkerListGet } from "./map_marker/marker_list_reader.ts";
import { LoginBloc } from "./bloc/login_bloc.ts";
import { MapBloc, MapLastAddedOnTapEvent, MapSearchPointByUidEvent } from "./bloc/map_bloc.ts";
import {
  NavigatorBloc,
  NavigatorChangeScreenEvent,
  NavigatorPopEvent,
  NavigatorSessionEndedEvent,
  Screens,
} from "./bloc/navigator_bloc.ts";
import {
  PointCabinetDetailsAttributesChangedEvent,
  PointCabinetDetailsBloc,
  PointCabinetDetailsPhotoCameraTapEvent,
  PointCabinetDetailsVideoCameraTapEvent,
  PointCabinetDetailsInitialEvent,
} from "./bloc/point_cabinet_details_bloc.ts";
import {
  PointDetailsNavigatorBloc,
  PointDetailsNavigatorEvents,
} from "./bloc/point_details_navigator_bloc.ts";
import { pointMap } from "./data_structure/point_map.ts";
import { SearchBloc, SearchShowIconEvent } from "./bloc/search_bloc.ts";
import { luminaireDefaultsFromValues, SettingsBloc, SettingsinitialEvent } from "./bloc/settings_bloc.ts";
import { dBprovider } from "./db_provider/db_provider.ts";
import { EditMountingAttributesBloc } from "./bloc/edit_mounting_attributes_bloc.ts";
import {
  PointMountingDetailsAttributesChangedEvent,
  PointMountingDetailsBloc,
  PointMountingDetailsPhotoCameraTapEvent,
  PointMountingDetailsVideoCameraTapEvent,
  PointMountingDetailsInitialEvent,
} from "./bloc/point_mounting_details_bloc.ts";
import { SaveCredentials } from "./features/save_credentials/save_credentials.ts";
import { SaveCredentialsImpl } from "./features/save_credentials/save_credentials_impl.ts";
import { TokenRepo } from "./features/token_repo/token_repo.ts";
import { TokenRepoImpl } from "./features/token_repo/token_repo_impl.ts";
import { logger } from "./logger/logger.ts";
import { MapMarkerRealization } from "./map_marker/map_marker_realization.ts";
import { veskLuminaireDefaults } from "./models/vesk_db_models/vesk_luminaire_defaults.ts";
import { systemClock } from "./platform/clock.ts";
import { closeApp } from "./platform/close_app.ts";
import { hideNoConnection, showNoConnection } from "./platform/connection_notice.ts";
import { HttpClient } from "./platform/http.ts";
import { BrowserLocationService, POSITION_TIMEOUT_MS } from "./platform/location.ts";
import { SecureKeyStore, SecureKeyValueStore } from "./platform/secure_store.ts";
import { type ServiceLocator, type ServiceToken, sl } from "./platform/service_locator.ts";
import { Repo } from "./repo/repo.ts";
import { mapStatusRelay, UploadPhotosBloc } from "./bloc/upload_photos_bloc.ts";
import { VeskStorage } from "./elements/image_storage/image_storage.ts";
import { settings } from "./platform/config.ts";
import { ConnectivityProbe } from "./platform/connectivity.ts";
import { reportCheckedError, reportHandledError } from "./platform/crash_reporter.ts";
import { freeDiskSpaceMb } from "./platform/disk_space.ts";
import { mediaFiles } from "./platform/files/media_files.ts";

/**
 * Registers the app's services, each created at its first look-up (none here), found by the type
 * it is registered under. This is the one place where controllers meet their peers: a controller
 * file reaches another controller only through its `deps`, so no two controller files import each
 * other.
 */
export function init(locator: ServiceLocator = sl): void {
  // The order of these two calls is free, because factories name other tokens only in code that
  // runs at look-up.
  registerServices(locator);
  registerControllers(locator);
}

/**
 * Hands `event` to the controller registered under `token`, looked up when the event is sent.
 * Nobody waits for a controller's event; its failures reach the crash reporter on their own.
 */
function send<E>(
  locator: ServiceLocator,
  token: ServiceToken<{ mapEventToState(event: E): unknown }>,
  event: E,
): void {
  // Because the look-up happens here, the first event sent to a controller may also be what builds
  // it. After that the same object receives each event.
  void locator.get(token).mapEventToState(event);
}

/** The six services of the data layer and the shell. */
function registerServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    LoginBloc,
    () =>
      new LoginBloc({
        saveCredentials: locator.get(SaveCredentials),
        // `Repo` is looked up when the user signs in, not when this controller is built; building
        // it needs only the saved credentials and their key store.
        signIn: (args) => locator.get(Repo).signIn(args),
        getRefBook: (args) => locator.get(Repo).getRefBook(args),
        // Without a current locale the language code falls back to English.
        languageCode: () => locator.get(LocaleBloc).currentLocale?.languageCode ?? "en",
        openMain: () => send(locator, NavigatorBloc, new NavigatorChangeScreenEvent(Screens.MAIN)),
        showNoConnection,
        hideNoConnection,
        clock: systemClock,
      }),
  );
  locator.registerLazySingleton(
    SaveCredentials,
    () => new SaveCredentialsImpl(locator.get(SecureKeyValueStore)),
  );
  // The navigator and `Repo` need each other: this one signs in through the repository, and the
  // repository tells this one when the session ends. Both look-ups sit inside functions; if both
  // were made while building, each would wait for the other to be built first.
  locator.registerLazySingleton(
    NavigatorBloc,
    () =>
      new NavigatorBloc({
        tokenRepo: locator.get(TokenRepo),
        repo: {
          signInLocally: () => locator.get(Repo).signInLocally(),
          getRefBook: (args) => locator.get(Repo).getRefBook(args),
        },
        currentLocale: () => locator.get(LocaleBloc).getCurrentLocale(),
        closeApp: () => closeApp(),
      }),
  );
  // The two clients are distinct objects, one for API calls and one for uploads. The token store
  // is looked up directly, so it is the same object that the navigator receives.
  locator.registerLazySingleton(
    Repo,
    () =>
      new Repo(new HttpClient(), new HttpClient(), locator.get(TokenRepo), {
        location: { getLoc: () => locator.get(CurrentLocationBloc).getLoc() },
        progress: progressBloc,
        // The navigator is looked up when the session ends, so building the repository does not
        // build the navigator.
        onSessionEnded: () => send(locator, NavigatorBloc, new NavigatorSessionEndedEvent()),
      }),
  );
  // The tokens and the remembered login are kept through the same key store object, since both
  // factories look up the one `SecureKeyValueStore`.
  locator.registerLazySingleton(TokenRepo, () => new TokenRepoImpl(locator.get(SecureKeyValueStore)));
  locator.registerLazySingleton(SecureKeyValueStore, () => new SecureKeyStore());
}

/** The controllers of the screens and tabs, each with its default deps. */
function registerControllers(locator: ServiceLocator): void {
  // The mounting page's factories name tokens that are registered further down. That works because
  // they run at look-up, after `init` has finished.
  registerMountingPage(locator);
  registerMapTab(locator);
  locator.registerLazySingleton(LocaleBloc, () => new LocaleBloc({ provider: dBprovider }));
  locator.registerLazySingleton(
    LanguageBloc,
    () =>
      new LanguageBloc({
        setLanguage: (model) => dBprovider.setLanguage(model),
        getRefBook: (args) => locator.get(Repo).getRefBook(args),
        // The language controller hands the chosen locale to `LocaleBloc`, whose value the login
        // and navigator controllers also read.
        setLocale: (locale) => locator.get(LocaleBloc).setLocale(locale),
      }),
  );
  locator.registerLazySingleton(
    CurrentLocationBloc,
    () =>
      new CurrentLocationBloc({
        service: new BrowserLocationService(),
        clock: systemClock,
        timeoutMs: POSITION_TIMEOUT_MS,
      }),
  );
  locator.registerLazySingleton(SearchBloc, () => new SearchBloc());
  locator.registerLazySingleton(
    BurgerBloc,
    () =>
      new BurgerBloc({
        // Unlike the two callbacks below, this one returns what the handler returns instead of
        // going through `send`, so the caller can wait for the reload. Changing it to `send` would
        // take that away.
        reloadLastAdded: () => locator.get(LastAddedBloc).mapEventToState(new LastAddedInitialEvent()),
        showSearchIcon: (visibility) => send(locator, SearchBloc, new SearchShowIconEvent(visibility)),
        // The bar and the settings tab send events to each other; see `showPreviousTab` below.
        // Looking the peer up inside the callback keeps either one from having to be built first.
        reloadSettings: () => send(locator, SettingsBloc, new SettingsinitialEvent()),
      }),
  );
  locator.registerLazySingleton(
    SettingsBloc,
    () =>
      new SettingsBloc({
        provider: dBprovider,
        builtIn: () => veskLuminaireDefaults,
        build: luminaireDefaultsFromValues,
        clock: systemClock,
        showPreviousTab: () => send(locator, BurgerBloc, BurgerEvents.SETTINGS_CANCEL),
        recordHandled: (error) => reportHandledError(error),
      }),
  );
  // The check for workers is made once, when the controller is built. `typeof` on a name that does
  // not exist gives "undefined" instead of throwing, so the controller can also be built where
  // there are no workers, with `read` left undefined.
  locator.registerLazySingleton(
    MapMarkerBloc,
    () =>
      new MapMarkerBloc({
        repo: {
          getMarkers: () => locator.get(Repo).getMarkers(),
          getMarkersRead: (read) => locator.get(Repo).getMarkersRead(read),
        },
        // Where there are workers (the browser), a project's list is fetched, parsed and indexed in one.
        read: typeof Worker === "undefined" ? undefined : workerMarkerListGet(),
        realization: new MapMarkerRealization(),
        pointMap,
        logger,
      }),
  );
  locator.registerLazySingleton(
    LastAddedBloc,
    () =>
      new LastAddedBloc({
        repo: { getLastAddedPoints: () => locator.get(Repo).getLastAddedPoints() },
        logger,
        // Sending this event builds the map controller if nothing has yet, and with it the upload
        // scheduler it depends on.
        centreMap: (latitude, longitude) =>
          send(locator, MapBloc, new MapLastAddedOnTapEvent(latitude, longitude)),
        showMapTab: () => send(locator, BurgerBloc, BurgerEvents.MAP),
      }),
  );
  locator.registerLazySingleton(PointDetailsNavigatorBloc, () => new PointDetailsNavigatorBloc());
  // Repository and media saver are taken directly, so a first look-up here also builds
  // `PointMediaActionsImpl` and, through it, `GalleryBloc` and `PhotoViewBloc`. None of those may
  // look this controller up while being built, or the chain would close on itself.
  locator.registerLazySingleton(
    PointCabinetDetailsBloc,
    () =>
      new PointCabinetDetailsBloc({
        repo: locator.get(Repo),
        db: dBprovider,
        media: locator.get(PointMediaActionsImpl),
      }),
  );
  locator.registerLazySingleton(
    EditCabinetAttributesBloc,
    () =>
      new EditCabinetAttributesBloc({
        repo: locator.get(Repo),
        pointMap,
        // The editor passes the changed model to the details controller as an event, so the page
        // showing the cabinet learns of the edit without either controller importing the other.
        attributesChanged: (model) =>
          send(locator, PointCabinetDetailsBloc, new PointCabinetDetailsAttributesChangedEvent(model)),
        showDetails: () => send(locator, PointDetailsNavigatorBloc, PointDetailsNavigatorEvents.MAIN_CABINET),
      }),
  );
  locator.registerLazySingleton(UploadPhotosBloc, () => {
    // Made inside the factory, so registration creates nothing, and kept by the closure below, so
    // each check of this scheduler uses the same probe.
    const connectivity = new ConnectivityProbe(settings.connectivityHost, systemClock);
    return new UploadPhotosBloc({
      clock: systemClock,
      location: locator.get(CurrentLocationBloc),
      db: dBprovider,
      repo: locator.get(Repo),
      points: pointMap,
      mediaFiles,
      probeConnection: () => connectivity.check(),
      // Each call makes a new counter object, so the scheduler holds none between uses. The media
      // saver and the gallery factory below get theirs the same way.
      mediaCounter: () => new VeskStorage(),
      freeDiskSpace: freeDiskSpaceMb,
      // The map controller connects itself to the relay (it sends this scheduler the switch).
      map: mapStatusRelay,
      // The arrow passes on the error alone, whatever else a caller might hand over.
      reportError: (error) => reportCheckedError(error),
      logger,
    });
  });
  registerMediaControllers(locator);
}

/** Capture on the point pages, the media saver, the photo viewer and the camera pages. */
function registerMediaControllers(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    GalleryBloc,
    () =>
      new GalleryBloc({
        db: dBprovider,
        files: mediaFiles,
        logger,
        // `GalleryBloc` is built while a details controller is being built, by way of the media
        // saver. The details controllers are therefore looked up only when a photo has been
        // stored; a direct look-up in this factory would ask for an object that is still under
        // construction.
        photoStored: (pointType, file, point) => {
          // Only `MOUNTING` goes to the mounting page; every other point type falls through to the
          // cabinet page. A new type needs its own branch here and in `videoStored`.
          if (pointType === PointType.MOUNTING)
            send(locator, PointMountingDetailsBloc, new PointMountingDetailsPhotoCameraTapEvent(file, point));
          else
            send(locator, PointCabinetDetailsBloc, new PointCabinetDetailsPhotoCameraTapEvent(file, point));
        },
        videoStored: (pointType, file, point) => {
          // The same split as for photos, with the video events. The two have to stay in step, or
          // a point's photos and videos would go to different pages.
          if (pointType === PointType.MOUNTING)
            send(locator, PointMountingDetailsBloc, new PointMountingDetailsVideoCameraTapEvent(file, point));
          else
            send(locator, PointCabinetDetailsBloc, new PointCabinetDetailsVideoCameraTapEvent(file, point));
        },
      }),
  );
  locator.registerLazySingleton(
    PointMediaActionsImpl,
    () =>
      new PointMediaActionsImpl({
        files: mediaFiles,
        db: dBprovider,
        storage: () => new VeskStorage(),
        gallery: locator.get(GalleryBloc),
        photoView: locator.get(PhotoViewBloc),
        navigator: { mapEventToState: (event) => locator.get(NavigatorBloc).mapEventToState(event) },
        // Adds the clock, so the media saver needs to pass only the video.
        thumbnail: (video) => videoThumbnail(video, systemClock),
        // `userData` is a live import, read again at each call, so a value its module assigns
        // later is seen. The result is undefined as long as the user data or its app part is
        // absent.
        user: () => userData?.model.app?.user,
        clock: systemClock,
        logger,
        // Two ways to record an error: this one for failures treated as handled, the next for the
        // others. The gallery of waiting photos, for example, sends a full device here and any
        // other removal failure to `report`.
        recordHandled: (error) => reportHandledError(error),
        report: (error) => reportCheckedError(error),
      }),
  );
  // What is shared is the factory, not the controller. The gallery page closes its controller when
  // it goes away, so a controller registered as a singleton would come back closed at the next
  // opening; `create` gives each opening a new one over the same deps.
  locator.registerLazySingleton(
    GalleryunsavedBlocFactory,
    () =>
      new GalleryunsavedBlocFactory({
        db: dBprovider,
        files: mediaFiles,
        storage: () => new VeskStorage(),
        recordHandled: (error) => reportHandledError(error),
        report: (error) => reportCheckedError(error),
      }),
  );
  // The media saver takes this same object as its `photoView`, so what it sends there reaches
  // whoever looks the controller up.
  locator.registerLazySingleton(PhotoViewBloc, () => new PhotoViewBloc());
  locator.registerLazySingleton(VideoViewBloc, () => new VideoViewBloc());
  locator.registerLazySingleton(CameraBloc, () => new CameraBloc());
  locator.registerLazySingleton(PreviewBloc, () => new PreviewBloc());
}

/** The mounting page's two controllers: its details and its attribute editor. */
function registerMountingPage(locator: ServiceLocator): void {
  // Building this controller also builds the media saver and its gallery peers, as for the cabinet
  // page. The navigator, the bar and the map are looked up only when its callbacks run.
  locator.registerLazySingleton(
    PointMountingDetailsBloc,
    () =>
      new PointMountingDetailsBloc({
        repo: locator.get(Repo),
        db: dBprovider,
        points: pointMap,
        closePage: () => send(locator, NavigatorBloc, new NavigatorPopEvent()),
        centreOn: (point) => {
          // Both events go out in this order, tab first and point second, but neither is awaited:
          // the map receives the point whether or not the tab change has finished.
          send(locator, BurgerBloc, BurgerEvents.MAP);
          send(locator, MapBloc, new MapSearchPointByUidEvent(point.uid));
        },
        log: (line) => logger.i(line),
        media: locator.get(PointMediaActionsImpl),
      }),
  );
  locator.registerLazySingleton(
    EditMountingAttributesBloc,
    () =>
      new EditMountingAttributesBloc({
        store: dBprovider,
        repo: locator.get(Repo),
        pointMap,
        // The counterpart of the cabinet editor's callback: the changed model goes to the mounting
        // details controller, and `showDetails` is a separate step that switches the page back.
        attributesChanged: (model) =>
          send(locator, PointMountingDetailsBloc, new PointMountingDetailsAttributesChangedEvent(model)),
        showDetails: () =>
          send(locator, PointDetailsNavigatorBloc, PointDetailsNavigatorEvents.MAIN_MOUNTING),
        log: (line) => logger.i(line),
        logger,
        clock: systemClock,
      }),
  );
}

/** The map tab's controller: its peers are the navigator, the point pages and the upload scheduler. */
function registerMapTab(locator: ServiceLocator): void {
  // The navigator and the upload scheduler are taken directly, so the first look-up of the map
  // builds both, and through the scheduler also the location controller and the repository. The
  // way back from scheduler to map runs over `mapStatusRelay`, an object both receive; a look-up
  // of the map in the scheduler's factory would make a circle.
  locator.registerLazySingleton(
    MapBloc,
    () =>
      new MapBloc({
        points: pointMap,
        db: dBprovider,
        fileSize: (path) => mediaFiles.length(path),
        navigator: locator.get(NavigatorBloc),
        upload: locator.get(UploadPhotosBloc),
        status: mapStatusRelay,
        showCabinet: (pointInfo, point) => {
          // The details controller is handed its point before the page switch is sent. `send`
          // calls the handler at once, so loading the point has at least started when the
          // navigator gets its event, though it need not have finished.
          send(locator, PointCabinetDetailsBloc, new PointCabinetDetailsInitialEvent(pointInfo, point));
          send(locator, PointDetailsNavigatorBloc, PointDetailsNavigatorEvents.MAIN_CABINET);
        },
        showMounting: (pointInfo, point) => {
          // Same order as for a cabinet, with the mounting controller and page; the event and the
          // page constant have to belong to the same kind of point.
          send(locator, PointMountingDetailsBloc, new PointMountingDetailsInitialEvent(pointInfo, point));
          send(locator, PointDetailsNavigatorBloc, PointDetailsNavigatorEvents.MAIN_MOUNTING);
        },
        clock: systemClock,
      }),
  );
}
