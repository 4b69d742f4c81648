/*
 * Checks what a box still holds after an interruption, in two ways: a simulated file system that
 * stops after a chosen operation of a compaction, and a real child process killed while it writes.
 * Both reopen the file in a new store and compare what loads with what must have lasted. The first
 * expects the exact content; the second expects a run of records without gaps that reaches at
 * least the last reported one.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../fs/memory_file_system.ts";
import { NodeFileSystem } from "../fs/node_file_system.ts";
import { seededRandom } from "../testing/seeded_random.ts";
import { crashRecord } from "../testing/crash_record.ts";
import { HOME, storeOn } from "../testing/test_store.ts";
import { VeskImpl } from "./vesk_impl.ts";

describe("a power loss during a compaction", () => {
  it("leaves the content as it was, after whichever operation it strikes", async () => {
    const setup = storeOn();
    const box = await setup.store.openBox<string>("items");
    await box.putAll(Array.from({ length: 40 }, (_, i) => [i, `value ${i}`] as const));
    for (let i = 0; i < 40; i += 2) await box.put(i, `again ${i}`);
    // The 20 repeated puts and these 4 deletions supersede 24 frames. `compact` returns at once
    // when there are none, and then no operation could be struck.
    await box.deleteAll([1, 3, 5, 7]);
    const expected = box.toMap();
    const files = { [`${HOME}/items.vesk`]: setup.fs.contentOf(`${HOME}/items.vesk`)! };

    let k = 0;
    for (; ; k++) {
      const fs = new MemoryFileSystem(files);
      const victim = await storeOn(fs).store.openBox<string>("items");
      fs.crashAfter(k);
      await victim.compact().catch(() => undefined);
      const reopened = await storeOn(fs.afterPowerLoss()).store.openBox<string>("items");
      expect(reopened.toMap(), `power loss after operation ${k}`).toEqual(expected);
      if (!fs.hasCrashed) break;
    }
    // A compaction that did nothing would end the loop at k = 0; this demands crashes after 0, 1,
    // 2 and 3 operations at least.
    expect(k).toBeGreaterThan(3);
  });
});

describe("a process killed while it writes", () => {
  const LANES = 5;
  const KILLS_PER_LANE = 10;
  const CHILD = new URL("../testing/crash_child.ts", import.meta.url).pathname;

  /** Runs the child until it has reported `acks` completed writes, then kills it. */
  function runAndKill(dir: string, acks: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ["--import", "tsx", CHILD, dir], {
        stdio: ["ignore", "pipe", "pipe"],
      });
      let seen = 0;
      let last = -1;
      let errors = "";
      child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
      createInterface({ input: child.stdout }).on("line", (line) => {
        last = Number(line);
        // Equality sends the signal once, though lines still in the pipe may follow and move
        // `last` on.
        if (++seen === acks) child.kill("SIGKILL");
      });
      child.on("exit", (_code, signal) =>
        signal === "SIGKILL" ? resolve(last) : reject(new Error(`the writer ended on its own: ${errors}`)),
      );
    });
  }

  it("reopens to a prefix of what was written, with the damaged tail cut", async () => {
    const lanes = Array.from({ length: LANES }, async (_, lane) => {
      const random = seededRandom(lane + 1);
      const dir = await mkdtemp(join(tmpdir(), "vesk-crash-"));
      try {
        // The directory stays for the whole lane, so each child starts on the file that the
        // previous kill and reopening left.
        for (let kill = 0; kill < KILLS_PER_LANE; kill++) {
          const lastAcked = await runAndKill(dir, 1 + Math.floor(random() * 150));
          const store = new VeskImpl(() => undefined);
          store.init(dir, new NodeFileSystem());
          const box = await store.openBox<string>("crash");
          const keys = [...box.toMap().keys()];
          // A last report of 41 means keys 0 to 41 were written, so at least 42 must load. More
          // may, as a write can finish before its report gets out.
          expect(keys.length).toBeGreaterThan(lastAcked);
          expect(keys).toEqual(keys.map((_, i) => i));
          for (const [key, value] of box.toMap()) expect(value).toBe(crashRecord(key as number));
          await box.close();
        }
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
    await Promise.all(lanes);
  }, 120_000);
});
