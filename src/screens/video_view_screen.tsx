import { routeNames } from "../constants/routes.ts";
import { PlaceholderPage } from "./placeholder_page";

/** Placeholder until its own screen is built. */
export function VideoViewScreen() {
  return <PlaceholderPage routeName={VideoViewScreen.routeName} title="Video" />;
}

VideoViewScreen.routeName = routeNames.videoView;
