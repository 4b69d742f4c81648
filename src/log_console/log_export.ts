import type { OutputEvent } from "../logger/log_event";
import { logger } from "../logger/logger";
import { files } from "../platform/files/files";
import { collectedEvents } from "./log_console_model";

/** The log file, and the name the export gives it. */
export const LOG_FILE = "logs.txt";

export interface LogExportOptions {
  /** Reads the whole log file. Defaults to the app's file system. */
  readonly read?: () => Promise<Uint8Array>;
  /** The entries kept in memory, used when the file cannot be read. Defaults to the collector's. */
  readonly collected?: () => readonly OutputEvent[];
  /** Hands the file to the user. Defaults to a download. */
  readonly save?: (file: Blob, name: string) => void;
}

/** The entries as the log file holds them: every line followed by a line feed. */
export function entriesText(events: readonly OutputEvent[]): string {
  return events.map((event) => event.lines.map((line) => `${line}\n`).join("")).join("");
}

/**
 * Gives the user the log file as "logs.txt", to hand to support. When the file cannot be read
 * (nothing written yet, or the storage refuses), the entries kept in memory are given instead, so
 * the user still has what the console shows; the failure is logged.
 */
export async function exportLogs(options: LogExportOptions = {}): Promise<void> {
  const read = options.read ?? (() => files.readFile(LOG_FILE));
  const save = options.save ?? download;
  let content: BlobPart;
  try {
    const bytes = await read();
    content = new Uint8Array(bytes);
  } catch (error) {
    logger.e(
      `LOG EXPORT: the log file could not be read (${error instanceof Error ? error.message : String(error)})`,
    );
    content = entriesText((options.collected ?? collectedEvents)());
  }
  save(new Blob([content], { type: "text/plain;charset=utf-8" }), LOG_FILE);
}

function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
