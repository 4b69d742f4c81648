import { routeNames } from "../../constants/routes.ts";
import { PlaceholderPage } from "../placeholder_page";

/** Placeholder until its own screen is built. */
export function LastAddedScreen() {
  return <PlaceholderPage routeName={LastAddedScreen.routeName} title={(texts) => texts.latestObjects} />;
}

LastAddedScreen.routeName = routeNames.lastAdded;
