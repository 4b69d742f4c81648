import { routeNames } from "../../constants/routes.ts";
import { PlaceholderPage } from "../placeholder_page";

/** Placeholder until its own screen is built. */
export function CameraPhotoScreen() {
  return <PlaceholderPage routeName={CameraPhotoScreen.routeName} title="Photo camera" />;
}

CameraPhotoScreen.routeName = routeNames.photoCamera;
