// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { foldAll, useFold, useLatestDistinct } from "./fold.ts";
import { ReplayStream } from "./replay_stream.ts";

type State = { kind: "loading" } | { kind: "item"; value: string };
interface Model {
  loading: boolean;
  items: string[];
}
/**
 * Returns a new model each time and leaves the old one untouched. Loading keeps the items already
 * gathered; an item clears the loading flag and is appended.
 */
const fold = (model: Model, state: State): Model =>
  state.kind === "loading"
    ? { ...model, loading: true }
    : { loading: false, items: [...model.items, state.value] };
const empty = (): Model => ({ loading: false, items: [] });

// React's act warns about an unconfigured test environment unless this global is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("folding states into a view model", () => {
  it("applies every state in order", () => {
    expect(
      foldAll(
        empty(),
        [{ kind: "item", value: "a" }, { kind: "loading" }, { kind: "item", value: "b" }],
        fold,
      ),
    ).toEqual({
      loading: false,
      items: ["a", "b"],
    });
  });

  it("a view keeps both of two states emitted in one tick, and starts from the latest replayed one", async () => {
    const stream = new ReplayStream<State>();
    // Added before any view exists, so it can reach the page only by being replayed to the later
    // subscriber.
    stream.add({ kind: "item", value: "before" });
    const seen: Model[] = [];
    function View() {
      const model = useFold(stream, empty, fold);
      seen.push(model);
      return <p>{model.items.join(",")}</p>;
    }
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () => root.render(<View />));
    // Both adds run with no await between them: a view that kept only the newest state would end
    // with "before,two".
    await act(async () => {
      stream.add({ kind: "item", value: "one" });
      stream.add({ kind: "item", value: "two" });
    });
    expect(host.textContent).toBe("before,one,two");
    await act(async () => root.unmount());
    // A state sent after the unmount must cause no further render, so the last model seen still
    // has three items.
    stream.add({ kind: "item", value: "after unmount" });
    expect(seen.at(-1)?.items).toEqual(["before", "one", "two"]);
  });

  it("a latest-distinct view re-renders for a new value only, not for an equal one sent again", async () => {
    const stream = new ReplayStream<{ tag: string }>();
    let renders = 0;
    function View() {
      // Every add passes a fresh object, so comparing by reference would treat equal tags as
      // different values.
      const value = useLatestDistinct(stream, (a, b) => a.tag === b.tag);
      renders++;
      return <p>{value?.tag ?? "none"}</p>;
    }
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () => root.render(<View />));
    await act(async () => stream.add({ tag: "sr_RS" }));
    // Taken as a baseline, so the test does not depend on how many renders the mount and the first
    // value need.
    const afterFirst = renders;
    await act(async () => {
      stream.add({ tag: "sr_RS" });
      stream.add({ tag: "sr_RS" });
    });
    expect(renders).toBe(afterFirst);
    await act(async () => stream.add({ tag: "ru_RU" }));
    // The new tag costs exactly one render more than the baseline.
    expect([host.textContent, renders]).toEqual(["ru_RU", afterFirst + 1]);
    await act(async () => root.unmount());
  });
});
