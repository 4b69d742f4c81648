import { routeNames } from "../constants/routes.ts";
import type { PageController } from "../platform/page_controller";
import { PlaceholderPage } from "./placeholder_page";

/** Placeholder until its own screen is built. */
export function PhotoViewScreen(_props: { pageController: PageController }) {
  return <PlaceholderPage routeName={PhotoViewScreen.routeName} title="Photo" />;
}

PhotoViewScreen.routeName = routeNames.photoView;
