// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { BrowserLocationService } from "./location.ts";
import { LOCATION_PROMPT_TEXTS, LocationPrompt } from "./location_prompt.tsx";

// React looks for this flag when `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement | undefined;
afterEach(() => {
  // Unmounting comes before the host is removed, inside `act`, so that effect cleanups have run
  // when the next test starts.
  act(() => root?.unmount());
  host?.remove();
});

describe("LocationPrompt", () => {
  it("asks in the user's language at each prompt, and a tap hides it until the next", async () => {
    host = document.body.appendChild(document.createElement("div"));
    root = createRoot(host);
    act(() => root!.render(<LocationPrompt languageCode="sr" />));
    expect(host.textContent).toBe("");
    const service = new BrowserLocationService();
    await act(() => service.openLocationSettings());
    expect(host.querySelector("[role=alert]")?.textContent).toBe(LOCATION_PROMPT_TEXTS.sr);
    act(() => host!.querySelector<HTMLElement>("[role=alert]")!.click());
    expect(host.textContent).toBe("");
    // The second prompt carries a new id, which no longer equals the dismissed one, so the banner
    // returns although its text is the same.
    await act(() => service.openLocationSettings());
    expect(host.textContent).toBe(LOCATION_PROMPT_TEXTS.sr);
  });
});
