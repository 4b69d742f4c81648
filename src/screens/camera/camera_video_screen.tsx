import { routeNames } from "../../constants/routes.ts";
import { PlaceholderPage } from "../placeholder_page";

/** Placeholder until its own screen is built. */
export function CameraVideoScreen() {
  return <PlaceholderPage routeName={CameraVideoScreen.routeName} title="Video camera" />;
}

CameraVideoScreen.routeName = routeNames.videoCamera;
