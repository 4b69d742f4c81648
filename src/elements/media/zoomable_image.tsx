import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useMediaUrl } from "./media_url.ts";

/**
 * One stored photo, fitted to its box, zoomed by pinching (or the wheel) and moved by dragging
 * once zoomed; it never rotates. Unzoomed, a drag is left to the pager around it. `onZoomed`
 * tells the pager whether the photo is zoomed in.
 */
export function ZoomableImage({ path, onZoomed }: { path: string; onZoomed?: (zoomed: boolean) => void }) {
  const url = useMediaUrl(path);
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={8}
      doubleClick={{ mode: "toggle" }}
      panning={{ disabled: !zoomed }}
      onTransform={(_ref, state) => {
        const now = state.scale > 1.01;
        if (now === zoomed) return;
        setZoomed(now);
        onZoomed?.(now);
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: "100%", height: "100%" }}
        contentStyle={{ width: "100%", height: "100%" }}
      >
        {url ? (
          <img src={url} alt="" className="zoomable-image" data-path={path} draggable={false} />
        ) : (
          <span className="zoomable-image" />
        )}
      </TransformComponent>
    </TransformWrapper>
  );
}
