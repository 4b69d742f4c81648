/*
 * Checks that `MediaFiles` stores, reads back and deletes media, and that a failed write leaves
 * the earlier file as it was. Each test builds its own `MemoryFileSystem`, passes it to
 * `MediaFiles`, then inspects the file system itself for paths, content and logged operations. A
 * write chunk of 4 bytes makes short inputs span several writes, so a fault can be placed in the
 * middle of a stream.
 */
import { MemoryFileSystem, quotaError } from "vesk/testing";
import { describe, expect, it } from "vitest";
import { MediaFiles } from "./media_files.ts";

/**
 * Neighbouring bytes differ and values repeat only after 256 positions, so a lost, doubled or
 * swapped chunk changes the content.
 */
function bytes(count: number, seed = 1): Uint8Array {
  return Uint8Array.from({ length: count }, (_, i) => (i * 31 + seed) & 0xff);
}

/** A blob whose stream hands out uneven chunks, as a picked file's stream does. */
function blobOf(content: Uint8Array): Blob {
  // The cuts at 3 and 10 are not multiples of the 4-byte write chunk used in these tests.
  const parts = [content.subarray(0, 3), content.subarray(3, 10), content.subarray(10)];
  return new Blob(parts as Uint8Array<ArrayBuffer>[]);
}

describe("MediaFiles", () => {
  it("streams a blob to its path in chunks and reads it back", async () => {
    const fs = new MemoryFileSystem();
    const media = new MediaFiles(fs, { writeChunk: 4 });
    const content = bytes(23);
    await media.createDirectory("external/media/photos");
    expect(await media.write("external/media/photos/3-57-12-5.jpg", blobOf(content))).toBe(23);
    expect(fs.paths()).toStrictEqual(["/external/media/photos/3-57-12-5.jpg"]);
    // 23 bytes in chunks of 4 make five full writes and a last one of 3 bytes.
    expect(fs.log.filter((op) => op === "write")).toHaveLength(6);
    expect(await media.length("external/media/photos/3-57-12-5.jpg")).toBe(23);
    const blob = await media.readBlob("external/media/photos/3-57-12-5.jpg");
    expect(new Uint8Array(await blob.arrayBuffer())).toStrictEqual(content);
    expect(await media.exists("external/media/photos/3-57-12-5.jpg")).toBe(true);
    await media.delete("external/media/photos/3-57-12-5.jpg");
    expect(await media.exists("external/media/photos/3-57-12-5.jpg")).toBe(false);
  });

  it("writes bytes and an empty blob", async () => {
    const fs = new MemoryFileSystem();
    const media = new MediaFiles(fs);
    await media.createDirectory("external/media/video_thumbs");
    expect(await media.write("external/media/video_thumbs/a.jpg", Uint8Array.of(1, 2, 3))).toBe(3);
    // An empty blob sends no write at all: the file exists because the temporary one is opened
    // with "truncate" and then renamed.
    expect(await media.write("external/media/video_thumbs/b.jpg", new Blob([]))).toBe(0);
    expect(fs.contentOf("/external/media/video_thumbs/a.jpg")).toStrictEqual(Uint8Array.of(1, 2, 3));
    expect(fs.contentOf("/external/media/video_thumbs/b.jpg")).toStrictEqual(new Uint8Array(0));
  });

  it.each([
    [
      "a full device on the third write",
      "write" as const,
      { nth: 3, error: quotaError },
      "QuotaExceededError",
    ],
    ["a torn write", "write" as const, { nth: 2, tearAfter: 2 }, "Error"],
    ["a failed flush", "flush" as const, {}, "Error"],
    ["a failed rename", "rename" as const, {}, "Error"],
  ])(
    "%s leaves no file under the final name and keeps the one before",
    async (_name, op, fault, errorName) => {
      const fs = new MemoryFileSystem({ "/documents/media/v.mp4": Uint8Array.of(9) });
      const media = new MediaFiles(fs, { writeChunk: 4 });
      fs.failNext(op, fault);
      // 20 bytes need five writes of 4, so faults on the second or third write strike with data
      // still to come.
      await expect(media.write("documents/media/v.mp4", blobOf(bytes(20)))).rejects.toMatchObject({
        name: errorName,
      });
      // The temporary file must be gone too: `write` closes and deletes it before rethrowing the
      // first error.
      expect(fs.paths()).toStrictEqual(["/documents/media/v.mp4"]);
      expect(fs.contentOf("/documents/media/v.mp4")).toStrictEqual(Uint8Array.of(9));
    },
  );

  it("fails on a missing folder and leaves nothing behind", async () => {
    const fs = new MemoryFileSystem();
    const media = new MediaFiles(fs);
    // Opening the temporary file is what fails here, before any data is read.
    await expect(media.write("external/media/x.jpg", Uint8Array.of(1))).rejects.toThrow(/ENOENT/);
    expect(fs.paths()).toStrictEqual([]);
  });
});
