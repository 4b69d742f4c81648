import { PlaceholderPage } from "../placeholder_page";

/** Placeholder until its own screen is built. */
export function LastAddedScreen() {
  return <PlaceholderPage routeName={LastAddedScreen.routeName} title={(texts) => texts.latestObjects} />;
}

LastAddedScreen.routeName = "/last_added" as const;
