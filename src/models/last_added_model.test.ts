/*
 * Checks that a reply of last added objects keeps three fields per marker, yet still fails when a
 * field it drops has the wrong type.
 */
import { describe, expect, it } from "vitest";
import { LastAddedModel } from "./last_added_model.ts";

describe("LastAddedModel", () => {
  it("reads uid, position and subtitle, and checks the dropped keys' types", () => {
    const model = LastAddedModel.fromJson({
      markers: [
        { id: 1, typ: 4, uid: "M-1", loc: [45, 19], c: "not converted", hc: true, subtitle: "Pole" },
        { loc: [1, 2] },
      ],
    });
    expect(model.markers?.map((m) => [m.uid, m.loc, m.subtitle])).toEqual([
      ["M-1", [45, 19], "Pole"],
      [undefined, [1, 2], undefined],
    ]);
  });

  it("has no list, not an empty one, when the reply has no markers", () => {
    expect(LastAddedModel.fromJson({}).markers).toBeUndefined();
  });

  // `loc` is read before `c`, so the colour row needs a list there to get as far as the colour; an
  // empty one passes, having no element to refuse. A marker's own message comes after its place in
  // the list, "markers[0]".
  it.each([
    ["a marker without loc", { markers: [{ uid: "a" }] }, /"markers\[0\]": Marker: "loc" is missing/],
    ["a fractional dropped id", { markers: [{ id: 0.5, loc: [] }] }, /Marker: "id" must be an integer/],
    ["a numeric dropped colour", { markers: [{ c: 1, loc: [] }] }, /Marker: "c" must be a text/],
    ["markers as an object", { markers: {} }, /"markers" must be a list/],
  ])("fails on %s", (_name, json, message) => {
    expect(() => LastAddedModel.fromJson(json)).toThrow(message);
  });
});
