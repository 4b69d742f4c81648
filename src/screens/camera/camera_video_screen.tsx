import { PlaceholderPage } from "../placeholder_page";

/** Placeholder until its own screen is built. */
export function CameraVideoScreen() {
  return <PlaceholderPage routeName={CameraVideoScreen.routeName} title="Video camera" />;
}

CameraVideoScreen.routeName = "/video_camera" as const;
