import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const ROOT = new URL(".", import.meta.url).pathname;

/** Builds the page as the app is built for production (minified) into a fresh folder. */
export async function buildLogPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "quarvel-log-page-"));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022", minify: true },
    worker: { format: "es" },
  });
  return outDir;
}
