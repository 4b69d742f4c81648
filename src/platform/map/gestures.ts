import type { L } from "./leaflet.ts";

/**
 * Calls `onGesture` whenever the user moves the map: a drag, a pinch or rotation, a wheel turn, a
 * double tap or a key. Moves the app makes itself (a centring, following the device) raise none of
 * these, which is how the two are told apart. Returns the removal.
 */
export function watchGestures(map: L.Map, onGesture: () => void): () => void {
  const container = map.getContainer();
  const onTouch = (event: TouchEvent) => {
    if (event.touches.length >= 2) onGesture();
  };
  const onPointer = (event: PointerEvent) => {
    pointers.add(event.pointerId);
    if (pointers.size >= 2) onGesture();
  };
  const onPointerGone = (event: PointerEvent) => pointers.delete(event.pointerId);
  const pointers = new Set<number>();
  const onDom = () => onGesture();
  const onKey = (event: KeyboardEvent) => {
    if (MAP_KEYS.has(event.key)) onGesture();
  };
  map.on("dragstart", onDom);
  container.addEventListener("wheel", onDom, { capture: true, passive: true });
  container.addEventListener("dblclick", onDom, { capture: true });
  container.addEventListener("touchstart", onTouch, { capture: true, passive: true });
  container.addEventListener("pointerdown", onPointer, { capture: true });
  container.addEventListener("keydown", onKey, { capture: true });
  for (const type of ["pointerup", "pointercancel"] as const)
    window.addEventListener(type, onPointerGone, { capture: true });
  return () => {
    map.off("dragstart", onDom);
    container.removeEventListener("wheel", onDom, { capture: true });
    container.removeEventListener("dblclick", onDom, { capture: true });
    container.removeEventListener("touchstart", onTouch, { capture: true });
    container.removeEventListener("pointerdown", onPointer, { capture: true });
    container.removeEventListener("keydown", onKey, { capture: true });
    for (const type of ["pointerup", "pointercancel"] as const)
      window.removeEventListener(type, onPointerGone, { capture: true });
  };
}

/** The keys with which Leaflet pans and zooms a focused map. */
const MAP_KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "+", "-", "=", "_"]);
