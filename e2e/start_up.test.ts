import { rm } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import { startStandIn, type StandIn } from "../server/stand_in.ts";
import { serveStaticApp, type StaticApp } from "../server/static_app.ts";
import { ManualClock } from "../server/test_clock.ts";
import { FAULTS } from "../server/faults.ts";
import { addStandInSettings, expect, test as base } from "./fixtures.ts";
import { buildAppWithSeedPage, SEED_PATH } from "./seed_page/build.ts";

/**
 * Both methods move the page to the seeding page on their first call, so they have to be used
 * before the test opens the app. After that the seeding functions are gone from the page, and a
 * later call would not bring them back.
 */
interface Seeder {
  /** Leaves tokens in the app's secure store, as a sign-in of an earlier run would have. */
  tokens(tokens?: { access: string; refresh: string }): Promise<void>;
  /** Leaves a chosen language in the app's language box. */
  language(name: "EN" | "RU" | "SR"): Promise<void>;
}

/**
 * Building is slow, so the app is shared by the tests of a worker, while the seeder and the
 * request list are made anew for each test that names them.
 */
const test = base.extend<{ seed: Seeder; outsideRequests: string[] }, { app: StaticApp }>({
  // The app together with a seeding page on its origin (the stores belong to the origin).
  app: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = await buildAppWithSeedPage();
      const app = await serveStaticApp(dir);
      await use(app);
      // The server stops before the folder it serves is removed.
      await app.stop();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  seed: async ({ page, app }, use) => {
    // Lets a test seed both tokens and a language with a single visit to the seeding page.
    let opened = false;
    const open = async () => {
      if (opened) return;
      opened = true;
      await page.goto(new URL(SEED_PATH, app.url).href);
      await expect(page).toHaveTitle("ready");
    };
    await use({
      async tokens(tokens) {
        await open();
        // Called without tokens, this stores two empty strings.
        const { access, refresh } = tokens ?? { access: "", refresh: "" };
        // evaluate passes a single argument to the page, hence the pair; as const keeps it a tuple
        // of two strings.
        await page.evaluate(([a, r]) => globalThis.seed.tokens(a, r), [access, refresh] as const);
      },
      async language(name) {
        await open();
        await page.evaluate((n) => globalThis.seed.language(n), name);
      },
    });
  },
  outsideRequests: async ({ page, app }, use) => {
    // The test receives this same array, which goes on filling while the page runs. It therefore
    // has to be read after the screen under test has appeared.
    const outside: string[] = [];
    page.on("request", (request) => {
      // The file worker starts from code the page carries (a blob: address), not from a server.
      const url = request.url();
      if (!url.startsWith(app.url) && !url.startsWith("blob:")) outside.push(`${request.method()} ${url}`);
    });
    await use(outside);
  },
});

/** Real tokens of the stand-in, fetched from the test, not by the app; the journal is emptied after. */
async function signedInTokens(standIn: StandIn): Promise<{ access: string; refresh: string }> {
  const account = standIn.accounts[0];
  const reply = await fetch(`${standIn.urls.auth}/api/auth/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json", GEO_LOCATION: "55.79 49.12" },
    body: JSON.stringify({ login: account?.login, password: account?.password }),
  });
  const body = (await reply.json()) as { access_token: string; refresh_token: string };
  // Lets a test compare the whole journal without this sign-in in it. The tests set their faults
  // after calling this function.
  standIn.control.reset();
  return { access: body.access_token, refresh: body.refresh_token };
}

const splash = (page: Page) => page.getByTestId("splash");
const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);
const crashPage = (page: Page) => page.getByRole("alertdialog");

async function throwInPage(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    // Thrown directly, the error would only reject this evaluate call in the test. From a timer it
    // becomes an uncaught error of the page, which is what the crash report reacts to.
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
}

/** Keeps the address of a `mailto:` link the app opens instead of leaving for a mail app. */
async function catchMailto(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the listener is
  // there before the app can open a link.
  await context.addInitScript(() => {
    document.addEventListener(
      "click",
      (event) => {
        // The click may land on an element inside the link, so the nearest enclosing link is
        // looked up.
        const link = (event.target as Element | null)?.closest?.("a");
        if (link?.href.startsWith("mailto:")) {
          event.preventDefault();
          // The address lives on the page's global object and has to be read before the page is
          // reloaded or left.
          (globalThis as { mailto?: string }).mailto = link.href;
        }
      },
      true,
    );
  });
}

// The REST client sends the device's position with every call.
test.use({ geolocation: { latitude: 55.79, longitude: 49.12 }, permissions: ["geolocation"] });

test.describe("start-up", () => {
  test("without stored tokens: the login route, and no request to any server", async ({
    page,
    app,
    standIn,
    outsideRequests,
  }) => {
    await page.goto(app.url);
    await expect(screen(page, "/login")).toBeVisible();
    // Zero matches means that the splash was removed from the document, not just hidden.
    await expect(splash(page)).toHaveCount(0);
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    expect(outsideRequests).toEqual([]);
    expect(standIn.journal.entries()).toEqual([]);
  });

  test("with stored tokens: the splash until the reference book comes, 2 s late, then the main route", async ({
    page,
    app,
    context,
    seed,
  }) => {
    const clock = new ManualClock();
    // The app's origin has to be allowed, or the browser would refuse the requests before the
    // delay plays any part.
    const standIn = await startStandIn({ testMode: true, allowedOrigins: [new URL(app.url).origin], clock });
    try {
      await addStandInSettings(context, standIn);
      await seed.tokens(await signedInTokens(standIn));
      standIn.control.fault("refbooks", { kind: "delay", ms: 2000 });
      await page.goto(app.url);
      // The request must have arrived before the clock moves; time advanced earlier would not
      // count towards its delay.
      await expect.poll(() => standIn.journal.entries("refbooks").length).toBe(1);
      const [request] = standIn.journal.entries("refbooks");
      expect(request?.query).toEqual({ lang: "en" });
      // Signing in locally asked no server: the reference book is the only request.
      expect(
        standIn.journal
          .entries()
          .map((e) => e.route)
          .filter((route) => route !== "preflight"),
      ).toEqual(["refbooks"]);
      // One millisecond short of the 2000 the fault asks for, so the splash must still stand. The
      // single step below completes 1999 + 1 = 2000 and lets the reply go.
      clock.advance(1999);
      await expect(splash(page)).toBeVisible();
      await expect(screen(page, "/main")).toHaveCount(0);
      clock.advance(1);
      await expect(screen(page, "/main")).toBeVisible();
      await expect(screen(page, "/login")).toHaveCount(0);
    } finally {
      // Runs after a failed check too, so the server never outlives the test.
      await standIn.stop();
    }
  });

  test("with stored tokens and a reference book answering 500, still the main route", async ({
    page,
    app,
    standIn,
    seed,
  }) => {
    await seed.tokens(await signedInTokens(standIn));
    standIn.control.fault("refbooks", FAULTS.serverErrorJson);
    await page.goto(app.url);
    await expect(screen(page, "/main")).toBeVisible();
    // The single 500 proves that the app did ask and reached the main route in spite of the
    // failure, without asking again.
    expect(standIn.journal.entries("refbooks").map((e) => e.status)).toEqual([500]);
  });

  test("stored tokens that cannot be read: the crash report, then an error page that reloads", async ({
    page,
    app,
    standIn,
    seed,
  }) => {
    await seed.tokens({ access: "not-a-token", refresh: "x" });
    await page.goto(app.url);
    await expect(crashPage(page)).toContainText("Crash");
    // Closing the report uncovers the error page behind it.
    await crashPage(page).getByRole("button", { name: "Cancel" }).click();
    const errorPage = page.getByTestId("startup-error");
    await expect(errorPage).toContainText("Oops, something went wrong:(");
    await errorPage.getByRole("button", { name: /Reload/ }).click();
    // The unreadable tokens are still stored, so the report coming back shows that the button
    // really ran the start-up again.
    await expect(crashPage(page)).toBeVisible();
    expect(standIn.journal.entries()).toEqual([]);
  });
});

test.describe("language at start", () => {
  test("a saved Serbian language wins over a device locale of en-US", async ({ page, app, seed }) => {
    await seed.language("SR");
    await page.goto(app.url);
    await expect(screen(page, "/login").getByTestId("sign-in")).toHaveText("Пријавите се");
    // The attribute follows the language the app chose, not the one of the device.
    await expect(page.locator("html")).toHaveAttribute("lang", "sr-RS");
  });

  test.describe("device locale de-DE", () => {
    test.use({ locale: "de-DE" });
    test("with nothing saved gives the English texts", async ({ page, app }) => {
      await page.goto(app.url);
      await expect(screen(page, "/login").getByTestId("sign-in")).toHaveText("Sign In");
      // German has no texts in the app, so the whole locale falls back to en-US and not only the
      // wording.
      await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    });
  });
});

test.describe("back key", () => {
  test("pops a pushed page, and on the main route alone leaves the app", async ({
    page,
    app,
    standIn,
    seed,
  }) => {
    await seed.tokens(await signedInTokens(standIn));
    await page.goto(app.url);
    await expect(screen(page, "/main")).toBeVisible();
    // The crash report serves as the pushed page here.
    await throwInPage(page, "boom");
    await expect(crashPage(page)).toBeVisible();
    await page.goBack();
    await expect(crashPage(page)).toHaveCount(0);
    await expect(screen(page, "/main")).toBeVisible();
    // The address has not changed: the pushed page was a history entry of its own under the same
    // address.
    expect(page.url()).toBe(app.url);
    // The entry before the app is the seeding page, so this step leaves the app. The address is
    // polled because the move may still be under way.
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(app.url);
  });
});

test.describe("crash report", () => {
  test("a debug build shows Crash with Accept and Cancel; Cancel returns to the page", async ({
    page,
    app,
  }) => {
    const printed: string[] = [];
    // Attached before the app opens, so that no line is missed.
    page.on("console", (message) => printed.push(message.text()));
    await page.goto(app.url);
    await expect(screen(page, "/login")).toBeVisible();
    await throwInPage(page, "first");
    await expect(crashPage(page)).toContainText("Crash");
    await expect(crashPage(page)).toContainText("Error: first");
    // A second error while the report is open does not stack a second page.
    await throwInPage(page, "second");
    await expect(crashPage(page)).toHaveCount(1);
    await crashPage(page).getByRole("button", { name: "Cancel" }).click();
    // Closing one report leaves none, so the second error was not kept waiting behind the first
    // either.
    await expect(crashPage(page)).toHaveCount(0);
    await expect(screen(page, "/login")).toBeVisible();

    await throwInPage(page, "third");
    await crashPage(page).getByRole("button", { name: "Accept" }).click();
    await expect(crashPage(page)).toHaveCount(0);
    // In a debug build Accept prints the report to the console; the heading and the error have to
    // be in the same message.
    expect(printed.some((line) => line.includes("Crash report") && line.includes("Error: third"))).toBe(true);
  });

  test.describe("with Russian texts", () => {
    // The locale belongs to the browser context, so it is set for the group and not within the
    // test.
    test.use({ locale: "ru-RU" });
    test("the report is in Russian", async ({ page, app }) => {
      await page.goto(app.url);
      await expect(screen(page, "/login").getByTestId("sign-in")).toHaveText("Вход");
      await throwInPage(page, "boom");
      await expect(crashPage(page)).toContainText("авария");
      await expect(crashPage(page).getByRole("button", { name: "принимать" })).toBeVisible();
      await expect(crashPage(page).getByRole("button", { name: "отменить" })).toBeVisible();
    });
  });

  test("a release build's Accept opens an e-mail without tokens or address queries", async ({
    page,
    app,
    context,
    standIn,
    seed,
  }) => {
    await context.addInitScript(() => {
      globalThis.__quarvelSettings = {
        ...globalThis.__quarvelSettings,
        flavour: "release",
        supportEmail: "help@quarvel.test",
      };
    });
    await catchMailto(context);
    const tokens = await signedInTokens(standIn);
    await seed.tokens(tokens);
    // An error page the client cannot read as JSON: the REST client hands the error to the reporter.
    standIn.control.fault("refbooks", FAULTS.serverErrorHtml);
    await page.goto(app.url);
    await expect(crashPage(page)).toContainText("Crash");
    await crashPage(page).getByRole("button", { name: "Accept" }).click();
    await expect(crashPage(page)).toHaveCount(0);
    // The report interrupts the start but does not stop it: the main route still comes up.
    await expect(screen(page, "/main")).toBeVisible();
    const mailto = await page.evaluate(() => (globalThis as { mailto?: string }).mailto);
    // If no link was caught, the empty text makes the URL constructor throw and the test fails
    // here.
    const url = new URL(mailto ?? "");
    expect(url.protocol).toBe("mailto:");
    // In a mailto: address the path is the recipient, and the subject and body are query values,
    // which searchParams gives back decoded.
    expect(url.pathname).toBe("help@quarvel.test");
    expect(url.searchParams.get("subject")).toMatch(/^Error report: >> .+ <<$/);
    const body = url.searchParams.get("body") ?? "";
    expect(body).toContain("Stack trace:");
    // Besides both tokens, the body may hold neither the query of the failed reference book call
    // nor the name of the token header.
    for (const secret of [tokens.access, tokens.refresh, "lang=", "Authorization"])
      expect(body).not.toContain(secret);
    // Matches a web address with a question mark before the next white space: a path ending in
    // refbooks?lang=en would fail, the same path without its query passes.
    expect(body).not.toMatch(/https?:\/\/\S*\?/);
  });
});
