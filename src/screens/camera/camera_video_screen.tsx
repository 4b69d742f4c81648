/*
 * Runs a video recording from one button that both starts and stops it. The recorder belongs to
 * the controller from the shared hook, the elapsed time to the timer component reached through a
 * ref, and the button's look to local state, so each start or stop has to move all three. The bloc
 * subscription is opened at most once, by the first accepted stop, and ended on unmount.
 */
import { useEffect, useRef, useState } from "react";
import { cameraBloc } from "../../bloc/camera_bloc.ts";
import { routeNames } from "../../constants/routes.ts";
import { ResolutionPreset } from "../../platform/camera.ts";
import type { Unsubscribe } from "../../platform/replay_stream.ts";
import { CameraLayout } from "./camera_view.tsx";
import { useCameraPage } from "./use_camera_page.ts";
import { VideoTimer, type VideoTimerHandle } from "./video_timer.tsx";

/** A full-screen camera for videos, with the recording time at the top. */
export function CameraVideoScreen() {
  const camera = useCameraPage(ResolutionPreset.MEDIUM);
  const [recording, setRecording] = useState(false);
  // Null until the layout shows its top slot, which it does only for an initialized controller;
  // hence the optional calls.
  const timer = useRef<VideoTimerHandle>(null);
  const listening = useRef<Unsubscribe | undefined>(undefined);
  useEffect(() => () => listening.current?.(), []);

  const startVideoRecording = async () => {
    const controller = camera.controller;
    if (!controller?.isInitialized) return;
    // The button and the count change before the recorder is awaited, so the page responds at once
    // while the start is still pending.
    setRecording(true);
    timer.current?.startTimer();
    try {
      await controller.startVideoRecording();
    } catch (error) {
      camera.showCameraException(error);
    }
  };

  const stopVideoRecording = async () => {
    const controller = camera.controller;
    // A stop is accepted only while the controller reports a running recording; otherwise the
    // timer and the button stay as they are.
    if (!controller?.isRecordingVideo) return;
    // This also sets the count back to 0, so the pill shows 00:00 again while the recorder is
    // still finishing.
    timer.current?.stopTimer();
    setRecording(false);
    // The recorder stops with the button, so the camera is not left recording; what the recording
    // leads to comes with the camera's state, which nothing sends yet.
    listening.current ??= cameraBloc.subject.listen(() => {});
    await controller.stopVideoRecording();
  };

  return (
    <CameraLayout
      testId={`screen-${CameraVideoScreen.routeName}`}
      controller={camera.controller}
      error={camera.error}
      onSwitch={() => void camera.switchCamera()}
      top={<VideoTimer ref={timer} />}
      bottom={
        <button
          type="button"
          aria-label={recording ? "Stop recording" : "Record"}
          onClick={() => void (recording ? stopVideoRecording() : startVideoRecording())}
        >
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            {recording ? (
              <path fill="#f44336" d="M6 6h12v12H6z" />
            ) : (
              <path
                fill="#000"
                d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z"
              />
            )}
          </svg>
        </button>
      }
    />
  );
}

CameraVideoScreen.routeName = routeNames.videoCamera;
