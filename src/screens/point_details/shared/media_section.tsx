import type { AppLocalizations } from "../../../app_localization/app_localizations.ts";
import type { MediaFile } from "../../../models/media_file.ts";
import { useMediaUrl } from "../../../elements/media/media_url.ts";
import { PointIcon } from "../../../elements/point_icons.tsx";

function MediaImage({ file, alt }: { file: MediaFile; alt: string }) {
  const url = useMediaUrl(file.path);
  return url ? (
    <img src={url} alt={alt} className="point-tile-image" />
  ) : (
    <span className="point-tile-image" />
  );
}

export interface MediaSectionProps {
  texts: AppLocalizations;
  photos: readonly MediaFile[];
  thumbs: readonly MediaFile[];
  serverPhotoCount: number;
  serverVideoCount: number;
  isDeleted: boolean;
  /** A tap on waiting photo `index`; it works on a deleted point too. */
  onPhotoTap(index: number): void;
  /** The cross of waiting photo `index`, disabled on a deleted point. */
  onPhotoRemove(index: number): void;
  /** Whether a video tile draws its (inert) cross: the cabinet page does, the mounting page not. */
  videoCross: boolean;
}

/** Whether a details view shows its media part instead of "No media". */
export function hasMedia(p: {
  photos: readonly unknown[];
  thumbs: readonly unknown[];
  serverPhotoCount: number;
  serverVideoCount: number;
}): boolean {
  return p.serverPhotoCount > 0 || p.photos.length > 0 || p.serverVideoCount > 0 || p.thumbs.length > 0;
}

/**
 * The photos label, the waiting photos as tiles, one placeholder per photo on the server, then the
 * same for videos (thumbnails only; the server's media are never downloaded).
 */
export function MediaSection(props: MediaSectionProps) {
  const { texts, photos, thumbs, serverPhotoCount, serverVideoCount, isDeleted } = props;
  return (
    <div className="point-media" data-testid="media">
      {photos.length > 0 || serverPhotoCount > 0 ? (
        <div className="point-media-label">{`${texts.photos}:`}</div>
      ) : null}
      <div className="point-tiles">
        {photos.map((file, index) => (
          <div key={`${index}:${file.path}`} className="point-tile" data-testid="photo-tile">
            <button
              type="button"
              className="point-tile-open"
              aria-label={`${texts.photos} ${index + 1}`}
              onClick={() => props.onPhotoTap(index)}
            >
              <MediaImage file={file} alt="" />
            </button>
            <button
              type="button"
              className="point-tile-cross"
              aria-label="Remove photo"
              disabled={isDeleted}
              onClick={() => props.onPhotoRemove(index)}
            >
              <PointIcon name="close" size={18} />
            </button>
          </div>
        ))}
        {Array.from({ length: serverPhotoCount }, (_, index) => (
          <div
            key={`server-${index}`}
            className="point-tile point-tile-server"
            data-testid="photo-placeholder"
          >
            <PointIcon name="image" size={48} />
          </div>
        ))}
      </div>
      {thumbs.length > 0 || serverVideoCount > 0 ? (
        <div className="point-media-label">{`${texts.videos}:`}</div>
      ) : null}
      <div className="point-tiles">
        {thumbs.map((file, index) => (
          <div key={`${index}:${file.path}`} className="point-tile" data-testid="video-tile">
            <MediaImage file={file} alt="" />
            {props.videoCross ? (
              <span className="point-tile-cross point-tile-cross-still" aria-hidden="true">
                <PointIcon name="close" size={18} />
              </span>
            ) : null}
          </div>
        ))}
        {Array.from({ length: serverVideoCount }, (_, index) => (
          <div
            key={`server-${index}`}
            className="point-tile point-tile-server"
            data-testid="video-placeholder"
          >
            <PointIcon name="videocam" size={48} />
          </div>
        ))}
      </div>
    </div>
  );
}
