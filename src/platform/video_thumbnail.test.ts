/*
 * Checks the size arithmetic alone, without a video or canvas, at a limit of 128: for 1080 by 1920
 * the height is 1920 * 128 / 1080 = 227.6, rounded to 228.
 */
import { describe, expect, it } from "vitest";
import { thumbnailSize } from "./video_thumbnail.ts";

describe("thumbnailSize", () => {
  it.each([
    ["a wide frame is scaled down to 128", 1920, 1080, { width: 128, height: 72 }],
    ["a portrait frame keeps its proportions", 1080, 1920, { width: 128, height: 228 }],
    ["a narrow frame is not scaled up", 100, 50, { width: 100, height: 50 }],
    ["an unknown size gives a 4:3 placeholder", 0, 0, { width: 128, height: 96 }],
  ])("%s", (_name, width, height, expected) => {
    expect(thumbnailSize(width, height, 128)).toStrictEqual(expected);
  });
});
