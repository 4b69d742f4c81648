import { PlaceholderPage } from "./placeholder_page";

/** Placeholder until its own screen is built. */
export function MainScreen() {
  return <PlaceholderPage routeName={MainScreen.routeName} title={(texts) => texts.latestObjects} />;
}

MainScreen.routeName = "/main" as const;
