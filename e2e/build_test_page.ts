import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

export interface TestPageOptions {
  /** Builds JSX with React. Defaults to false. */
  readonly react?: boolean;
  /** Minifies as the app's production build does. Defaults to false. */
  readonly minify?: boolean;
}

/**
 * Builds a test page (a folder with an `index.html` that loads app modules) into a fresh folder
 * and gives that folder. Pages drive pieces of the app that the app itself does not expose.
 */
export async function buildTestPage(pageDir: URL, options: TestPageOptions = {}): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "quarvel-test-page-"));
  await build({
    root: pageDir.pathname,
    configFile: false,
    logLevel: "warn",
    plugins: options.react ? [react()] : [],
    build: { outDir, emptyOutDir: true, target: "es2022", minify: options.minify ?? false },
    worker: { format: "es" },
  });
  return outDir;
}
