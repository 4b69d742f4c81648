/*
 * Checks with real processes that a box's lock passes on when its holder is killed. Six child
 * processes wait for a go line on stdin and answer with one line on stdout; the test kills the one
 * that reports holding the box, puts an already started spare in its place and runs the next
 * round. After 25 rounds the test opens the box itself and compares its content with the records
 * of all rounds.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../fs/node_file_system.ts";
import { raceRecords } from "../testing/crash_record.ts";
import { VeskImpl } from "./vesk_impl.ts";

const CHILD = new URL("../testing/lock_race_child.ts", import.meta.url).pathname;
const CONTENDERS = 6;
const ROUNDS = 25;

/** A contender process and the lines it prints, one promise per line still to come. */
interface Contender {
  child: ChildProcess;
  next(): Promise<string>;
  exited: Promise<unknown>;
}

/**
 * Lines that arrive before anyone asks are buffered and reads that come early are queued, so at
 * most one of the two arrays has entries.
 */
function startContender(dir: string): Contender {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, dir], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout! }).on("line", (line) => {
    const reader = waiting.shift();
    if (reader) reader(line);
    else lines.push(line);
  });
  // Made at the spawn, so that awaiting it later still works when the process has already exited:
  // the event fires once.
  const exited = new Promise((done) => child.once("exit", done));
  const next = () =>
    lines.length > 0 ? Promise.resolve(lines.shift()!) : new Promise<string>((done) => waiting.push(done));
  return { child, next, exited };
}

describe("processes racing for a box whose lock names a holder that was killed", () => {
  it("let exactly one of them hold it each round, refuse the others, and lose no acknowledged write", async () => {
    const dir = await mkdtemp(join(tmpdir(), "vesk-race-"));
    const contenders: Contender[] = [];
    const holdersByRound: number[] = [];
    const refusals = new Set<string>();
    try {
      for (let i = 0; i < CONTENDERS; i++) contenders.push(startContender(dir));
      // Starts up while a round runs; its ready line stays buffered until a holder is replaced.
      let spare = startContender(dir);
      for (const contender of contenders) expect(await contender.next()).toBe("ready");
      for (let round = 0; round < ROUNDS; round++) {
        for (const { child } of contenders) child.stdin!.write(`go ${round}\n`);
        const outcomes = await Promise.all(contenders.map((contender) => contender.next()));
        // Five refusals a round shrink to one entry as long as all report the same line.
        for (const outcome of outcomes) if (outcome !== "held") refusals.add(outcome);
        const holders = outcomes.flatMap((outcome, i) => (outcome === "held" ? [i] : []));
        holdersByRound.push(holders.length);
        // The holder dies with the lock file still naming it: the next round takes over a stale lock.
        for (const i of holders) {
          contenders[i]!.child.kill("SIGKILL");
          // The next round must not start while the old holder could still be alive.
          await contenders[i]!.exited;
          expect(await spare.next()).toBe("ready");
          contenders[i] = spare;
          spare = startContender(dir);
        }
      }
      spare.child.kill("SIGKILL");
      for (const { child } of contenders) child.kill("SIGKILL");
      await Promise.all([spare, ...contenders].map(({ exited }) => exited));

      // Counts are kept per round, so a round with no holder or two shows up by its position.
      expect(holdersByRound).toStrictEqual(holdersByRound.map(() => 1));
      expect([...refusals]).toStrictEqual(["refused FileLockedError"]);
      const store = new VeskImpl(() => undefined);
      store.init(dir, new NodeFileSystem());
      const box = await store.openBox<string>("race");
      const expected = new Map(Array.from({ length: ROUNDS }, (_, round) => raceRecords(round)).flat());
      expect(box.toMap()).toStrictEqual(expected);
      await box.close();
    } finally {
      for (const { child } of contenders) child.kill("SIGKILL");
      await rm(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
