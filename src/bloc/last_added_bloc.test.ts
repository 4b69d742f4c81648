import { describe, expect, it } from "vitest";
import {
  LastAddedBloc,
  LastAddedBtnToMapState,
  LastAddedInitialEvent,
  LastAddedInitialState,
  LatestPropertyModel,
  type LastAddedSource,
  type LastAddedStates,
} from "./last_added_bloc";

type Reply = Awaited<ReturnType<LastAddedSource["getLastAddedPoints"]>>;

describe("LastAddedBloc", () => {
  it.each<[string, () => Promise<Reply>, LastAddedStates[]]>([
    [
      "objects",
      async () => ({ error: "", model: { markers: [{ loc: [55.8, 49.1], uid: "A1", subtitle: "Pole" }] } }),
      [new LastAddedInitialState([new LatestPropertyModel(55.8, 49.1, "A1", "Pole")])],
    ],
    ["an empty list", async () => ({ error: "", model: { markers: [] } }), [new LastAddedBtnToMapState()]],
    ["no list", async () => ({ error: "", model: {} }), [new LastAddedBtnToMapState()]],
    ["an error text", async () => ({ error: "Error getting last added points" }), []],
    ["a failure", () => Promise.reject(new Error("boom")), []],
  ])("%s", async (_name, reply, expected) => {
    const asked: number[] = [];
    const bloc = new LastAddedBloc(() => ({
      getLastAddedPoints: (amount) => {
        asked.push(amount);
        return reply();
      },
    }));
    const states: LastAddedStates[] = [];
    bloc.stream.listen((state) => states.push(state));
    await expect(bloc.mapEventToState(new LastAddedInitialEvent())).resolves.toBeUndefined();
    expect(states).toEqual(expected);
    expect(asked).toEqual([10]);
  });
});
