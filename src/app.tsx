import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { AppLocalizationsScope, appLocalizationsDelegate } from "./app_localization/app_localizations.ts";
import { localeBloc } from "./bloc/locale_bloc.ts";
import { NavigatorInitialEvent, NavigatorLogin, navigatorBloc } from "./bloc/navigator_bloc.ts";
import { dBprovider } from "./db_provider/db_provider.ts";
import { Splash } from "./elements/splash.tsx";
import { logger } from "./logger/logger.ts";
import { FileLockedError } from "vesk";
import { rememberShownLanguage } from "./platform/app_instance.ts";
import { crashReporter, reportHandledError } from "./platform/crash_reporter.ts";
import { pageErrorFrame } from "./platform/crash_report_page.tsx";
import { useLatest, useLatestDistinct } from "./platform/fold.ts";
import { deviceLocale, type Locale } from "./platform/locale.ts";
import { LocationPrompt, NoConnectionNotice } from "./platform/location_prompt.tsx";
import { _navigatorKey, type RouteBuilder } from "./platform/navigator.ts";
import { Navigator } from "./platform/navigator_view.tsx";
import { PageController } from "./platform/page_controller.ts";
import { CameraPhotoScreen } from "./screens/camera/camera_photo_screen.tsx";
import { CameraVideoScreen } from "./screens/camera/camera_video_screen.tsx";
import { PreviewScreen } from "./screens/camera/preview_screen.tsx";
import { ErrorScreen, StartupErrorPage } from "./screens/error_screen.tsx";
import { LoginScreen } from "./screens/login_screen.tsx";
import { OtherWindowPage, otherWindowTexts } from "./screens/other_window_page.tsx";
import { MainScreen } from "./screens/main_screen.tsx";
import { PhotoViewScreen } from "./screens/photo_view_screen.tsx";
import { PointCabinetDetailsMainScreen } from "./screens/point_details/point_cabinet/point_cabinet_details_main_screen.tsx";
import { PointMountingDetailsMainScreen } from "./screens/point_details/point_mounting/point_mounting_details_main_screen.tsx";
import { LastAddedScreen } from "./screens/tabs/last_added_screen.tsx";
import { SettingsScreen } from "./screens/tabs/settings_screen.tsx";
import { VideoViewScreen } from "./screens/video_view_screen.tsx";
import { consoleError, consoleLog } from "./logger/debug_print.ts";

/** The twelve named routes, in the order they are declared. */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  [MainScreen.routeName]: () => <MainScreen />,
  [LoginScreen.routeName]: () => <LoginScreen />,
  [ErrorScreen.routeName]: () => <ErrorScreen />,
  [PointCabinetDetailsMainScreen.routeName]: () => <PointCabinetDetailsMainScreen />,
  [PointMountingDetailsMainScreen.routeName]: () => <PointMountingDetailsMainScreen />,
  [PhotoViewScreen.routeName]: () => (
    <PhotoViewScreen pageController={new PageController({ initialPage: 0 })} />
  ),
  [VideoViewScreen.routeName]: () => <VideoViewScreen />,
  [LastAddedScreen.routeName]: () => <LastAddedScreen />,
  [PreviewScreen.routeName]: () => <PreviewScreen />,
  [CameraVideoScreen.routeName]: () => <CameraVideoScreen />,
  [CameraPhotoScreen.routeName]: () => <CameraPhotoScreen />,
  [SettingsScreen.routeName]: () => <SettingsScreen />,
};

const sameLocale = (a: Locale, b: Locale) => a.equals(b);

/**
 * The root view: a splash until both the navigation controller's answer and a locale exist, then
 * the app with its navigator on "/main" or "/login", chosen once. A start-up that fails shows its
 * crash report over an error page that offers a reload, rather than a splash that never ends.
 */
export function App() {
  const [failed, setFailed] = useState<false | "startUp" | "otherWindow">(false);
  const started = useRef(false);
  // Before the splash's first paint: the first screen waits for what this starts.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const fail = (error: unknown) => {
      // Another window that took the files without the instance lock (an older version of the app
      // still open), or one still letting go of them as it closes: a condition, not a fault.
      if (error instanceof FileLockedError) {
        setFailed("otherWindow");
        reportHandledError(error);
        return;
      }
      setFailed("startUp");
      const reporter = crashReporter();
      if (reporter) reporter.report(error, undefined);
      else consoleError("Start-up failed", error);
    };
    const stopLogging = navigatorBloc.stream.listen((state) => {
      if (!(state instanceof NavigatorLogin)) return;
      logger.i(`LOGGED IN ${state.loggedIn}`);
      consoleLog(`LOGGED IN ${state.loggedIn}`);
    });
    navigatorBloc.mapEventToState(new NavigatorInitialEvent(_navigatorKey)).catch(fail);
    localeBloc.initSavedLocale(dBprovider, deviceLocale()).catch(fail);
    return stopLogging;
  }, []);

  const answer = useLatest(navigatorBloc.stream);
  const locale = useLatestDistinct(localeBloc.localeStream, sameLocale);
  if (failed === "otherWindow") return <OtherWindowPage texts={otherWindowTexts()} startsByItself={false} />;
  if (failed) return <StartupFailure />;
  if (!answer || !locale) return <Splash />;
  return <AppRoot locale={locale} signedIn={answer instanceof NavigatorLogin && answer.loggedIn} />;
}

/** The app once it knows who is signed in and which locale to use; a new locale re-renders it. */
function AppRoot({ locale, signedIn }: { locale: Locale; signedIn: boolean }) {
  const key = locale.toString();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale's name is its identity
  const texts = useMemo(() => appLocalizationsDelegate.resolve(locale), [key]);
  // Read once: the navigator is created with it, and later locales keep the navigator as it is.
  const [initialRoute] = useState(signedIn ? MainScreen.routeName : LoginScreen.routeName);
  useEffect(() => {
    document.documentElement.lang = texts.locale.toLanguageTag();
    rememberShownLanguage(texts.languageCode);
    // The root view resolves each locale it is given; a saved language wins over it. An equal
    // locale announced again does not re-render this view, so this cannot repeat without end.
    void localeBloc.setLocaleInit(locale);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return (
    <AppLocalizationsScope value={texts}>
      <div className="app-root" style={appRootStyle}>
        <Navigator
          navigatorKey={_navigatorKey}
          initialRoute={initialRoute}
          routes={routes}
          frame={pageErrorFrame}
        />
        <LocationPrompt languageCode={texts.languageCode} />
        <NoConnectionNotice languageCode={texts.languageCode} />
      </div>
    </AppLocalizationsScope>
  );
}

const appRootStyle = {
  position: "fixed",
  inset: 0,
  fontFamily: "Roboto, system-ui, sans-serif",
  // The primary colour of the app's theme.
  ["--primary" as string]: "#2196F3",
} as const;

/** A navigator of its own, so the crash report has a page to open on, above the error page. */
function StartupFailure() {
  return (
    <Navigator
      navigatorKey={_navigatorKey}
      initialRoute="/startupError"
      routes={{ "/startupError": () => <StartupErrorPage /> }}
    />
  );
}
