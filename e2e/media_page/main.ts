// A page for browser tests of the media files: it exposes them, over the real file worker, to the
// test, which drives them through `page.evaluate`.
import { MediaFiles } from "../../src/platform/files/media_files.ts";
import { OpfsFileSystem } from "../../src/platform/files/opfs_file_system.ts";

const fs = new OpfsFileSystem(
  new Worker(new URL("../../src/platform/files/opfs_worker.ts", import.meta.url), { type: "module" }),
);

export interface MediaPage {
  fs: OpfsFileSystem;
  media: MediaFiles;
  /** A blob of `size` bytes whose byte i is (i * 31 + 7) & 0xff. */
  pattern(size: number): Blob;
}

declare global {
  var mediaPage: MediaPage;
}

globalThis.mediaPage = {
  fs,
  media: new MediaFiles(fs),
  pattern(size) {
    const chunk = new Uint8Array(1 << 20);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (let start = 0; start < size; start += chunk.length) {
      const part = new Uint8Array(Math.min(chunk.length, size - start));
      for (let i = 0; i < part.length; i++) part[i] = ((start + i) * 31 + 7) & 0xff;
      parts.push(part);
    }
    return new Blob(parts);
  },
};
document.title = "ready";
