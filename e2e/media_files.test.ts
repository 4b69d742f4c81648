/*
 * Writes a patterned file through the page's media object, then checks its length, last bytes,
 * folder entry and deletion. The work runs inside one page.evaluate call, which returns a plain
 * object for comparison, since blobs and handles would not survive the trip back to the test.
 */
import { expect, test } from "./fixtures.ts";
import { serveTestPage } from "./test_page.ts";

const site = serveTestPage(new URL("./media_page/", import.meta.url));

test("media files are streamed into the origin's private file system and read back as blobs", async ({
  page,
}) => {
  await page.goto(site.url);
  await expect(page).toHaveTitle("ready");
  const result = await page.evaluate(async () => {
    const { media, pattern } = globalThis.mediaPage;
    // Five bytes over 3 MiB, so the size is not a whole number of 1 MiB pieces and the tail is a
    // short one.
    const size = 3 * (1 << 20) + 5;
    const path = "external/media/3-57-12-1718000000000.jpg";
    await media.createDirectory("external/media");
    const written = await media.write(path, pattern(size));
    const blob = await media.readBlob(path);
    const tail = new Uint8Array(await blob.slice(size - 3).arrayBuffer());
    // The pattern's own formula: the last three bytes are 69, 100 and 131.
    const expected = [size - 3, size - 2, size - 1].map((i) => (i * 31 + 7) & 0xff);
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle("external")).getDirectoryHandle("media");
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // A missing parent folder is not created; the rejection is turned into its name.
    const missingFolder = await media.write("external/none/x.jpg", pattern(10)).then(
      () => "written",
      (error: DOMException) => error.name,
    );
    const length = await media.length(path);
    await media.delete(path);
    return {
      written,
      length,
      blobSize: blob.size,
      tailMatches: tail.every((byte, i) => byte === expected[i]),
      names,
      missingFolder,
      afterDelete: await media.exists(path),
    };
  });
  expect(result).toStrictEqual({
    written: 3 * (1 << 20) + 5,
    length: 3 * (1 << 20) + 5,
    blobSize: 3 * (1 << 20) + 5,
    tailMatches: true,
    names: ["3-57-12-1718000000000.jpg"],
    missingFolder: "NotFoundError",
    afterDelete: false,
  });
});
