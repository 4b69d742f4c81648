import { describe, expect, it } from "vitest";
import { BurgerBloc, type BurgerBlocDeps, BurgerEvents, BurgerStates } from "./burger_bloc.ts";
import { SearchVisibility } from "./search_bloc.ts";

function setUp() {
  const calls: string[] = [];
  const reloads: Array<() => void> = [];
  const deps: BurgerBlocDeps = {
    reloadLastAdded: () => {
      calls.push("reloadLastAdded");
      // Keeps the resolver instead of calling it, so LAST_ADDED stays at its await until
      // finishReloads runs.
      return new Promise<void>((done) => reloads.push(done));
    },
    showSearchIcon: (visibility) => calls.push(`icon ${visibility}`),
    reloadSettings: () => calls.push("reloadSettings"),
  };
  const bloc = new BurgerBloc(deps);
  const tabs: BurgerStates[] = [];
  bloc.stream.listen((tab) => tabs.push(tab));
  const finishReloads = () => reloads.splice(0).forEach((done) => done());
  return { bloc, calls, tabs, finishReloads };
}

async function send(ctx: ReturnType<typeof setUp>, ...events: BurgerEvents[]) {
  for (const event of events) {
    // mapEventToState runs synchronously up to its first await, so the resolver is already queued
    // when finishReloads is called. Awaiting before the release would hang on LAST_ADDED.
    const done = ctx.bloc.mapEventToState(event);
    ctx.finishReloads();
    await done;
  }
}

describe("BurgerBloc", () => {
  // Settings are never remembered as the last tab, so a cancel returns to the map or the latest
  // objects, and sends nothing when neither was shown before.
  it.each([
    ["cancel before any tab", [BurgerEvents.SETTINGS_CANCEL], []],
    ["map", [BurgerEvents.MAP], [BurgerStates.MAP]],
    [
      "settings after map, then cancel",
      [BurgerEvents.MAP, BurgerEvents.SETTINGS, BurgerEvents.SETTINGS_CANCEL],
      [BurgerStates.MAP, BurgerStates.SETTINGS, BurgerStates.MAP],
    ],
    [
      "settings after latest objects, then cancel",
      [BurgerEvents.LAST_ADDED, BurgerEvents.SETTINGS, BurgerEvents.SETTINGS_CANCEL],
      [BurgerStates.LAST_ADDED, BurgerStates.SETTINGS, BurgerStates.LAST_ADDED],
    ],
    [
      "settings alone, then cancel",
      [BurgerEvents.SETTINGS, BurgerEvents.SETTINGS_CANCEL],
      [BurgerStates.SETTINGS],
    ],
  ])("%s", async (_name, events, expected) => {
    const ctx = setUp();
    await send(ctx, ...events);
    expect(ctx.tabs).toStrictEqual(expected);
  });

  it("offers the search action on the map only, and reloads what a tab shows", async () => {
    const ctx = setUp();
    await send(ctx, BurgerEvents.MAP, BurgerEvents.LAST_ADDED, BurgerEvents.SETTINGS);
    expect(ctx.calls).toStrictEqual([
      `icon ${SearchVisibility.SHOW}`,
      "reloadLastAdded",
      `icon ${SearchVisibility.HIDE}`,
      "reloadSettings",
      `icon ${SearchVisibility.HIDE}`,
    ]);
  });

  it("shows the latest objects only after their reload", async () => {
    const ctx = setUp();
    const done = ctx.bloc.mapEventToState(BurgerEvents.LAST_ADDED);
    await Promise.resolve();
    expect(ctx.tabs).toStrictEqual([]);
    ctx.finishReloads();
    await done;
    expect(ctx.tabs).toStrictEqual([BurgerStates.LAST_ADDED]);
  });

  it("does not jump back to the latest objects when their slow reload ends after another tab was chosen", async () => {
    const ctx = setUp();
    const slow = ctx.bloc.mapEventToState(BurgerEvents.LAST_ADDED);
    // This request raises the count from 1 to 2, so the slow one, still holding 1, returns early
    // once its reload ends.
    await ctx.bloc.mapEventToState(BurgerEvents.MAP);
    ctx.finishReloads();
    await slow;
    expect(ctx.tabs).toStrictEqual([BurgerStates.MAP]);
    // The cancel shows that the dropped request did not change the remembered tab either.
    await send(ctx, BurgerEvents.SETTINGS, BurgerEvents.SETTINGS_CANCEL);
    expect(ctx.tabs.at(-1)).toBe(BurgerStates.MAP);
  });
});
