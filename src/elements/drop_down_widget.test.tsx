// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DropdownWidget } from "./drop_down_widget.tsx";

// React checks this flag when `act` is used and warns about an unconfigured test environment if it
// is unset.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement | undefined;

// Unmounts inside `act` so that React's cleanup finishes before the host goes. Clearing both
// variables makes the next test mount a new dropdown.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
});

/**
 * Repeated calls within a test reuse the same host and root, so they update the mounted dropdown
 * and keep its state instead of creating another.
 */
function render(items: string[], currentItem: string | undefined, onChanged = vi.fn()) {
  host ??= document.body.appendChild(document.createElement("div"));
  root ??= createRoot(host);
  act(() =>
    root?.render(
      <DropdownWidget items={items} onChanged={onChanged} currentItem={currentItem} hintText="State" />,
    ),
  );
  return host.querySelector("select") as HTMLSelectElement;
}

function choose(select: HTMLSelectElement, text: string) {
  act(() => {
    // The value is set first because the handler reads it from the event's target. The event must
    // bubble, as React listens at the root container.
    select.value = text;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

describe("DropdownWidget", () => {
  it("shows the hint, reports a choice, and follows a new item from its parent", () => {
    const onChanged = vi.fn();
    const select = render(["Working", "Broken"], undefined, onChanged);
    expect([select.value, select.getAttribute("aria-label")]).toStrictEqual(["", "State"]);
    choose(select, "Broken");
    expect(onChanged.mock.calls).toStrictEqual([["Broken"]]);
    expect(select.value).toBe("Broken");
    render(["Working", "Broken"], "Working", onChanged);
    expect(select.value).toBe("Working");
    render(["Working", "Broken"], undefined, onChanged);
    expect(select.value).toBe("");
  });

  it("keeps the entries it was created with", () => {
    render(["A", "B"], undefined);
    const select = render(["C"], undefined);
    // Skips the hint, which is the first option.
    expect([...select.options].slice(1).map((o) => o.text)).toStrictEqual(["A", "B"]);
  });
});
