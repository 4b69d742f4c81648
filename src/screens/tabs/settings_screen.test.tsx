// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsBloc, tableFromValues, tableValues, type LuminaireTable } from "../../bloc/settings_bloc.ts";
import { VeskLanguages } from "../../models/vesk_db_models/vesk_lang_model.ts";
import { systemClock } from "../../platform/clock.ts";
import { SettingsScreen } from "./settings_screen.tsx";

// React's `act` expects this flag in a test environment and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Four rows of def, min, max and step, in field order: index 2 is the first row's max (18), index
 * 12 the fourth row's def (15).
 */
const BUILT_IN = [9, 3, 18, 0.5, 1, 0, 3, 0.5, 2, 0, 3, 0.5, 15, 0, 90, 5];

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  // Unmounting first, inside `act`, runs the screen's effect cleanup, which stops its listeners,
  // before the host element goes.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Renders the screen on a real controller with an in-memory provider. Loading and the wait after
 * Cancel each hang until the test releases them, so the state in between can be checked. Without
 * `stored` the provider answers undefined and the built-in table is used.
 */
async function mount(stored?: number[]) {
  let stored_: LuminaireTable | undefined = stored && tableFromValues(stored);
  let releaseLoad: () => void = () => {};
  // The promise runs its callback at once, so `releaseLoad` is the real resolver before anything
  // can call it.
  const loaded = new Promise<void>((resolve) => (releaseLoad = resolve));
  const added: number[][] = [];
  let releaseCancel: () => void = () => {};
  const showPreviousTab = vi.fn();
  const bloc = new SettingsBloc<LuminaireTable>({
    provider: {
      getLumunaireValues: async () => {
        await loaded;
        // Read after the wait, so a load answers with the latest saved table.
        return stored_;
      },
      addLuminaireValues: async (values) => {
        added.push(tableValues(values));
        stored_ = values;
        return values;
      },
    },
    builtIn: () => tableFromValues(BUILT_IN),
    build: tableFromValues,
    clock: { ...systemClock, sleep: () => new Promise<void>((resolve) => (releaseCancel = resolve)) },
    showPreviousTab,
    recordHandled: () => {},
  });
  const changeLanguage = vi.fn(async (_language: VeskLanguages) => {});
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<SettingsScreen bloc={bloc} changeLanguage={changeLanguage} />));
  const h = host;
  // Queried afresh on each call, as no field exists until the load is released.
  const inputs = () => [...h.querySelectorAll<HTMLInputElement>("input")];
  const values = () => inputs().map((input) => input.value);
  const button = (text: string) => [...h.querySelectorAll("button")].find((b) => b.textContent === text)!;
  const message = () => h.querySelector("[role=status]")?.textContent;
  const type = (index: number, text: string) =>
    act(() => {
      const input = inputs()[index]!;
      // React tracks the value set through the element itself and would then ignore the event as
      // no change; the prototype's setter goes round that tracking.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  // The async form of `act` also lets the awaited promises and the renders they cause finish.
  const load = () => act(async () => releaseLoad());
  return {
    h,
    bloc,
    load,
    inputs,
    values,
    button,
    message,
    type,
    added,
    showPreviousTab,
    changeLanguage,
    // The resolver exists once the controller has begun its wait, so this has an effect only after
    // Cancel.
    cancelDone: () => act(async () => releaseCancel()),
  };
}

describe("SettingsScreen", () => {
  it("shows the loading indicator, then the built-in table with Save disabled", async () => {
    const s = await mount();
    expect(s.h.querySelector("[role=progressbar]")).not.toBeNull();
    await s.load();
    // The first three rows show at least one decimal, the fourth whole numbers.
    expect(s.values().join(" ")).toBe("9.0 3.0 18.0 0.5 1.0 0.0 3.0 0.5 2.0 0.0 3.0 0.5 15 0 90 5");
    expect(s.button("Save").disabled).toBe(true);
    expect(s.message()).toBe("");
  });

  it("filters what is typed and shows the check's message", async () => {
    const s = await mount();
    await s.load();
    // The second dot is dropped and the field falls back to the text it had.
    s.type(0, "9.0.");
    expect(s.values()[0]).toBe("9.0");
    s.type(12, "18");
    expect(s.button("Save").disabled).toBe(false);
    // Over the limit the field is emptied rather than cut to "18", and the empty text then fails
    // the check.
    s.type(12, "181");
    expect(s.values()[12]).toBe("");
    expect(s.message()).toBe("Should be a digit");
    expect(s.button("Save").disabled).toBe(true);
    s.type(12, "15");
    // Def is 9 as well, so an equal max is refused too. Field 12 was put right first, leaving this
    // as the one wrong value.
    s.type(2, "9");
    expect(s.message()).toBe("Max should be greater than Def");
  });

  it("checks on a cursor move too, with nothing to save when nothing changed", async () => {
    const s = await mount();
    await s.load();
    act(() => {
      s.inputs()[4]!.dispatchEvent(new Event("select", { bubbles: true }));
    });
    expect(s.button("Save").disabled).toBe(true);
    expect(s.message()).toBe("");
  });

  it("saves the fields and shows them as stored", async () => {
    const s = await mount();
    await s.load();
    s.type(0, "10.5");
    await act(async () => s.button("Save").click());
    // A copy, as the other tests share `BUILT_IN`.
    const expected = [...BUILT_IN];
    expected[0] = 10.5;
    expect(s.added).toEqual([expected]);
    expect(s.values()[0]).toBe("10.5");
    expect(s.button("Save").disabled).toBe(true);
  });

  it("on Cancel restores the stored values and the previous tab once the wait is over", async () => {
    const s = await mount();
    await s.load();
    s.type(1, "4");
    act(() => s.button("Cancel").click());
    // The edit is still there because the controller is held in its wait.
    expect(s.values()[1]).toBe("4");
    await s.cancelDone();
    expect(s.values()[1]).toBe("3.0");
    expect(s.button("Save").disabled).toBe(true);
    expect(s.showPreviousTab).toHaveBeenCalledOnce();
  });

  it("hands a language choice on and refills the fields from the latest record", async () => {
    const s = await mount();
    await s.load();
    s.type(1, "4");
    const select = s.h.querySelector("select")!;
    // The shown choice is the placeholder option, whose text is the current language.
    expect(select.selectedOptions[0]?.textContent).toBe("English");
    await act(async () => {
      select.value = "SR";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(s.changeLanguage).toHaveBeenCalledWith(VeskLanguages.SR);
    // The 4 was never saved, so the refill drops it.
    expect(s.values()[1]).toBe("3.0");
  });
});
