/*
 * Draws the common frame of the camera pages from the controller's state. The layout chooses the
 * body and puts the preview, the switch button and the page's own top and bottom slots into it,
 * while the preview ties the controller's stream to a video element. Neither part opens or
 * releases a camera; that stays with the caller.
 */
import type { ReactNode } from "react";
import type { CameraController } from "../../platform/camera.ts";
import "./camera.css";

/** The live picture of the open camera, its device named for tests. */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const stream = controller.stream;
  // Stays an empty string while there is no stream, no video track or no reported device id.
  const deviceId = stream?.getVideoTracks()[0]?.getSettings().deviceId ?? "";
  return (
    <video
      className="camera-preview"
      data-testid="camera-preview"
      data-device-id={deviceId}
      autoPlay
      muted
      playsInline
      ref={(video) => {
        // The stream is a property, not an attribute, so it is set through the ref. This inline
        // callback is new on each render and React calls it again each time; the comparison avoids
        // assigning the same stream anew, which would restart the picture.
        if (video && video.srcObject !== stream) video.srcObject = stream ?? null;
      }}
    />
  );
}

/** A camera page's frame: the spinner, nothing, or the preview with its controls. */
export function CameraLayout({
  controller,
  error,
  onSwitch,
  top,
  bottom,
  testId,
}: {
  controller: CameraController | undefined;
  /**
   * Shown over whichever body is chosen: on a device with no camera the hook reports an error but
   * makes no controller, so the spinner and the message appear together.
   */
  error: string | undefined;
  onSwitch: () => void;
  top?: ReactNode;
  bottom: ReactNode;
  testId: string;
}) {
  let body: ReactNode;
  if (controller === undefined)
    body = <div className="camera-spinner" role="progressbar" data-testid="camera-spinner" />;
  else if (!controller.isInitialized) body = null;
  else
    body = (
      <>
        <CameraPreview controller={controller} />
        <button type="button" className="camera-switch" aria-label="Switch camera" onClick={onSwitch}>
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 5h-3.2L15 3H9L7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5z"
            />
          </svg>
        </button>
        {top}
        <div className="camera-bar">
          <div className="camera-bar-button">{bottom}</div>
        </div>
      </>
    );
  return (
    <div className="camera-page" data-testid={testId}>
      {body}
      {error !== undefined ? (
        <div className="camera-snack" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
