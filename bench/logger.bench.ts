// Logger throughput: one entry through the printer, one output listener and the log file, beside
// console.log writing the same printed lines to a file of its own.
import { createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { Console } from "node:console";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileSystem } from "vesk/node";
import { afterAll, bench, describe } from "vitest";
import { FileOutput } from "../src/logger/file_output.ts";
import type { OutputEvent } from "../src/logger/log_event.ts";
import { Logger, MyFilter } from "../src/logger/logger.ts";

/**
 * A fresh directory holds both log files, so the two sides write to the same file system.
 */
const dir = await mkdtemp(join(tmpdir(), "quarvel-log-bench-"));
const output = new FileOutput(new NodeFileSystem(), { path: join(dir, "logs.txt") });
const log = new Logger(new MyFilter(), output);
let received = 0;
const listener = (_event: OutputEvent) => void received++;
// Listeners are registered on the class, not on `log`, so closing the logger is not relied on to
// drop this one; `afterAll` removes it.
Logger.addOutputListener(listener);

const stream = createWriteStream(join(dir, "console.txt"));
const plainConsole = new Console({ stdout: stream, stderr: stream });
let sample: string[] = [];
Logger.addOutputListener((event) => (sample = event.lines));
// Run once to capture the printed lines for the peer. `sample` is read right after, so the
// listener must have been called before `log.i` returns.
log.i("GET mobile/markers/42 200 OK");
const sampleText = sample.join("\n");

afterAll(async () => {
  await log.close();
  Logger.removeOutputListener(listener);
  // Waits until the stream has finished its pending writes, so that the directory is removed only
  // afterwards.
  await new Promise((resolve) => stream.end(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe("one log entry", () => {
  let n = 0;
  bench("logger.i: printer with two frames, one listener, the log file", () => {
    // The counter makes each entry's text differ.
    log.i(`GET mobile/markers/${n++} 200 OK`);
  });
  bench("console.log of the same printed lines to a file", () => {
    plainConsole.log(sampleText);
  });
});
