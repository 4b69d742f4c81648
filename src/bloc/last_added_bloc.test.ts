import { describe, expect, it } from "vitest";
import { LastAddedModel, Marker } from "../models/last_added_model";
import { LastAddedResponse } from "../repo/responses";
import {
  LastAddedBloc,
  LastAddedBtnToMapState,
  LastAddedInitialEvent,
  LastAddedInitialState,
  LatestPropertyModel,
  type LastAddedStates,
} from "./last_added_bloc";

type Reply = LastAddedResponse;

describe("LastAddedBloc", () => {
  it.each<[string, () => Promise<Reply>, LastAddedStates[]]>([
    [
      "objects",
      async () =>
        new LastAddedResponse(
          new LastAddedModel({ markers: [new Marker({ loc: [55.8, 49.1], uid: "A1", subtitle: "Pole" })] }),
          "",
        ),
      [new LastAddedInitialState([new LatestPropertyModel(55.8, 49.1, "A1", "Pole")])],
    ],
    [
      "an empty list",
      async () => new LastAddedResponse(new LastAddedModel({ markers: [] }), ""),
      [new LastAddedBtnToMapState()],
    ],
    ["no list", async () => new LastAddedResponse(new LastAddedModel(), ""), [new LastAddedBtnToMapState()]],
    ["an error text", async () => new LastAddedResponse(undefined, "Error getting last added points"), []],
    ["a failure", () => Promise.reject(new Error("boom")), []],
  ])("%s", async (_name, reply, expected) => {
    const asked: number[] = [];
    const bloc = new LastAddedBloc(() => ({
      getLastAddedPoints: (amount = 10) => {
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
