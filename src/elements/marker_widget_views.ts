import { argbToCss } from "../platform/map/argb.ts";

/*
 * The DOM of the map's markers, built by hand: a map shows a few hundred of them and rebuilds some
 * on every move, which a component tree per marker would make slow.
 */

/** The four state colours of a cluster ring, in drawing order (ARGB). */
export const RING_COLORS = {
  blue: 0xff00ccff,
  darkBlue: 0xff0000cc,
  orangeCount: 0xffffaa00,
  greenCOunt: 0xff00aa00,
} as const;

/** Side of the cluster view, and of its icon, in logical pixels. */
export const CLUSTER_SIZE = 80;
/** Width of the cluster ring; its outer radius is half the view. */
export const RING_WIDTH = 12;
/** Side of a point marker's icon. */
export const POINT_SIZE = 40;
/** Side of a point's tap area. */
export const POINT_TAP_SIZE = 50;
/** Side of a point's symbol. */
export const SYMBOL_SIZE = 15;

export interface RingCounts {
  blue: number;
  darkBlue: number;
  yellow: number;
  green: number;
}

/** One coloured arc of a ring, as fractions of the full turn from 12 o'clock, clockwise. */
export interface RingSegment {
  /** ARGB. */
  color: number;
  start: number;
  length: number;
}

/**
 * The arcs of a ring of these counts, in the order blue, dark blue, yellow, green; empty counts have
 * no arc, and all-zero counts give no arcs at all (rather than 0 / 0).
 */
export function ringSegments(counts: RingCounts): RingSegment[] {
  const values: [number, number][] = [
    [RING_COLORS.blue, counts.blue],
    [RING_COLORS.darkBlue, counts.darkBlue],
    [RING_COLORS.orangeCount, counts.yellow],
    [RING_COLORS.greenCOunt, counts.green],
  ];
  const total = values.reduce((sum, [, value]) => sum + Math.max(0, value), 0);
  const segments: RingSegment[] = [];
  if (!(total > 0)) return segments;
  let start = 0;
  for (const [color, value] of values) {
    if (!(value > 0)) continue;
    segments.push({ color, start, length: value / total });
    start += value / total;
  }
  return segments;
}

const SVG = "http://www.w3.org/2000/svg";

/** The ring of a cluster with its point count in white in the middle. */
export function clusterView(counts: RingCounts, pointsSize: number): HTMLElement {
  const root = document.createElement("div");
  root.dataset.testid = "cluster";
  root.style.cssText = `position:relative;width:${CLUSTER_SIZE}px;height:${CLUSTER_SIZE}px;cursor:pointer`;
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", String(CLUSTER_SIZE));
  svg.setAttribute("height", String(CLUSTER_SIZE));
  svg.setAttribute("viewBox", `0 0 ${CLUSTER_SIZE} ${CLUSTER_SIZE}`);
  svg.style.display = "block";
  const centre = CLUSTER_SIZE / 2;
  const radius = centre - RING_WIDTH / 2;
  const turn = 2 * Math.PI * radius;
  for (const segment of ringSegments(counts)) {
    // A dashed stroke draws one arc (a whole circle too, which an arc path cannot); the rotation
    // moves the stroke's start from 3 o'clock to 12, and a stroke runs clockwise on screen.
    const arc = document.createElementNS(SVG, "circle");
    arc.setAttribute("cx", String(centre));
    arc.setAttribute("cy", String(centre));
    arc.setAttribute("r", String(radius));
    arc.setAttribute("fill", "none");
    arc.setAttribute("stroke", argbToCss(segment.color));
    arc.setAttribute("stroke-width", String(RING_WIDTH));
    arc.setAttribute("stroke-dasharray", `${segment.length * turn} ${turn}`);
    arc.setAttribute("stroke-dashoffset", String(-segment.start * turn));
    arc.setAttribute("transform", `rotate(-90 ${centre} ${centre})`);
    svg.appendChild(arc);
  }
  root.appendChild(svg);
  const label = document.createElement("span");
  label.textContent = String(pointsSize);
  label.style.cssText =
    "position:absolute;inset:0;display:flex;align-items:center;justify-content:center;" +
    "color:#fff;font-size:14px;text-shadow:0 0 2px #000,0 0 2px #000";
  root.appendChild(label);
  return root;
}

/** The clip of a cabinet's symbol: base along the top edge, tip at the middle of the bottom. */
export class TriangleClipper {
  /** The closed outline for a box of this size, as SVG path data. */
  getClip(size: { width: number; height: number }): string {
    return `M0 0L${size.width} 0L${size.width / 2} ${size.height}Z`;
  }

  /** The shape depends on the size only. */
  shouldReclip(): boolean {
    return false;
  }
}

const triangle = new TriangleClipper();

/** A point's symbol above its uid: a downward triangle for a cabinet, a square otherwise. */
export function pointView(argb: number, label: string, cabinet: boolean): HTMLElement {
  const root = document.createElement("div");
  root.style.cssText = `position:relative;width:${POINT_SIZE}px;height:${POINT_SIZE}px`;
  const area = document.createElement("div");
  const inset = (POINT_SIZE - POINT_TAP_SIZE) / 2;
  area.style.cssText =
    `position:absolute;left:${inset}px;top:${inset}px;width:${POINT_TAP_SIZE}px;height:${POINT_TAP_SIZE}px;` +
    "display:flex;flex-direction:column;align-items:center;background:transparent;" +
    (cabinet ? "justify-content:flex-start" : "justify-content:center");
  const colour = argbToCss(argb);
  let symbol: Element;
  if (cabinet) {
    const svg = document.createElementNS(SVG, "svg");
    svg.setAttribute("width", String(SYMBOL_SIZE));
    svg.setAttribute("height", String(SYMBOL_SIZE));
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", triangle.getClip({ width: SYMBOL_SIZE, height: SYMBOL_SIZE }));
    path.setAttribute("fill", colour);
    svg.appendChild(path);
    svg.dataset.shape = "triangle";
    symbol = svg;
  } else {
    const square = document.createElement("div");
    square.style.cssText = `width:${SYMBOL_SIZE}px;height:${SYMBOL_SIZE}px;background:${colour}`;
    square.dataset.shape = "square";
    symbol = square;
  }
  const text = document.createElement("span");
  text.textContent = label;
  text.style.cssText = "font-size:8px;line-height:1.2;color:#000;white-space:nowrap";
  if (cabinet) {
    // Symbol and label share the height equally, each at the top of its half.
    const top = document.createElement("div");
    const bottom = document.createElement("div");
    top.style.cssText = bottom.style.cssText = "flex:1;display:flex;justify-content:center";
    top.appendChild(symbol);
    bottom.appendChild(text);
    area.append(top, bottom);
  } else {
    area.append(symbol, text);
  }
  root.appendChild(area);
  return root;
}
