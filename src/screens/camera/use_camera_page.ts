import { useEffect, useReducer, useRef, useState } from "react";
import {
  availableCameras,
  type CameraDescription,
  CameraController,
  CameraException,
  ResolutionPreset,
} from "../../platform/camera.ts";
import { consoleLog } from "../../logger/debug_print.ts";

export interface CameraPage {
  /** None until the set-up has made one. */
  readonly controller: CameraController | undefined;
  readonly cameras: readonly CameraDescription[];
  /** The text of the last camera error, for the snack bar. */
  readonly error: string | undefined;
  switchCamera(): Promise<void>;
  showCameraException(error: unknown): void;
  rebuild(): void;
}

function asCameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  if (error instanceof Error) return new CameraException(error.name, error.message);
  return new CameraException("CameraError", String(error));
}

/**
 * What both camera pages share: the set-up on the first camera at `preset` with audio and the
 * smallest zoom, the switch to the other camera (medium preset), the camera error, and the release
 * of the camera when the page goes: every track is stopped.
 */
export function useCameraPage(preset: ResolutionPreset): CameraPage {
  const [controller, setController] = useState<CameraController>();
  const [cameras, setCameras] = useState<readonly CameraDescription[]>([]);
  const [error, setError] = useState<string>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const current = useRef<CameraController | undefined>(undefined);
  const shown = useRef(true);

  const showCameraException = (failure: unknown) => {
    const { code, description } = asCameraException(failure);
    consoleLog(`Error: ${code}\nError Message: ${description}`);
    if (shown.current) setError(`Error: ${code}\n${description}`);
  };

  const adopt = (next: CameraController) => {
    current.current = next;
    setController(next);
  };

  useEffect(() => {
    shown.current = true;
    const setUp = async () => {
      const list = await availableCameras();
      if (!shown.current) return;
      setCameras(list);
      const first = list[0];
      if (first === undefined) throw new CameraException("CameraNotFound", "This device has no camera");
      const opened = new CameraController(first, preset, true);
      adopt(opened);
      await opened.initialize();
      if (!shown.current || current.current !== opened) return;
      await opened.setZoomLevel(opened.getMinZoomLevel());
      rebuild();
    };
    setUp().catch(showCameraException);
    return () => {
      shown.current = false;
      void current.current?.dispose();
      current.current = undefined;
    };
    // Set up once per page; the preset is the page's own constant.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchCamera = async () => {
    // With one camera (or none) there is nothing to switch to.
    if (cameras.length < 2) return;
    const [first, second] = cameras as [CameraDescription, CameraDescription];
    const now = current.current;
    const next = now?.description.deviceId === first.deviceId ? second : first;
    if (now) await now.dispose();
    if (!shown.current) return;
    const opened = new CameraController(next, ResolutionPreset.MEDIUM, true);
    adopt(opened);
    try {
      await opened.initialize();
    } catch (failure) {
      showCameraException(failure);
    }
    if (shown.current) rebuild();
  };

  return { controller, cameras, error, switchCamera, showCameraException, rebuild };
}
