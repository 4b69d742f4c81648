// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { VeskLangModel, VeskLanguages } from "./models/vesk_db_models/vesk_lang_model.ts";
import { App } from "./app.tsx";
import { localeBloc } from "./bloc/locale_bloc.ts";
import { NavigatorBloc, type NavigatorStates } from "./bloc/navigator_bloc.ts";
import type { TokenRepo } from "./features/token_repo/token_repo.ts";
import { Locale } from "./platform/locale.ts";
import { _navigatorKey } from "./platform/navigator.ts";
import { ReplayStream } from "./platform/replay_stream.ts";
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
  beforeAll(() => {
    const signedOut = { hasToken: () => Promise.resolve(false) } as Partial<TokenRepo> as TokenRepo;
    sl.registerLazySingleton(
      NavigatorBloc,
      () =>
        new NavigatorBloc(new ReplayStream<NavigatorStates>(), signedOut, {
          repo: () => {
            throw new Error("no server call without tokens");
          },
          currentLocale: () => localeBloc.getCurrentLocale(),
          closeApp: () => {},
        }),
    );
  });
  afterAll(() => sl.reset());

  it("opens on the saved language after the splash, and a new locale switches texts on the same navigator", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () => root.render(<App />));
    await act(async () => {});
    expect(host.querySelector('[data-testid="screen-/login"]')?.textContent).toBe("Пријавите се");
    const navigator = _navigatorKey.currentState;
    // The saved language is announced again when the root resolves its locale; that changes nothing.
    const readsAfterStart = saved.reads;
    await act(async () => {});
    expect(saved.reads).toBe(readsAfterStart);

    // As a language change does: the choice is stored first, then the locale set.
    saved.language = "RU";
    await act(async () => localeBloc.setLocale(new Locale("ru", "RU")));
    await act(async () => {});
    expect(host.querySelector('[data-testid="screen-/login"]')?.textContent).toBe("Вход");
    expect(_navigatorKey.currentState).toBe(navigator);
    expect(document.documentElement.lang).toBe("ru-RU");
    await act(async () => root.unmount());
  });
});
