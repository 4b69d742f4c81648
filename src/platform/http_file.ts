import { splitPath } from "./files/paths.ts";

/**
 * A file to send: where it lives (for the log) and its bytes as a `Blob`, which is read only as the
 * bytes go out, so a large video is never held in memory whole. In the browser the Blob is the
 * `File` that an OPFS file handle gives; in Node, `fs.openAsBlob`.
 */
export interface UploadFile {
  readonly path: string;
  readonly bytes: Blob;
}

export function uploadFile(path: string, bytes: Blob): UploadFile {
  return { path, bytes, toString: () => `File: '${path}'` } as UploadFile;
}

/**
 * A file of the origin's private file system, ready to send: `getFile()` gives a `File` whose bytes
 * are read only as they are sent, so this works for videos of any size.
 */
export async function uploadFileFromOpfs(path: string): Promise<UploadFile> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (name === undefined) throw new DOMException(`Not a file path: "${path}"`, "TypeMismatchError");
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const handle = await dir.getFileHandle(name);
  return uploadFile(path, await handle.getFile());
}
