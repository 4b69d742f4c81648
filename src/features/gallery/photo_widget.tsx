import { useEffect, useRef, useState } from "react";
import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import { type MediaBlobSource } from "../../elements/media/media_url.ts";
import { mediaFiles } from "../../platform/files/media_files.ts";
import { RemovePhotoDialog } from "../../elements/remove_photo_dialog.tsx";
import { PointIcon } from "../../elements/point_icons.tsx";

/** The tile's side in CSS pixels. */
export const TILE_SIZE = 100;

/**
 * Draws a small preview of the photo into the tile's canvas once the tile comes near the screen:
 * the photo is decoded at about the tile's size (never a full camera picture per tile), cropped to
 * cover the square, and the decoded bitmap is released at once.
 */
function usePreview(
  path: string,
  canvas: React.RefObject<HTMLCanvasElement | null>,
  source: MediaBlobSource,
) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    let live = true;
    const draw = async () => {
      const blob = await source.readBlob(path);
      const pixels = Math.round(TILE_SIZE * Math.min(window.devicePixelRatio || 1, 2));
      // Wide enough that a 4:3 landscape photo still covers the square.
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: Math.ceil((pixels * 4) / 3),
        resizeQuality: "medium",
      });
      try {
        if (!live) return;
        target.width = pixels;
        target.height = pixels;
        const scale = Math.max(pixels / bitmap.width, pixels / bitmap.height);
        const width = bitmap.width * scale;
        const height = bitmap.height * scale;
        target
          .getContext("2d")
          ?.drawImage(bitmap, (pixels - width) / 2, (pixels - height) / 2, width, height);
        setDrawn(true);
      } finally {
        bitmap.close();
      }
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        draw().catch(() => undefined);
      },
      { rootMargin: "200px" },
    );
    observer.observe(target);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [path, canvas, source]);
  return drawn;
}

/** One waiting photo: a tap opens it, the cross asks before taking it out of the upload queue. */
export function PhotoWidget({
  path,
  onRemove,
  onTap,
  source = mediaFiles,
}: {
  path: string;
  onRemove: () => void;
  onTap: () => void;
  source?: MediaBlobSource;
}) {
  const texts = AppLocalizations.of();
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = usePreview(path, canvas, source);
  const [asking, setAsking] = useState(false);
  return (
    <div className="gallery-tile" data-testid="gallery-tile" data-path={path} data-drawn={drawn}>
      <button type="button" className="gallery-tile-open" aria-label={texts.photos} onClick={onTap}>
        <canvas ref={canvas} className="gallery-tile-image" />
      </button>
      <button
        type="button"
        className="gallery-tile-cross"
        aria-label="Remove photo"
        onClick={() => setAsking(true)}
      >
        <PointIcon name="close" size={18} />
      </button>
      {asking ? (
        <RemovePhotoDialog
          texts={texts}
          onAnswer={(remove) => {
            setAsking(false);
            if (remove) onRemove();
          }}
        />
      ) : null}
    </div>
  );
}
