import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const ROOT = new URL(".", import.meta.url).pathname;

/** Builds the REST client test page into a fresh folder and gives that folder. */
export async function buildRestPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "quarvel-rest-page-"));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022", minify: false },
    worker: { format: "es" },
  });
  return outDir;
}
