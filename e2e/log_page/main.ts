// A page for browser tests of the logger: built like the app (minified), it logs through the app's
// own logger into "logs.txt" of the origin's private files, and hands the test what was printed.
import { FileOutput } from "../../src/logger/file_output.ts";
import { Level, OutputEvent } from "../../src/logger/log_event.ts";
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
  /** Writes `lines` one batch each to `path` with a small size limit; gives the file and its older generation. */
  rotate(path: string, maxBytes: number, lines: string[]): Promise<[string, string]>;
}

declare global {
  var logPage: LogPage;
}

async function read(path: string): Promise<string> {
  return (await files.exists(path)) ? new TextDecoder().decode(await files.readFile(path)) : "";
}

globalThis.logPage = {
  entries,
  printed,
  readLog: () => read("logs.txt"),
  async rotate(path, maxBytes, lines) {
    const output = new FileOutput(files, { path, maxBytes });
    output.init();
    for (const line of lines) {
      output.output(new OutputEvent(Level.info, [line]));
      await output.flush();
    }
    await output.destroy();
    return [await read(path), await read(`${path}.1`)];
  },
};
document.title = "ready";
