/*
 * Bundles the settings test page with Vite, using only the options given here, into a temporary
 * folder that the caller has to remove.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const ROOT = new URL(".", import.meta.url).pathname;

/** Builds the test page into a fresh folder and gives that folder. */
export async function buildSettingsPage(): Promise<string> {
  // A new folder for each call keeps parallel builds from overwriting one another.
  const outDir = await mkdtemp(join(tmpdir(), "quarvel-settings-page-"));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022", minify: false },
    worker: { format: "es" },
  });
  return outDir;
}
