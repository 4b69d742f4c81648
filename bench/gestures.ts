// The gestures the map benchmarks make, through the DevTools protocol so that they go the way a
// finger's do: a one-finger-like drag and a two-finger pinch, each step a frame apart.
import type { CDPSession } from "@playwright/test";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A one-finger-like drag with the mouse from the centre of `size`: 40 steps of 6 pixels. */
export async function pan(cdp: CDPSession, size: { width: number; height: number }): Promise<void> {
  const cx = size.width / 2;
  const cy = size.height / 2;
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    x: cx,
    y: cy,
    button: "left",
    clickCount: 1,
  });
  for (let step = 1; step <= 40; step++) {
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseMoved",
      x: cx - step * 6,
      y: cy - step * 3,
      button: "left",
      buttons: 1,
    });
    await pause(16);
  }
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    x: cx - 240,
    y: cy - 120,
    button: "left",
    clickCount: 1,
  });
}

/** Two fingers at the centre of `size` closing from 200 to 80 pixels apart and back. */
export async function pinch(cdp: CDPSession, size: { width: number; height: number }): Promise<void> {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const fingers = (half: number) => [
    { x: cx - half, y: cy, id: 1 },
    { x: cx + half, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(100) });
  for (let step = 1; step <= 40; step++) {
    const half = 100 - 60 * Math.sin((step / 40) * Math.PI);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(half) });
    await pause(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
