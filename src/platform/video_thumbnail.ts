import type { Clock } from "./clock.ts";

export interface VideoThumbnailOptions {
  /** The widest a thumbnail may be, in pixels; a narrower video is not scaled up. Defaults to 128. */
  maxWidth?: number;
  /** JPEG quality from 0 to 1. Defaults to 0.3. */
  quality?: number;
  /** How long the first frame may take to decode before a placeholder is made. Defaults to 10 s. */
  timeoutMs?: number;
}

export const DEFAULT_THUMBNAIL_WIDTH = 128;
export const DEFAULT_THUMBNAIL_QUALITY = 0.3;
export const DEFAULT_THUMBNAIL_TIMEOUT_MS = 10_000;

/** The thumbnail's size for a frame of `width` by `height`: at most `maxWidth` wide, never wider. */
export function thumbnailSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: maxWidth, height: Math.round((maxWidth * 3) / 4) };
  const scaled = Math.min(width, maxWidth);
  return { width: scaled, height: Math.max(1, Math.round((height * scaled) / width)) };
}

/**
 * One JPEG frame from the start of a video, drawn through a muted `<video>` on an object URL (the
 * file is never read whole). A video the browser cannot decode in time (an iPhone's HEVC in
 * chromium, say) gets a placeholder instead: thumbnails pair with queued videos by position, so a
 * missing one would shift every later pair.
 */
export async function videoThumbnail(
  video: Blob,
  clock: Clock,
  options: Partial<Readonly<VideoThumbnailOptions>> = {},
): Promise<Uint8Array> {
  const maxWidth = options.maxWidth ?? DEFAULT_THUMBNAIL_WIDTH;
  const quality = options.quality ?? DEFAULT_THUMBNAIL_QUALITY;
  const url = URL.createObjectURL(video);
  const element = document.createElement("video");
  element.muted = true;
  element.playsInline = true;
  element.preload = "auto";
  try {
    const decoded = await new Promise<boolean>((resolve) => {
      const timer = clock.setTimeout(() => resolve(false), options.timeoutMs ?? DEFAULT_THUMBNAIL_TIMEOUT_MS);
      const done = (ok: boolean) => {
        clock.clearTimeout(timer);
        resolve(ok);
      };
      element.addEventListener("loadeddata", () => done(true), { once: true });
      element.addEventListener("error", () => done(false), { once: true });
      element.src = url;
    });
    const canvas = document.createElement("canvas");
    const size = decoded
      ? thumbnailSize(element.videoWidth, element.videoHeight, maxWidth)
      : thumbnailSize(0, 0, maxWidth);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (context) {
      if (decoded) context.drawImage(element, 0, 0, size.width, size.height);
      else drawPlaceholder(context, size.width, size.height);
    }
    return await jpeg(canvas, quality);
  } finally {
    element.removeAttribute("src");
    element.load();
    URL.revokeObjectURL(url);
  }
}

/** A dark frame with a light play sign. */
function drawPlaceholder(context: CanvasRenderingContext2D, width: number, height: number): void {
  context.fillStyle = "#616161";
  context.fillRect(0, 0, width, height);
  const r = Math.min(width, height) / 4;
  context.fillStyle = "#ffffff";
  context.beginPath();
  context.moveTo(width / 2 - r / 2, height / 2 - r);
  context.lineTo(width / 2 + r, height / 2);
  context.lineTo(width / 2 - r / 2, height / 2 + r);
  context.closePath();
  context.fill();
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error("The thumbnail could not be encoded as JPEG"));
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      "image/jpeg",
      quality,
    );
  });
}
