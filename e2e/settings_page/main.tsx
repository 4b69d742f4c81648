// A page for browser tests of the settings tab: the app's store on the origin's private file
// system, its services, its locale and texts, and the settings tab as the main screen shows it,
// with the tab the tab controller shows beside it.
import { createRoot } from "react-dom/client";
import {
  AppLocalizationsScope,
  appLocalizationsDelegate,
} from "../../src/app_localization/app_localizations.ts";
import { BurgerEvents, burgerBloc } from "../../src/bloc/burger_bloc.ts";
import { localeBloc } from "../../src/bloc/locale_bloc.ts";
import { dBprovider } from "../../src/db_provider/db_provider.ts";
import { init } from "../../src/injection_container.ts";
import { DOCUMENTS_FOLDER, initVesk } from "../../src/models/vesk_db_models/init_vesk.ts";
import { files } from "../../src/platform/files/files.ts";
import { useLatest } from "../../src/platform/fold.ts";
import { deviceLocale } from "../../src/platform/locale.ts";
import { repo } from "../../src/repo/repo.ts";
import { SettingsScreen } from "../../src/screens/tabs/settings_screen.tsx";

export interface SettingsPage {
  signIn(username: string, password: string): Promise<string>;
}

declare global {
  var settingsPage: SettingsPage;
}

function Root() {
  const locale = useLatest(localeBloc.localeStream);
  const tab = useLatest(burgerBloc.stream);
  if (!locale) return null;
  return (
    <AppLocalizationsScope value={appLocalizationsDelegate.resolve(locale)}>
      <div data-testid="tab">{tab ?? ""}</div>
      <div style={{ height: "90vh" }}>
        <SettingsScreen />
      </div>
    </AppLocalizationsScope>
  );
}

await initVesk(files, DOCUMENTS_FOLDER);
init();
await localeBloc.initSavedLocale(dBprovider, deviceLocale());
// The user came to the settings from the map.
await burgerBloc.mapEventToState(BurgerEvents.MAP);
await burgerBloc.mapEventToState(BurgerEvents.SETTINGS);
createRoot(document.getElementById("root") as HTMLElement).render(<Root />);

globalThis.settingsPage = {
  signIn: async (username, password) => (await repo.signIn({ username, password })).error,
};
document.title = "ready";
