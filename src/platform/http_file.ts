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
