/*
 * Checks two text helpers: coordinates joined by a space, with a decimal part even on whole
 * numbers, and a report body that is kept or cut by its length.
 */
import { describe, expect, it } from "vitest";
import { geoLocation, reportValue } from "./repo.ts";

describe("geoLocation", () => {
  it.each([
    [55.7961, 49.1064, "55.7961 49.1064"],
    [45, 19, "45.0 19.0"],
    [-0.5, 0, "-0.5 0.0"],
    [0.1 + 0.2, -179.99999, "0.30000000000000004 -179.99999"],
  ])("%d, %d is %s", (latitude, longitude, text) => expect(geoLocation({ latitude, longitude })).toBe(text));
});

describe("reportValue", () => {
  it("keeps a short body as it is and cuts a long one", () => {
    expect(reportValue({ message: "forbidden" })).toEqual({ message: "forbidden" });
    expect(reportValue(undefined)).toBeUndefined();
    // As JSON this body is about 70,000 characters, so only a cut brings it under 10,100.
    const long = reportValue({ markers: new Array(5000).fill({ uid: "A-1" }) }) as string;
    expect(long.length).toBeLessThan(10_100);
    expect(long).toMatch(/… \(\d+ characters\)$/);
  });
});
