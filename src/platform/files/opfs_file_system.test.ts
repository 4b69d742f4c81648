/*
 * Checks how `OpfsFileSystem` turns calls into worker messages, and replies into results or
 * errors, without a real worker. `fakeWorker` supplies a port that records each request with its
 * transfer list and answers through `onmessage`. The tests then compare the recorded messages with
 * what the caller receives.
 */
import { FileLockedError } from "vesk";
import { describe, expect, it } from "vitest";
import type { FileReply, FileRequest } from "./file_protocol.ts";
import { type FilePort, OpfsFileSystem } from "./opfs_file_system.ts";

/** A worker stand-in that answers each request with `answer`. */
function fakeWorker(answer: (request: FileRequest) => Omit<FileReply, "id">) {
  const sent: { request: FileRequest; transfer: Transferable[] }[] = [];
  const port: FilePort = {
    onmessage: null,
    postMessage(request, transfer) {
      sent.push({ request, transfer });
      // The reply must repeat the request's id, because the file system finds the waiting promise
      // by it.
      const reply = { id: request.id, ...answer(request) } as FileReply;
      // The reply comes after `postMessage` has returned, as a worker's would. `onmessage` is
      // looked up only then, since the `OpfsFileSystem` constructor sets it after this object is
      // built.
      queueMicrotask(() => port.onmessage?.({ data: reply } as MessageEvent<FileReply>));
    },
  };
  return { fs: new OpfsFileSystem(port), sent };
}

describe("OpfsFileSystem", () => {
  it("sends a copy of the bytes it writes, so the caller keeps its buffer", async () => {
    const { fs, sent } = fakeWorker((request) => ({
      ok: true,
      value: request.op === "open" ? 7 : undefined,
    }));
    const file = await fs.open("documents/a.vesk", "readWrite");
    const buffer = Uint8Array.of(0, 1, 2, 3, 4, 5);
    // The view covers 3 of the buffer's 6 bytes. Sending `buffer.subarray(2, 5).buffer` would pass
    // all 6, so the copy must hold just 2, 3, 4.
    await file.write(10, buffer.subarray(2, 5));
    // `sent[0]` is the open request, whose answer 7 is the handle expected in the write.
    const { request, transfer } = sent[1]!;
    expect(request).toMatchObject({ op: "write", args: [7, 10, expect.any(ArrayBuffer)] });
    expect([...new Uint8Array(request.args[2] as ArrayBuffer)]).toEqual([2, 3, 4]);
    expect(transfer).toEqual([request.args[2]]);
    expect(buffer.byteLength).toBe(6);
  });

  it.each([
    ["a lock held elsewhere", "lock", "NoModificationAllowedError", FileLockedError],
    ["any other failure", "exists", "NotFoundError", DOMException],
  ])("turns %s into its error", async (_name, op, errorName, type) => {
    const { fs } = fakeWorker(() => ({ ok: false, name: errorName, message: "refused" }));
    // One call serves both assertions below: a rejected promise gives the same error each time it
    // is awaited.
    const call = op === "lock" ? fs.lock("documents/a.lock") : fs.exists("documents/a");
    await expect(call).rejects.toBeInstanceOf(type);
    await expect(call).rejects.toMatchObject({ name: op === "lock" ? "FileLockedError" : errorName });
  });

  it("opens a box's files with one request, and names the lock that another tab holds", async () => {
    // The lock and the two handles get different ids (1, 2, 3), so mixing them up would show in
    // the requests checked further down.
    const bytes = Uint8Array.of(9, 8, 7).buffer;
    const opened = {
      path: "documents/a.vesk",
      lock: 1,
      read: 2,
      write: 3,
      length: 3,
      bytes,
      restored: false,
    };
    const { fs, sent } = fakeWorker(() => ({ ok: true, value: opened }));
    const files = await fs.openBox!("documents", "a");
    expect(sent.map(({ request }) => request.op)).toStrictEqual(["openBox"]);
    expect([files.path, files.length, [...files.bytes], files.restored]).toStrictEqual([
      "documents/a.vesk",
      3,
      [9, 8, 7],
      false,
    ]);
    await files.write.write(0, Uint8Array.of(1));
    await files.lock.release();
    // After the opening request, the write must carry handle 3, not the read handle 2, and the
    // release must carry lock id 1.
    expect(sent.slice(1).map(({ request }) => [request.op, request.args[0]])).toStrictEqual([
      ["write", 3],
      ["unlock", 1],
    ]);

    // For `openBox` the error message carries the lock's path, which becomes the path of the
    // `FileLockedError`.
    const refused = fakeWorker(() => ({ ok: false, name: "FileLockedError", message: "documents/a.lock" }));
    await expect(refused.fs.openBox!("documents", "a")).rejects.toStrictEqual(
      new FileLockedError("documents/a.lock"),
    );
  });
});
