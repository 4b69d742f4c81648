import { LazyZoomableImage as ZoomableImage } from "../../elements/media/lazy_zoomable_image.tsx";
import "../../elements/media/media.css";

/** One waiting photo, full screen and zoomable; the system back returns to the gallery. */
export function PhotoViewerScreen({ path }: { path: string }) {
  return (
    <div data-testid="photo-viewer" style={{ position: "absolute", inset: 0, background: "#000" }}>
      <ZoomableImage path={path} />
    </div>
  );
}
