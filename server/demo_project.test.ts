/*
 * Checks the generated demo project for repeatable output, links and reference ids that resolve,
 * and enough variety of states, comments and media. The shares are tested against loose bounds,
 * well away from the generator's own chances, so small changes to its random draws do not break
 * them.
 */
import { describe, expect, it } from "vitest";
import { CABINET, generateProject, MOUNTING, pointColour, PROJECT_BOX } from "./demo_project.ts";
import { bookIds } from "./ref_books.ts";

describe("demo project", () => {
  it("is the same on every start and differs by seed", () => {
    expect(JSON.stringify(generateProject(500))).toBe(JSON.stringify(generateProject(500)));
    expect(JSON.stringify(generateProject(500, 2))).not.toBe(JSON.stringify(generateProject(500)));
  });

  it("makes 100,000 points inside the project's box with chains, comments, deletions and media", () => {
    const points = generateProject(100_000);
    expect(points).toHaveLength(100_000);
    const ids = new Set(points.map((point) => point.id));
    expect(new Set(points.map((point) => point.uid)).size).toBe(points.length);
    const outside = points.filter(
      (point) =>
        point.lat < PROJECT_BOX.south ||
        point.lat > PROJECT_BOX.north ||
        point.lon < PROJECT_BOX.west ||
        point.lon > PROJECT_BOX.east,
    );
    expect(outside).toEqual([]);
    // Cabinets and points without attributes have no `fromMarkerID`; the filter leaves only real
    // links.
    const links = points
      .map((point) => point.object?.fromMarkerID)
      .filter((from) => typeof from === "number");
    expect(links.length).toBeGreaterThan(50_000);
    // A link must lead to a generated point; a chain starts at its cabinet's id.
    expect(links.filter((from) => !ids.has(from as number))).toEqual([]);
    const share = (test: (point: (typeof points)[number]) => boolean) =>
      points.filter(test).length / points.length;
    // A cabinet gets one or two chains of 8 to 32 mountings, about 30 in all on average, so
    // cabinets make up roughly 3 % of the points and mountings 97 %.
    expect(share((point) => point.typ === CABINET)).toBeGreaterThan(0.01);
    expect(share((point) => point.typ === MOUNTING)).toBeGreaterThan(0.8);
    expect(share((point) => point.deletedAt !== null)).toBeGreaterThan(0.005);
    expect(share((point) => point.comment !== "")).toBeGreaterThan(0.03);
    // Photos need attributes: about 0.8 × 0.35, or 28 %, of the points have some.
    expect(share((point) => point.photos.length > 0)).toBeGreaterThan(0.1);
    const colours = new Set(points.map(pointColour));
    // These are all six results `pointColour` can give, so the project must contain a point for
    // each.
    expect([...colours].sort()).toEqual(["00c", "0a0", "0cf", "999", "f00", "fa0"]);
  });

  it("takes every id of a point's attributes from its reference list", () => {
    for (const point of generateProject(2000)) {
      const object = point.object;
      if (!object) continue;
      // `specID` and `stateID` refer to different lists depending on the point's type, so the
      // table is chosen per point.
      const lists =
        point.typ === CABINET
          ? { specID: "cabinetSpecs", stateID: "cabinetStates", smartnessID: "cabinetSmartness" }
          : { specID: "mountingTypes", stateID: "mountingStates", linkSpecID: "linkSpecs" };
      for (const [key, list] of Object.entries(lists))
        expect(bookIds(list as Parameters<typeof bookIds>[0]).has(object[key] as number)).toBe(true);
      if (point.typ === MOUNTING) {
        // The editor's chained-with choice: 1 the last, 2 the one before it, 3 unknown.
        expect([1, 2, 3]).toContain(object.linkedWith);
        for (const luminaire of object.lightingPoints as Array<{ specID: number }>)
          expect(bookIds("luminaireSpecs").has(luminaire.specID)).toBe(true);
      }
    }
    // A new luminaire in the mounting editor starts with type 1: the book has it.
    expect(bookIds("luminaireSpecs").has(1)).toBe(true);
  });

  // The case depends on the last two digits of the id: 37 gives lower, 73 mixed. Ids 1001 to 3000
  // contain 20 of each, so the 40 odd uids stay under the limit of 100.
  it("writes a few uids in lower and in mixed case, the rest upper case", () => {
    const uids = generateProject(2000).map((point) => point.uid);
    const lower = uids.filter((uid) => uid === uid.toLowerCase());
    const mixed = uids.filter((uid) => uid !== uid.toLowerCase() && uid !== uid.toUpperCase());
    expect(lower.length).toBeGreaterThan(5);
    expect(mixed.length).toBeGreaterThan(5);
    expect(lower.length + mixed.length).toBeLessThan(uids.length / 20);
    expect(uids.filter((uid) => !/^(sc|lp|Sc|Lp|SC|LP)-\d{6}$/.test(uid))).toStrictEqual([]);
  });

  // Media change the colour of working points and of those without a state; a point needing repair
  // keeps its colour even with a photo.
  it.each([
    ["no state, no media", null, [], "0cf"],
    ["no state, a photo", null, ["p.jpg"], "00c"],
    ["working, no media", 51, [], "00c"],
    ["working, a photo", 21, ["p.jpg"], "0a0"],
    ["needing repair", 52, ["p.jpg"], "fa0"],
  ])("colours a point %s as %s", (_name, stateID, photos, colour) => {
    expect(pointColour({ object: stateID === null ? null : { stateID }, photos, videos: [] })).toBe(colour);
  });
});
