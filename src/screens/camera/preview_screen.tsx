import { routeNames } from "../../constants/routes.ts";
import { PlaceholderPage } from "../placeholder_page";

/** Placeholder until its own screen is built. */
export function PreviewScreen() {
  return <PlaceholderPage routeName={PreviewScreen.routeName} title="Preview" />;
}

PreviewScreen.routeName = routeNames.pageview;
