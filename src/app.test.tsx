// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { VeskLangModel, VeskLanguages } from "./models/vesk_db_models/vesk_lang_model.ts";
import { App } from "./app.tsx";
import { localeBloc } from "./bloc/locale_bloc.ts";
import { Locale } from "./platform/locale.ts";
import { _navigatorKey } from "./platform/navigator.ts";
import { init } from "./injection_container.ts";
import { sl } from "./platform/service_locator.ts";

const saved = vi.hoisted(() => ({ reads: 0, language: "SR" as "SR" | "RU" }));
vi.mock("./db_provider/db_provider.ts", () => ({
  dBprovider: {
    getSavedLanguage: () => {
      saved.reads++;
      return Promise.resolve(new VeskLangModel({ language: VeskLanguages[saved.language] }));
    },
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("App", () => {
  // The app's own services, over a browser-like key store that holds no tokens.
  beforeAll(() => init());
  afterAll(() => sl.reset());

  it("opens on the saved language after the splash, and a new locale switches texts on the same navigator", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const host = document.createElement("div");
    const root = createRoot(host);
    const login = () =>
      host.querySelector('[data-testid="screen-/login"] [data-testid="sign-in"]')?.textContent;
    await act(async () => root.render(<App />));
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(login()).toBe("Пријавите се");
    });
    const navigator = _navigatorKey.currentState;
    // The saved language is announced again when the root resolves its locale; that changes nothing.
    const readsAfterStart = saved.reads;
    await act(async () => {});
    expect(saved.reads).toBe(readsAfterStart);

    // As a language change does: the choice is stored first, then the locale set.
    saved.language = "RU";
    await act(async () => localeBloc.setLocale(new Locale("ru", "RU")));
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(login()).toBe("Вход");
    });
    expect(_navigatorKey.currentState).toBe(navigator);
    expect(document.documentElement.lang).toBe("ru-RU");
    await act(async () => root.unmount());
  });
});
