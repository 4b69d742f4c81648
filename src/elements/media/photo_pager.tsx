import { useLayoutEffect, useRef, useState } from "react";
import { LazyZoomableImage as ZoomableImage } from "./lazy_zoomable_image.tsx";
import "./media.css";

/** Pages mounted on each side of the one shown: a swipe finds its neighbour decoded already. */
const NEIGHBOURS = 1;

/**
 * Stored photos side by side, one per page, swiped sideways with the browser's scroll snapping.
 * Only the page shown and its neighbours hold an image (and an object URL); the others are empty
 * boxes of the same width, so a long list costs no memory. While a photo is zoomed in, the pager
 * stops scrolling and the drag moves the photo.
 */
export function PhotoPager({ paths, initialPage = 0 }: { paths: readonly string[]; initialPage?: number }) {
  const [current, setCurrent] = useState(initialPage);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = initialPage * element.clientWidth;
    // Only where it starts: later pages come from the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={pager}
      className={zoomed ? "photo-pager zoomed" : "photo-pager"}
      data-testid="photo-pager"
      data-page={current}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        const page = Math.round(element.scrollLeft / element.clientWidth);
        if (page !== current) {
          setCurrent(page);
          setZoomed(false);
        }
      }}
    >
      {paths.map((path, index) => (
        <div key={`${index}:${path}`} className="photo-page" data-testid="photo-page">
          {Math.abs(index - current) <= NEIGHBOURS ? (
            <ZoomableImage path={path} onZoomed={index === current ? setZoomed : undefined} />
          ) : null}
        </div>
      ))}
    </div>
  );
}

/** The viewers' wait for their first state. */
export function ChasingDots() {
  return (
    <div className="chasing-dots" role="progressbar" aria-busy="true" data-testid="chasing-dots">
      <span />
      <span />
    </div>
  );
}
