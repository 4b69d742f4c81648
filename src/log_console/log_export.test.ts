/*
 * Runs `exportLogs` with its reader, its memory entries and its save step passed in, so neither a
 * disk nor a page is needed. `exported` returns what reached `save`; the cases differ in how the
 * reader answers and when the logger's flush completes.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../logger/logger.ts";
import { Level, OutputEvent } from "../logger/log_event.ts";
import { entriesText, exportLogs } from "./log_export.ts";

const events = [
  new OutputEvent(Level.info, ["┌─", "│ 💡 a", "└─"]),
  new OutputEvent(Level.error, ["│ ⛔ b"]),
];

/**
 * `count` is returned because `first` alone would hide a second call of `save`.
 */
async function exported(read: (path: string) => Promise<Uint8Array>) {
  const saved: { file: Blob; name: string }[] = [];
  await exportLogs({ read, collected: () => events, save: (file, name) => void saved.push({ file, name }) });
  const [first] = saved;
  return { name: first?.name, type: first?.file.type, text: await first?.file.text(), count: saved.length };
}

describe("exportLogs", () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  const missing = () =>
    Promise.reject(new DOMException("A requested file or directory could not be found", "NotFoundError"));

  it("gives the log file as it stands, as logs.txt", async () => {
    const files: Record<string, string> = { "logs.txt": "\u001b[38;5;12m│ 💡 from the file\u001b[0m\n" };
    const read = (path: string) => (path in files ? Promise.resolve(encode(files[path]!)) : missing());
    expect(await exported(read)).toEqual({
      name: "logs.txt",
      type: "text/plain;charset=utf-8",
      text: "\u001b[38;5;12m│ 💡 from the file\u001b[0m\n",
      count: 1,
    });
    // `read` looks into `files` at call time, so the added key is found by the second export.
    // Until then the rejection for "logs.txt.1" counted as an empty older part.
    files["logs.txt.1"] = "older part\n";
    expect((await exported(read)).text).toBe("older part\n\u001b[38;5;12m│ 💡 from the file\u001b[0m\n");
  });

  it("waits for the entries still on their way to the file before reading it", async () => {
    const order: string[] = [];
    let finish = () => {};
    // Patched on the prototype, so the shared `logger` that `exportLogs` imports is held back too.
    const flush = vi.spyOn(Logger.prototype, "flush").mockImplementation(() => {
      order.push("flush");
      return new Promise<void>((done) => (finish = done));
    });
    const done = exported((path) => {
      order.push(`read ${path}`);
      return Promise.resolve(encode(""));
    });
    // `exportLogs` has already run up to the flush by now; this extra turn lets a read that did
    // not wait show itself.
    await Promise.resolve();
    expect(order).toEqual(["flush"]);
    finish();
    await done;
    expect(order).toEqual(["flush", "read logs.txt.1", "read logs.txt"]);
    flush.mockRestore();
  });

  it("gives the entries kept in memory when the file cannot be read", async () => {
    const result = await exported(missing);
    expect(result.name).toBe("logs.txt");
    expect(result.text).toBe(entriesText(events));
    // The literal pins the format, since the line above compares `entriesText` with itself.
    expect(result.text).toBe("┌─\n│ 💡 a\n└─\n│ ⛔ b\n");
  });
});
