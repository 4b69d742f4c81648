import { LOG_FILE } from "../logger/file_output.ts";
import type { OutputEvent } from "../logger/log_event.ts";
import { logger } from "../logger/logger.ts";
import { files } from "../platform/files/files.ts";
import { collectedEvents } from "./log_console_model.ts";

/** The older part of the log, kept when the file was rotated. */
const ROTATED_LOG_FILE = `${LOG_FILE}.1`;

export interface LogExportOptions {
  /** Reads a file of the app. Defaults to the app's file system. */
  readonly read?: (path: string) => Promise<Uint8Array>;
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
 * Gives the user the log as "logs.txt", to hand to support: the part kept from before the last
 * rotation, if any, then the current file. When the current file cannot be read (nothing written
 * yet, or the storage refuses), the entries kept in memory are given instead, so the user still has
 * what the console shows; the failure is logged.
 */
export async function exportLogs(options: LogExportOptions = {}): Promise<void> {
  const read = options.read ?? ((path: string) => files.readFile(path));
  // The latest entries may still be on their way to the file.
  await logger.flush().catch(() => undefined);
  const save = options.save ?? download;
  let content: BlobPart[];
  try {
    const older = await read(ROTATED_LOG_FILE).catch(() => new Uint8Array(0));
    const current = await read(LOG_FILE);
    content = [new Uint8Array(older), new Uint8Array(current)];
  } catch (error) {
    logger.e(
      `LOG EXPORT: the log file could not be read (${error instanceof Error ? error.message : String(error)})`,
    );
    content = [entriesText((options.collected ?? collectedEvents)())];
  }
  save(new Blob(content, { type: "text/plain;charset=utf-8" }), LOG_FILE);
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
