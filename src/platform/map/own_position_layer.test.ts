// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createRotatableMap } from "./leaflet.ts";
import { OwnPositionLayer, type OwnPositionPlatform } from "./own_position_layer.ts";

/**
 * Builds a layer on a real map with a platform driven by hand: `fix` delivers a position to the
 * layer's listener, `runFrames` advances the clock and runs the queued frames, and `watching`
 * tells whether the watch is still on.
 */
function setUp() {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const map = createRotatableMap(container, {
    center: [55, 49],
    zoom: 12,
    rotate: true,
    rotateControl: false,
  });
  // Flights are recorded but not performed, so the map stays where it was created.
  const flyTo = vi.spyOn(map, "flyTo").mockImplementation(() => map);
  let onFix: ((coords: GeolocationCoordinates) => void) | undefined;
  const orientation = new EventTarget();
  const frames: ((now: number) => void)[] = [];
  let now = 0;
  const platform: OwnPositionPlatform = {
    watchPosition: (listener) => {
      onFix = listener;
      return () => (onFix = undefined);
    },
    orientation,
    requestFrame: (callback) => frames.push(callback),
    cancelFrame: () => {},
    now: () => now,
  };
  const layer = new OwnPositionLayer(map, platform);
  const fix = (latitude: number, longitude: number) =>
    onFix?.({ latitude, longitude, accuracy: 10 } as GeolocationCoordinates);
  const runFrames = (ms: number) => {
    now += ms;
    // `splice(0)` empties the queue first, so a step that requests its next frame leaves it for
    // the next call instead of running twice at the same time.
    for (const frame of frames.splice(0)) frame(now);
  };
  return { map, layer, flyTo, fix, orientation, runFrames, container, watching: () => onFix !== undefined };
}

describe("OwnPositionLayer", () => {
  it("centres at the asked zoom on the first fix, follows only while told to", () => {
    const { layer, flyTo, fix } = setUp();
    // With no fix yet there is nothing to centre on, so the zoom is kept until one arrives.
    layer.centerOn(18);
    expect(flyTo).not.toHaveBeenCalled();
    fix(55.1, 49.1);
    expect(flyTo).toHaveBeenCalledTimes(1);
    // The first argument is the place; the rest are the zoom and the duration, 500 ms / 1000 = 0.5
    // s.
    expect(flyTo.mock.calls[0]?.slice(1)).toStrictEqual([18, { duration: 0.5 }]);
    // The pending zoom was used up by the first fix and `follow` is still false, so this one moves
    // only the dot.
    fix(55.2, 49.2);
    expect(flyTo).toHaveBeenCalledTimes(1);
    layer.follow = true;
    fix(55.3, 49.3);
    expect(flyTo).toHaveBeenCalledTimes(2);
    expect(flyTo.mock.calls[1]?.[0]).toMatchObject({ lat: 55.3, lng: 49.3 });
  });

  it("glides the dot to a new fix in 200 ms", () => {
    const { fix, runFrames, container } = setUp();
    fix(55, 49);
    // The icon's place on the map, as Leaflet sets it.
    const at = () =>
      container.querySelector<HTMLElement>('[data-testid="own-position"]')?.parentElement?.style.cssText;
    const start = at();
    // The dot is already shown, so this fix starts a glide: after 100 of 200 ms it is halfway, at
    // 55.0005, after 200 ms at 55.001, and then no more frames are requested.
    fix(55.001, 49);
    runFrames(100);
    const middle = at();
    runFrames(100);
    const end = at();
    expect(new Set([start, middle, end]).size).toBe(3);
    runFrames(100);
    expect(at()).toBe(end);
  });

  it("shows the heading sector only with a heading, turned with the map; stops watching when disposed", () => {
    const { map, layer, fix, orientation, container, watching } = setUp();
    fix(55, 49);
    const sector = () => container.querySelector<SVGPathElement>('[data-testid="own-heading"]');
    expect(sector()?.style.display).toBe("none");
    const event = new Event("deviceorientationabsolute");
    // `alpha` runs counter-clockwise, so 270 gives a heading of 360 - 270 = 90; the sector turns
    // about the icon's middle, at 60 60.
    Object.assign(event, { alpha: 270 });
    orientation.dispatchEvent(event);
    expect(sector()?.style.display).toBe("");
    expect(sector()?.getAttribute("transform")).toBe("rotate(90 60 60)");
    // Without 3D transforms (this DOM has none) the plug-in cannot turn the map: its bearing is stubbed.
    vi.spyOn(map, "getBearing").mockReturnValue(30);
    // Stubbing the bearing redraws nothing by itself; the event does, and 90 + 30 gives 120.
    map.fire("rotate");
    expect(sector()?.getAttribute("transform")).toBe("rotate(120 60 60)");
    orientation.dispatchEvent(Object.assign(new Event("deviceorientationabsolute"), { alpha: null }));
    expect(sector()?.style.display).toBe("none");
    layer.dispose();
    expect(watching()).toBe(false);
  });
});
