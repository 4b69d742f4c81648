/*
 * Drives `FileOutput` against a file system in memory and compares the bytes left in "logs.txt"
 * and "logs.txt.1". What is written together depends on `flush`: lines given without one in
 * between gather into a batch, while awaiting it after each line makes every line an append of its
 * own. Small `maxBytes` values bring on rotation after a few words, and `failNext` makes a chosen
 * file operation fail. Cases with a real `Logger` register static listeners and must remove them
 * again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FileSystem, RandomAccessFile } from "vesk";
import { MemoryFileSystem } from "vesk/testing";
import { FileOutput } from "./file_output.ts";
import { Level, OutputEvent } from "./log_event.ts";
import { MAX_MESSAGE_LENGTH, PrettyPrinter } from "./log_printer.ts";
import { Logger, MyFilter } from "./logger.ts";

const decoder = new TextDecoder();
/**
 * Undefined for a file that does not exist, but "" for an empty one, because an empty byte array
 * is still truthy.
 */
const text = (fs: MemoryFileSystem, path = "logs.txt") => {
  const bytes = fs.contentOf(path);
  return bytes && decoder.decode(bytes);
};
const entry = (...lines: string[]) => new OutputEvent(Level.info, lines);

/** Counts the writes that reach the files of `fs`. */
function countingWrites(fs: FileSystem) {
  const writes: number[] = [];
  // `Object.create` overrides `open` alone and inherits the rest from `fs`; the opened file gets
  // the same treatment for `write`.
  const counted: FileSystem = Object.create(fs, {
    open: {
      value: async (path: string, mode: Parameters<FileSystem["open"]>[1]) => {
        const file = await fs.open(path, mode);
        return Object.create(file, {
          write: {
            value: (position: number, bytes: Uint8Array) => {
              // Recorded before the write is passed on, so an attempt that fails would count too.
              writes.push(bytes.length);
              return file.write(position, bytes);
            },
          },
        }) as RandomAccessFile;
      },
    },
  });
  return { counted, writes };
}

afterEach(() => vi.restoreAllMocks());

describe("FileOutput", () => {
  // Writing starts at the length found on opening, here 8 bytes, and moves on by encoded bytes.
  // Counting characters would go wrong at "ё" (2 bytes) and "💡" (4 bytes).
  it("appends every line and a line feed in UTF-8 after what earlier runs left", async () => {
    const fs = new MemoryFileSystem({ "logs.txt": new TextEncoder().encode("earlier\n") });
    const output = new FileOutput(fs);
    output.init();
    output.output(entry("┌─", "│ 💡 ё"));
    output.output(entry("└─"));
    await output.destroy();
    expect(text(fs)).toBe("earlier\n┌─\n│ 💡 ё\n└─\n");
  });

  it("gathers the lines logged during a write into one append, in order", async () => {
    const fs = new MemoryFileSystem();
    const { counted, writes } = countingWrites(fs);
    const output = new FileOutput(counted);
    output.init();
    // The loop never yields, and the drain started by the first line is still waiting for the file
    // to open. All 50 lines are therefore pending when it takes its first batch, which makes one
    // write; "last" makes the second.
    for (let i = 0; i < 50; i++) output.output(entry(`line ${i}`));
    await output.flush();
    output.output(entry("last"));
    await output.flush();
    expect(writes).toHaveLength(2);
    expect(text(fs)?.split("\n").slice(0, -1)).toEqual([
      ...Array.from({ length: 50 }, (_, i) => `line ${i}`),
      "last",
    ]);
  });

  it("rotates past the size limit, keeping one previous generation", async () => {
    const fs = new MemoryFileSystem();
    // A word and its line feed take 10 bytes, so two fill a file exactly: 10 + 10 is not above 20.
    // "c" would make 30 and rotates "a" and "b" away; "e" rotates again, and "c" and "d" replace
    // them.
    const output = new FileOutput(fs, { maxBytes: 20 });
    output.init();
    for (const word of ["aaaaaaaaa", "bbbbbbbbb", "ccccccccc", "ddddddddd", "eeeeeeeee"]) {
      output.output(entry(word));
      await output.flush();
    }
    expect(text(fs, "logs.txt.1")).toBe("ccccccccc\nddddddddd\n");
    expect(text(fs)).toBe("eeeeeeeee\n");
    expect(fs.paths()).toEqual([expect.stringMatching(/logs\.txt$/), expect.stringMatching(/logs\.txt\.1$/)]);
  });

  it("rotates a file that an earlier run left over the limit, even for one long batch", async () => {
    // Opening does not check the size; the first append does: 30 + 16 is above 20. The old file
    // moves as a whole, so the previous generation may exceed the limit.
    const fs = new MemoryFileSystem({ "logs.txt": new Uint8Array(30).fill(65) });
    const output = new FileOutput(fs, { maxBytes: 20 });
    output.init();
    output.output(entry("x".repeat(15)));
    await output.flush();
    expect(text(fs, "logs.txt.1")).toBe("A".repeat(30));
    expect(text(fs)).toBe("x".repeat(15) + "\n");
  });

  // Both batches exceed 20 bytes and so go line by line. In the second, the long line has 41
  // bytes; the cut at 19 falls inside a "ё" and steps back to 18, leaving nine letters and the
  // line feed. Those 19 bytes do not fit after the 10 already written, hence the rotation.
  it.each([
    [
      "a batch of more lines than one file takes, split at line boundaries",
      ["aaaaaaaaa", "bbbbbbbbb", "ccccccccc", "ddddddddd", "eeeeeeeee"],
      "ccccccccc\nddddddddd\n",
      "eeeeeeeee\n",
    ],
    [
      "a line longer than a whole file, cut",
      ["aaaaaaaaa", "ё".repeat(20)],
      "aaaaaaaaa\n",
      "ё".repeat(9) + "\n",
    ],
  ])("keeps every file within its bound for %s", async (_name, lines, previous, current) => {
    const fs = new MemoryFileSystem();
    const output = new FileOutput(fs, { maxBytes: 20 });
    output.init();
    // No flush in between: the lines have to arrive as one batch to reach the splitting.
    for (const line of lines) output.output(entry(line));
    await output.flush();
    expect([text(fs, "logs.txt.1"), text(fs)]).toStrictEqual([previous, current]);
  });

  it("logs a 30 MB reply as one bounded entry, the history before it kept", async () => {
    const fs = new MemoryFileSystem();
    const output = new FileOutput(fs);
    const log = new Logger(new MyFilter(), output, new PrettyPrinter({ methodCount: 0, colors: false }));
    const seen: OutputEvent[] = [];
    const listener = (event: OutputEvent) => seen.push(event);
    // Listeners belong to the class, not to `log`, so one left behind would also receive the
    // entries of later tests.
    Logger.addOutputListener(listener);
    try {
      log.i("before");
      log.i(`{"body":"${"x".repeat(30_000_000)}"}`);
      await output.flush();
    } finally {
      Logger.removeOutputListener(listener);
    }
    const message = seen[1]!.lines[1]!;
    expect(seen[1]!.lines).toHaveLength(3);
    expect(message.startsWith(`│ 💡 {"body":"xxx`)).toBe(true);
    // The text around the x's adds 9 characters before and 2 after, 30,000,011 in all; less the
    // 65,536 printed, 29,934,475 are left out.
    expect(message.endsWith(` [${30_000_011 - MAX_MESSAGE_LENGTH} more characters left out]`)).toBe(true);
    expect(message.length).toBeLessThan(MAX_MESSAGE_LENGTH + 100);
    expect(text(fs)!.startsWith(`${seen[0]!.lines.join("\n")}\n`)).toBe(true);
    // The cut entry stays far below the default file limit, so nothing was rotated and "before" is
    // still in the current file.
    expect(fs.contentOf("logs.txt.1")).toBeUndefined();
  });

  it("goes on after a failed write from the file's real end, warning once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fs = new MemoryFileSystem();
    const output = new FileOutput(fs);
    output.init();
    output.output(entry("kept"));
    await output.flush();
    // Three bytes of "torn" get through, so the file ends at 5 + 3 = 8 while the output's own
    // position still says 5. Asking the file for its length again puts "after" behind "tor"
    // instead of over it.
    fs.failNext("write", { tearAfter: 3 });
    output.output(entry("torn"));
    await output.flush();
    fs.failNext("write");
    output.output(entry("lost"));
    await output.flush();
    output.output(entry("after"));
    await output.flush();
    expect(text(fs)).toBe("kept\ntorafter\n");
    // Two writes failed, but the `warned` flag lets just the first reach the console.
    expect(warn).toHaveBeenCalledOnce();
  });

  it("keeps the logger and its listeners going when the file cannot be opened", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const fs = new MemoryFileSystem();
    // Only the next open fails. A later attempt would succeed and create the file, so its absence
    // below shows that the output gave up after the first failure.
    fs.failNext("open");
    const output = new FileOutput(fs);
    const log = new Logger(new MyFilter(), output, new PrettyPrinter({ methodCount: 0 }));
    const seen: OutputEvent[] = [];
    const listener = (event: OutputEvent) => seen.push(event);
    Logger.addOutputListener(listener);
    try {
      log.i("one");
      await output.flush();
      log.e("two");
      await output.flush();
    } finally {
      Logger.removeOutputListener(listener);
    }
    expect(seen).toHaveLength(2);
    expect(fs.contentOf("logs.txt")).toBeUndefined();
  });

  it("receives the printed blocks of the logger with their colour codes", async () => {
    const fs = new MemoryFileSystem();
    const output = new FileOutput(fs);
    const log = new Logger(new MyFilter(), output, new PrettyPrinter({ methodCount: 0 }));
    log.i("first");
    log.e("second");
    await log.close();
    const lines = text(fs)?.split("\n") ?? [];
    // Two blocks of three lines, plus the empty string that `split` yields after the last line
    // feed. Indexes 1 and 4 are the message lines.
    expect(lines).toHaveLength(7);
    expect(lines[1]).toBe("\u001b[38;5;12m│ 💡 first\u001b[0m");
    expect(lines[4]).toBe("\u001b[38;5;196m│ ⛔ second\u001b[0m");
  });
});
