// A page for browser tests of the logger: built like the app (minified), it logs through the app's
// own logger into "logs.txt" of the origin's private files, and hands the test what was printed.
import { Logger, logger } from "../../src/logger/logger.ts";
import { files } from "../../src/platform/files/files.ts";

const printed: string[][] = [];
Logger.addOutputListener((event) => printed.push(event.lines));

// Methods of an object: their names survive minification, so the frames can be checked by name.
const entries = {
  record(text: string): void {
    this.recordEntry(text);
  },
  recordEntry(text: string): void {
    logger.i(text);
  },
};

export interface LogPage {
  entries: typeof entries;
  printed: string[][];
  readLog(): Promise<string>;
}

declare global {
  var logPage: LogPage;
}

globalThis.logPage = {
  entries,
  printed,
  async readLog() {
    return (await files.exists("logs.txt")) ? new TextDecoder().decode(await files.readFile("logs.txt")) : "";
  },
};
document.title = "ready";
