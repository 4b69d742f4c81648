/*
 * Joins the shared camera hook to the shared layout and adds a shutter button. The hook owns the
 * controller and releases it when the page goes; this component owns only its subscription to the
 * camera bloc, which the first accepted press opens.
 */
import { useEffect, useRef } from "react";
import { cameraBloc } from "../../bloc/camera_bloc.ts";
import { routeNames } from "../../constants/routes.ts";
import { playShutterClick, ResolutionPreset } from "../../platform/camera.ts";
import type { Unsubscribe } from "../../platform/replay_stream.ts";
import { CameraLayout } from "./camera_view.tsx";
import { useCameraPage } from "./use_camera_page.ts";

/** A full-screen camera for photos, opened on the first camera at the highest resolution. */
export function CameraPhotoScreen() {
  // The preset holds for the first camera only: switchCamera opens the other one at MEDIUM.
  const camera = useCameraPage(ResolutionPreset.ULTRA_HIGH);
  const listening = useRef<Unsubscribe | undefined>(undefined);
  // The ref is read when the page unmounts, not when the effect runs, so a subscription made by a
  // later press is still ended.
  useEffect(() => () => listening.current?.(), []);

  const captureImage = () => {
    // Without an initialized controller a press does nothing, not even the sound.
    if (!camera.controller?.isInitialized) return;
    playShutterClick();
    // What a capture leads to comes with the camera's state, which nothing sends yet.
    listening.current ??= cameraBloc.subject.listen(() => {});
    camera.rebuild();
  };

  return (
    <CameraLayout
      testId={`screen-${CameraPhotoScreen.routeName}`}
      controller={camera.controller}
      error={camera.error}
      onSwitch={() => void camera.switchCamera()}
      bottom={
        <button type="button" aria-label="Take photo" onClick={captureImage}>
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#000"
              d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.2 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.2L15 2zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
            />
          </svg>
        </button>
      }
    />
  );
}

CameraPhotoScreen.routeName = routeNames.photoCamera;
