import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// What the app's REST client does from its own origin: JSON with "Authorization" and
// "GEO_LOCATION" to the API, and a part PUT to storage whose "ETag" it must read.
async function signInAndUploadPart(page: Page, urls: { auth: string; endpoint: string }) {
  // The function runs in the page, so it sees only the argument passed in and may return only
  // plain data.
  return page.evaluate(async ({ auth, endpoint }) => {
    // Both the position header and the JSON content type make a cross-origin call need a
    // preflight.
    const geo = { GEO_LOCATION: "55.79 49.12", "Content-Type": "application/json" };
    const login = await (
      await fetch(`${auth}/api/auth/sign-in`, {
        method: "POST",
        headers: geo,
        body: JSON.stringify({ login: "demo", password: "demo" }),
      })
    ).json();
    const headers = { ...geo, Authorization: login.access_token as string };
    const markers = await fetch(`${endpoint}mobile/markers`, { headers });
    const multipart = await (
      await fetch(`${endpoint}mobile/markers/1002/multipart-upload-request`, {
        method: "POST",
        headers,
        body: JSON.stringify({ fileName: "4-1002-1-1766300000000.mp4", parts: 1 }),
      })
    ).json();
    const part = await fetch(multipart.partUploadUrls[0], {
      method: "PUT",
      headers: { "Content-Type": "video/mp4" },
      body: new Uint8Array(1000),
    });
    // A header that the server does not expose reads as null here even when the reply itself is
    // 200.
    return { markers: markers.status, part: part.status, etag: part.headers.get("ETag") };
  }, urls);
}

test("from the app's origin the preflights pass and a part upload's ETag is readable", async ({
  page,
  app,
  standIn,
}) => {
  await page.goto(app.url);
  const result = await signInAndUploadPart(page, standIn.urls);
  expect(result).toEqual({ markers: 200, part: 200, etag: expect.stringMatching(/^"[0-9a-f]{32}"$/) });

  const preflights = standIn.journal.entries("preflight");
  // One preflight for each of the four calls: sign-in, markers, upload request, part. The two API
  // calls have different addresses, so the permission given to the first does not cover the
  // second.
  expect(preflights.map((entry) => [entry.server, entry.status])).toEqual([
    ["auth", 204],
    ["api", 204],
    ["api", 204],
    ["storage", 204],
  ]);
  // The browser sends these names in lower case, sorted and joined without spaces. Entry 1 is the
  // markers call, the first to carry the token.
  expect(preflights[1]?.headers["access-control-request-headers"]).toBe(
    "authorization,content-type,geo_location",
  );
  expect(standIn.journal.entries("markers")[0]?.headers.geo_location).toBe("55.79 49.12");
});

test("a storage reply without the expose header hides the ETag from the page", async ({
  page,
  app,
  standIn,
}) => {
  standIn.control.fault("upload-part", { kind: "noExposeHeader" });
  await page.goto(app.url);
  const result = await signInAndUploadPart(page, standIn.urls);
  // The upload still succeeds with 200; only the page's view of the ETag is lost.
  expect(result).toEqual({ markers: 200, part: 200, etag: null });
});

test("another origin is refused by the API's preflight", async ({ page, standIn }) => {
  // The tile server's origin stands in for a foreign page.
  await page.goto(`${standIn.urls.tiles.replace("{s}", "a").replace("{z}/{x}/{y}", "0/0/0")}`);
  const outcome = await page.evaluate(async (endpoint) => {
    try {
      await fetch(`${endpoint}mobile/markers`, { headers: { Authorization: "x", GEO_LOCATION: "1.0 2.0" } });
      return "answered";
    } catch {
      return "refused";
    }
  }, standIn.urls.endpoint);
  expect(outcome).toBe("refused");
  // The page sees the same failure for a refusal and for a dead server; the 403 in the journal
  // proves that it was a refusal.
  expect(standIn.journal.entries("preflight").at(-1)?.status).toBe(403);
});

test.describe("with a small project", () => {
  test.use({ standInOptions: { points: 30 } });

  test("map tiles load from the a, b and c hosts, and the page has a position in the project", async ({
    page,
    app,
    standIn,
  }) => {
    await page.goto(app.url);
    const sizes = await page.evaluate(async (template) => {
      // A failed image resolves to -1 instead of rejecting, so the result shows the outcome for
      // all three hosts. A loaded tile gives its width, 256.
      const load = (src: string) =>
        new Promise<number>((done) => {
          const image = new Image();
          image.onload = () => done(image.naturalWidth);
          image.onerror = () => done(-1);
          image.src = src;
        });
      return Promise.all(
        ["a", "b", "c"].map((s) => load(template.replace("{s}", s).replace("{z}/{x}/{y}", "5/17/9"))),
      );
    }, standIn.urls.tiles);
    expect(sizes).toEqual([256, 256, 256]);
    expect(standIn.control.project.points).toHaveLength(30);
    const position = await page.evaluate(
      () =>
        new Promise<number[]>((done, fail) =>
          navigator.geolocation.getCurrentPosition(
            (p) => done([p.coords.latitude, p.coords.longitude]),
            fail,
          ),
        ),
    );
    expect(position).toEqual([55.7963, 49.1088]);
  });
});
