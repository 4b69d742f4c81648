import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { type StandIn, startStandIn } from "../server/stand_in.ts";
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./rest_page/", import.meta.url));
let standIn: StandIn;
const ACCOUNT = {
  login: "demo",
  password: "e2e-Pa55word",
  user: 1,
  role: 2,
  perms: "field",
  allowedPermissions: ["markers.read"],
};

test.beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, points: 30, accounts: [ACCOUNT] });
});
test.afterAll(async () => {
  await standIn.stop();
});
test.beforeEach(() => standIn.control.reset());

async function openPage(page: Page): Promise<void> {
  await page.goto(site.url);
  await expect(page).toHaveTitle("ready");
}

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJwbGFpbnRleHQtY2FuYXJ5In0.c2lnbmF0dXJl";

test("the secure store round-trips across a reload and IndexedDB holds no plaintext", async ({ page }) => {
  await openPage(page);
  await page.evaluate(async (token) => {
    const store = new globalThis.restPage.SecureKeyStore();
    await store.write("access_token", token);
    await store.write("password", "пароль-canary");
  }, TOKEN);
  await page.reload();
  await expect(page).toHaveTitle("ready");
  const seen = await page.evaluate(async () => {
    const store = new globalThis.restPage.SecureKeyStore();
    const values = [await store.read("access_token"), await store.read("password")];
    // Everything IndexedDB holds, read past the store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("quarvel-secure-store");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (name: string) =>
      new Promise<unknown[]>((resolve) => {
        const request = db.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
      });
    const entries = (await all("entries")) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    const keys = (await all("keys")) as CryptoKey[];
    const latin1 = (bytes: ArrayBuffer) => String.fromCharCode(...new Uint8Array(bytes));
    const utf8 = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);
    return {
      values,
      raw: entries.map((entry) => latin1(entry.data) + utf8(entry.data)).join("|"),
      entryCount: entries.length,
      key: keys.map((key) => ({
        extractable: key.extractable,
        type: key.type,
        algorithm: key.algorithm.name,
      })),
      exported: await crypto.subtle.exportKey("raw", keys[0]!).then(
        () => "exported",
        (error: DOMException) => error.name,
      ),
    };
  });
  expect(seen.values).toEqual([TOKEN, "пароль-canary"]);
  expect(seen.entryCount).toBe(2);
  expect(seen.raw).not.toContain("eyJ");
  expect(seen.raw).not.toContain("canary");
  expect(seen.key).toEqual([{ extractable: false, type: "secret", algorithm: "AES-GCM" }]);
  expect(seen.exported).toBe("InvalidAccessError");
});

test("the REST client signs in, sends position and token across origins, and reads each part's ETag", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation"], { origin: site.url });
  await context.setGeolocation({ latitude: 55.7961, longitude: 49.1064 });
  await openPage(page);
  const run = (noExpose: boolean) =>
    page.evaluate(
      async ({ authServer, noExpose }) => {
        const p = globalThis.restPage;
        const repo = new p.Repo(
          new p.HttpClient(),
          new p.HttpClient(),
          new p.TokenRepoImpl(new p.SecureKeyStore("e2e-repo")),
          {
            authServer,
            location: p.location(),
            progress: p.progressBloc,
          },
        );
        const signIn = await repo.signIn({ username: "demo", password: "e2e-Pa55word" });
        const markers = await repo.getMarkers();
        const mounting = markers.model.markers.find((m) => m.typ === 4)!;
        const size = 7_000_000;
        const file = p.uploadFile("/media/v.mp4", new Blob([new Uint8Array(size).fill(7)]));
        const request = await repo.getMultiPartUploadRequest(mounting.id!, noExpose ? "n.mp4" : "v.mp4", 2);
        const eTags: Array<string | undefined> = [];
        for (const [part, path] of request.model.partUploadUrls.entries()) {
          eTags.push(await repo.uploadMuilti({ file, part, path }));
        }
        const complete = noExpose
          ? undefined
          : await repo.completeMultipart(
              new p.MultipartUploadCompleteModel({
                bucket: request.model.bucket,
                key: request.model.key,
                uploadID: request.model.uploadID,
                completedParts: eTags.map((eTag, i) => new p.CompletedPart({ eTag, partNumber: i + 1 })),
              }),
              mounting.id!,
            );
        return { signIn: signIn.error, markers: markers.error, request: request.error, eTags, complete };
      },
      { authServer: standIn.urls.auth, noExpose },
    );

  const done = await run(false);
  expect(done).toMatchObject({ signIn: "", markers: "", request: "", complete: true });
  expect(done.eTags).toHaveLength(2);
  for (const eTag of done.eTags) expect(eTag).toMatch(/\S/);

  const signIn = standIn.journal.entries("sign-in")[0]!;
  expect(signIn.headers["geo_location"]).toBe("55.7961 49.1064");
  const markers = standIn.journal.entries("markers")[0]!;
  expect(markers.headers["geo_location"]).toBe("55.7961 49.1064");
  expect(markers.headers["authorization"]).toMatch(/^eyJ/);
  const parts = standIn.journal.entries("upload-part").filter((entry) => entry.method === "PUT");
  expect(parts.map((entry) => entry.headers["content-length"])).toEqual(["6000000", "1000000"]);
  for (const part of parts) {
    expect(part.headers["authorization"]).toBeUndefined();
    expect(part.headers["geo_location"]).toBeUndefined();
    expect(part.headers["content-type"]).toBe("video/mp4");
  }

  // The log file holds every step but no password, no token and no presigned query.
  const log = await page.evaluate(async () => {
    const p = globalThis.restPage;
    const token = await new p.SecureKeyStore("e2e-repo").read("access_token");
    for (let i = 0; i < 50; i++) {
      const text = await p.appFiles.readFile("logs.txt").then(
        (bytes) => new TextDecoder().decode(bytes),
        () => "",
      );
      if (text.includes("multipart-upload-complete")) return { text, token };
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { text: "", token };
  });
  expect(log.text).toContain("SIGNING IN with demo");
  expect(log.text).toContain("FILE SIZE 7000000");
  expect(log.token).toMatch(/^eyJ/);
  expect(log.text).not.toContain(log.token!);
  expect(log.text).not.toContain(ACCOUNT.password);
  expect(log.text).not.toContain("X-Signature");

  // Without the exposed header the page cannot read the ETag: the check above is a real one.
  standIn.control.reset();
  standIn.control.fault("upload-part", { kind: "noExposeHeader" }, { times: 2 });
  expect((await run(true)).eTags).toEqual([undefined, undefined]);
});

test("without location permission a call fails fast with its error result and asks for location", async ({
  page,
}) => {
  await openPage(page);
  const seen = await page.evaluate(async (authServer) => {
    const p = globalThis.restPage;
    let prompts = 0;
    p.locationPrompts.listen(() => prompts++);
    const repo = new p.Repo(
      new p.HttpClient(),
      new p.HttpClient(),
      new p.TokenRepoImpl(new p.SecureKeyStore("e2e-denied")),
      {
        authServer,
        location: p.location(),
        progress: p.progressBloc,
      },
    );
    const signIn = await repo.signIn({ username: "demo", password: "e2e-Pa55word" });
    return { signIn: signIn.error, prompts };
  }, standIn.urls.auth);
  expect(seen.signIn).toBe("Error signing in");
  expect(seen.prompts).toBeGreaterThan(0);
  expect(standIn.journal.entries("sign-in")).toHaveLength(0);
});

test("a video in the private file system is sent from disk, only the part's bytes", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation"], { origin: site.url });
  await context.setGeolocation({ latitude: 55.7961, longitude: 49.1064 });
  await openPage(page);
  const size = 13_000_000;
  const result = await page.evaluate(
    async ({ authServer, size }) => {
      const p = globalThis.restPage;
      await p.fs.createDirectory("external/media");
      const writer = await p.fs.open("external/media/v.mp4", "truncate");
      for (let at = 0; at < size; at += 1_000_000) {
        const chunk = new Uint8Array(Math.min(1_000_000, size - at));
        for (let i = 0; i < chunk.length; i++) chunk[i] = (at + i) % 251;
        await writer.write(at, chunk);
      }
      await writer.close();
      const repo = new p.Repo(
        new p.HttpClient(),
        new p.HttpClient(),
        new p.TokenRepoImpl(new p.SecureKeyStore("e2e-opfs")),
        {
          authServer,
          location: p.location(),
          progress: p.progressBloc,
        },
      );
      await repo.signIn({ username: "demo", password: "e2e-Pa55word" });
      const mounting = (await repo.getMarkers()).model.markers.find((m) => m.typ === 4)!;
      const request = await repo.getMultiPartUploadRequest(mounting.id!, "v.mp4", 3);
      const file = await p.uploadFileFromOpfs("external/media/v.mp4");
      const shown: Array<[number, number, number]> = [];
      p.progressBloc.subject.listen((state) => {
        if (state instanceof p.ProgressShowState) shown.push([state.percent, state.part, state.parts]);
      });
      const eTag = await repo.uploadMuilti({ file, part: 2, path: request.model.partUploadUrls[2]! });
      return { eTag, shown };
    },
    { authServer: standIn.urls.auth, size },
  );
  expect(result.eTag).toMatch(/\S/);
  // The browser reports the part's progress: the last part of three, up to 100%.
  expect(result.shown.length).toBeGreaterThan(0);
  expect(result.shown.every(([, part, parts]) => part === 3 && parts === 3)).toBe(true);
  expect(result.shown.at(-1)![0]).toBe(100);
  const expected = new Uint8Array(1_000_000);
  for (let i = 0; i < expected.length; i++) expected[i] = (12_000_000 + i) % 251;
  const [part] = standIn.journal.entries("upload-part").filter((entry) => entry.method === "PUT");
  expect(part!.upload).toEqual({
    bytes: 1_000_000,
    sha256: createHash("sha256").update(expected).digest("hex"),
  });
});
