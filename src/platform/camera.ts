/**
 * The camera pages' camera: one device opened through `getUserMedia`, its preview stream, zoom
 * through the track's capabilities where the browser has them, still pictures and recordings.
 */

/** Resolutions a camera is opened at. */
export enum ResolutionPreset {
  MEDIUM = "MEDIUM",
  ULTRA_HIGH = "ULTRA_HIGH",
}

const PRESET_SIZES: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  [ResolutionPreset.MEDIUM]: { width: 720, height: 480 },
  [ResolutionPreset.ULTRA_HIGH]: { width: 3840, height: 2160 },
};

export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

/** A camera failure with a code and a description, as the pages show it. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = "CameraException";
  }
}

function cameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  if (error instanceof DOMException || error instanceof Error)
    return new CameraException(error.name, error.message);
  return new CameraException("CameraError", String(error));
}

/** The browser's media devices; tests hand in their own. */
export type MediaDevicesLike = Pick<MediaDevices, "enumerateDevices" | "getUserMedia">;

function mediaDevices(): MediaDevicesLike {
  if (typeof navigator === "undefined" || !navigator.mediaDevices)
    throw new CameraException("CameraAccessDenied", "This browser gives no access to a camera");
  return navigator.mediaDevices;
}

/** The device's cameras, in the order the browser lists them. */
export async function availableCameras(
  devices: MediaDevicesLike = mediaDevices(),
): Promise<CameraDescription[]> {
  try {
    const all = await devices.enumerateDevices();
    return all
      .filter((device) => device.kind === "videoinput")
      .map((device) => ({ deviceId: device.deviceId, label: device.label }));
  } catch (error) {
    throw cameraException(error);
  }
}

/** The recording format: MP4 where the browser records it, else WebM. */
export function recordingType(isTypeSupported: (type: string) => boolean): string {
  for (const type of ["video/mp4", "video/webm;codecs=vp8,opus", "video/webm"])
    if (isTypeSupported(type)) return type;
  return "";
}

interface ZoomCapabilities {
  zoom?: { min: number; max: number };
}

/** One opened camera. Dispose of it to release the device: every track is stopped. */
export class CameraController {
  stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
    private readonly devices: MediaDevicesLike = mediaDevices(),
  ) {}

  get isInitialized(): boolean {
    return this.stream !== undefined && !this.disposed;
  }

  get isRecordingVideo(): boolean {
    return this.recorder?.state === "recording";
  }

  async initialize(): Promise<void> {
    const size = PRESET_SIZES[this.preset];
    let stream: MediaStream;
    try {
      stream = await this.devices.getUserMedia({
        video: {
          deviceId: { exact: this.description.deviceId },
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
        audio: this.enableAudio,
      });
    } catch (error) {
      throw cameraException(error);
    }
    // Disposed while the browser was still opening it: release what it opened.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
  }

  private get videoTrack(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /** The smallest zoom the camera has; 1 where the browser reports none. */
  getMinZoomLevel(): number {
    const track = this.videoTrack;
    const capabilities = track?.getCapabilities?.() as ZoomCapabilities | undefined;
    return capabilities?.zoom?.min ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const track = this.videoTrack;
    const capabilities = track?.getCapabilities?.() as ZoomCapabilities | undefined;
    if (!track || capabilities?.zoom === undefined) return;
    await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream) throw new CameraException("Uninitialized", "The camera is not open");
    try {
      const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.start(1000);
      this.recorder = recorder;
    } catch (error) {
      throw cameraException(error);
    }
  }

  /** Stops the recorder and gives what it recorded. */
  stopVideoRecording(): Promise<Blob> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (!recorder || recorder.state === "inactive") return Promise.resolve(new Blob(this.chunks));
    return new Promise((resolve) => {
      recorder.addEventListener("stop", () => resolve(new Blob(this.chunks, { type: recorder.mimeType })), {
        once: true,
      });
      recorder.stop();
    });
  }

  /** Stops any recording and every track of the camera. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.recorder = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

/** The shutter's click: a short burst of noise through WebAudio, where the browser has it. */
export function playShutterClick(): void {
  const Context = globalThis.AudioContext;
  if (!Context) return;
  try {
    const context = new Context();
    const length = Math.floor(context.sampleRate * 0.03);
    const buffer = context.createBuffer(1, length, context.sampleRate);
    const data = buffer.getChannelData(0);
    for (let i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 2;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => void context.close();
    source.start();
  } catch {
    // No sound is no failure of the capture.
  }
}
