import { lazy, Suspense } from "react";

// The zooming code is loaded when a viewer first opens, not with the app's first screen.
const ZoomableImage = lazy(() => import("./zoomable_image.tsx").then((m) => ({ default: m.ZoomableImage })));

/** `ZoomableImage`, loaded on first use; an empty box until then. */
export function LazyZoomableImage(props: { path: string; onZoomed?: (zoomed: boolean) => void }) {
  return (
    <Suspense fallback={<span className="zoomable-image" />}>
      <ZoomableImage {...props} />
    </Suspense>
  );
}
