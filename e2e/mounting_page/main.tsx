// A page for browser tests of the mounting page: the app's store, services, texts and navigator,
// with the mounting page's route and a stand-in for the main screen that shows which tab is in
// front and where the map was asked to centre. The map tab's markers are not part of it: `open`
// does what a tap on a mounting marker does.
import { createRoot } from "react-dom/client";
import {
  AppLocalizationsScope,
  appLocalizationsDelegate,
} from "../../src/app_localization/app_localizations.ts";
import { burgerBloc } from "../../src/bloc/burger_bloc.ts";
import { LightingModel } from "../../src/bloc/lighting_model.ts";
import { localeBloc } from "../../src/bloc/locale_bloc.ts";
import { mapBloc, MapSearchPointByUidState } from "../../src/bloc/map_bloc.ts";
import {
  NavigatorChangeScreenEvent,
  NavigatorInitialEvent,
  Screens,
  navigatorBloc,
} from "../../src/bloc/navigator_bloc.ts";
import {
  PointDetailsNavigatorEvents,
  pointDetailsNavigatorBloc,
} from "../../src/bloc/point_details_navigator_bloc.ts";
import {
  PointMountingDetailsInitialEvent,
  pointMountingDetailsBloc,
} from "../../src/bloc/point_mounting_details_bloc.ts";
import { Point, PointInfo, pointMap } from "../../src/data_structure/point_map.ts";
import { dBprovider } from "../../src/db_provider/db_provider.ts";
import { init } from "../../src/injection_container.ts";
import { MountingObject, VeskLightingPoint } from "../../src/models/vesk_db_models/mounting_object.ts";
import { DOCUMENTS_FOLDER, initVesk } from "../../src/models/vesk_db_models/init_vesk.ts";
import { files } from "../../src/platform/files/files.ts";
import { useLatest } from "../../src/platform/fold.ts";
import { deviceLocale } from "../../src/platform/locale.ts";
import { _navigatorKey } from "../../src/platform/navigator.ts";
import { Navigator } from "../../src/platform/navigator_view.tsx";
import { TextEditingController } from "../../src/platform/text_editing_controller.ts";
import { repo } from "../../src/repo/repo.ts";
import { PointMountingDetailsMainScreen } from "../../src/screens/point_details/point_mounting/point_mounting_details_main_screen.tsx";
import type { Markers } from "../../src/models/location_pin_model.ts";

/**
 * One luminaire as plain numbers, so that it can cross from the test into the page;
 * `lightingModel` and `addRecent` turn it into the app's own classes.
 */
interface Luminaire {
  specID: number;
  mountingHog: number;
  mountingOverhug: number;
  bracketLength: number;
  bracketAngle: number;
}

/**
 * The single fields are optional because tests need incomplete mountings: an absent one is passed
 * on as undefined. The luminaires are required, since both `seed` and `addRecent` map over them.
 */
export interface MountingAttributesSeed {
  stateID?: number;
  specID?: number;
  address?: string;
  locationType?: number;
  roadWidth?: number;
  trafficLines?: number;
  linkedWith?: number;
  fromMarkerID?: number;
  linkSpecID?: number;
  lightingPoints: Luminaire[];
}

export interface MountingPage {
  /** Signs in and starts as the app does with stored tokens (reference book included). */
  signIn(login: string, password: string): Promise<void>;
  /** The project's mountings in marker order; the point index holds every marker afterwards. */
  mountings(): Promise<Array<{ id: number; uid: string; lat: number; lon: number }>>;
  /** Whether the server has attributes for the point. */
  hasAttributes(id: number): Promise<boolean>;
  /** Sets a point's attributes on the server, as a save of the editor would. */
  seed(id: number, attributes: MountingAttributesSeed): Promise<void>;
  /** Stores a recent attribute set on the device. */
  addRecent(set: MountingAttributesSeed & { id: number; uid: string }): Promise<void>;
  /** What a tap on the mounting's marker does. */
  open(id: number): Promise<void>;
}

declare global {
  var mountingPage: MountingPage;
}

/**
 * Shows the tab and the map's state as text for the tests. The centre is filled only while the
 * state read from the map is a `MapSearchPointByUidState`; with another state the element is there
 * but has no text.
 */
function MainStandIn() {
  const tab = useLatest(burgerBloc.stream);
  const map = useLatest(mapBloc.stream);
  return (
    <div data-testid="screen-/main">
      <div data-testid="tab">{String(tab ?? "")}</div>
      <div data-testid="map-centre">
        {map instanceof MapSearchPointByUidState ? `${map.latitude} ${map.longitude}` : ""}
      </div>
    </div>
  );
}

const routes = {
  "/main": () => <MainStandIn />,
  [PointMountingDetailsMainScreen.routeName]: () => <PointMountingDetailsMainScreen />,
};

/**
 * Draws nothing until there is a locale, because the texts for everything below are resolved from
 * it.
 */
function Root() {
  const locale = useLatest(localeBloc.localeStream);
  if (!locale) return null;
  return (
    <AppLocalizationsScope value={appLocalizationsDelegate.resolve(locale)}>
      <div style={{ position: "fixed", inset: 0 }}>
        <Navigator navigatorKey={_navigatorKey} initialRoute="/main" routes={routes} />
      </div>
    </AppLocalizationsScope>
  );
}

// These awaits hold up the rest of the module: the first render comes after the storage is set up
// and the saved locale is read, and the hooks are assigned later still.
await initVesk(files, DOCUMENTS_FOLDER);
init();
await localeBloc.initSavedLocale(dBprovider, deviceLocale());
createRoot(document.getElementById("root") as HTMLElement).render(<Root />);

let markers: Markers[] = [];

/**
 * Builds the editor's form of a luminaire: the numbers themselves, and text controllers for the
 * same values in the order height, overhang, bracket length, angle. A height of 8.5 gets a
 * controller with the text "8.5".
 */
const lightingModel = (l: Luminaire) =>
  new LightingModel({
    ...l,
    controllers: [l.mountingHog, l.mountingOverhug, l.bracketLength, l.bracketAngle].map(
      (v) => new TextEditingController(String(v)),
    ),
  });

globalThis.mountingPage = {
  signIn: async (login, password) => {
    const reply = await repo.signIn({ username: login, password });
    // A failed sign-in can come back as a reply with its `error` set. Throwing makes the test's
    // `evaluate` reject, so the test stops here instead of at some later missing element.
    if (reply.error !== "") throw new Error(reply.error);
    await navigatorBloc.mapEventToState(new NavigatorInitialEvent(_navigatorKey));
  },
  mountings: async () => {
    markers = (await repo.getMarkers()).model.markers;
    // Every marker goes into the index, deleted ones and other types included, and a missing id or
    // coordinate is stored as 0. `open` depends on this, so `mountings` has to run first on a
    // freshly loaded page.
    for (const m of markers)
      pointMap.addItem({
        point: new Point({ lat: m.loc[0] ?? 0, lon: m.loc[1] ?? 0, uid: m.uid ?? "", marker: null }),
        pointInfo: new PointInfo({
          id: m.id ?? 0,
          uid: m.uid ?? "",
          typ: m.typ ?? 0,
          c: m.c,
          isDeleted: m.deleted,
          hasComment: m.hc,
          toUserId: m.tou,
          lat: m.loc[0] ?? 0,
          lon: m.loc[1] ?? 0,
          comment: "",
        }),
      });
    // Only points of type 4 that are not deleted are handed to the tests. Filtering keeps the
    // marker order, which the tests rely on when they take mountings by index.
    return markers
      .filter((m) => m.typ === 4 && !m.deleted)
      .map((m) => ({ id: m.id ?? 0, uid: m.uid ?? "", lat: m.loc[0] ?? 0, lon: m.loc[1] ?? 0 }));
  },
  hasAttributes: async (id) => (await repo.getPointMountingInfo(id)).model.object !== undefined,
  seed: async (id, a) => {
    // The arguments are matched by position and most of them are numbers, so two swapped ones
    // would still compile.
    const reply = await repo.putAdditionaMountinglInfo(
      id,
      a.stateID,
      a.specID,
      a.address,
      a.locationType,
      a.roadWidth,
      a.trafficLines,
      a.linkedWith,
      a.fromMarkerID,
      a.linkSpecID,
      a.lightingPoints.map(lightingModel),
    );
    // As with the sign-in, a refused save must stop the test; otherwise it would go on with a
    // point that lacks its attributes.
    if (reply.error !== "") throw new Error(reply.error);
  },
  // `lightingPoints` comes after the spread so that the `VeskLightingPoint` objects replace the
  // plain ones; the id and uid of the set pass through unchanged.
  addRecent: (set) =>
    dBprovider.addMountingObject(
      new MountingObject({ ...set, lightingPoints: set.lightingPoints.map((l) => new VeskLightingPoint(l)) }),
    ),
  open: async (id) => {
    const info = pointMap.searchById(id);
    // Reached for an unknown id, and also when `mountings` has not filled the index yet.
    if (!info) throw new Error(`no marker ${id}`);
    // The screen is changed first, then the main mounting view is chosen, then the point's details
    // are requested. Two of these calls are not awaited, so `open` can resolve before the page is
    // drawn and callers must wait for something visible.
    void navigatorBloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.MOUNTING_DETAILS));
    pointDetailsNavigatorBloc.mapEventToState(PointDetailsNavigatorEvents.MAIN_MOUNTING);
    void pointMountingDetailsBloc.mapEventToState(
      new PointMountingDetailsInitialEvent(
        info,
        new Point({ lat: info.lat, lon: info.lon, uid: info.uid, marker: null }),
      ),
    );
  },
};
// Has to stay last: the tests take this title as the sign that the hooks can be called.
document.title = "ready";
