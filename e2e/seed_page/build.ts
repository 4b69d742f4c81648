import { cp, mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const ROOT = new URL(".", import.meta.url).pathname;
const DIST = new URL("../../dist", import.meta.url).pathname;

/** Path of the seeding page inside the folder `buildAppWithSeedPage` gives. */
export const SEED_PATH = "/__seed/";

/**
 * A folder holding the built app and, beside it on the same origin, the seeding page: the app's
 * secure store and boxes belong to its origin, so only a page of that origin can fill them.
 */
export async function buildAppWithSeedPage(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "quarvel-seeded-app-"));
  await cp(DIST, dir, { recursive: true });
  await build({
    root: ROOT,
    base: SEED_PATH,
    configFile: false,
    logLevel: "warn",
    build: { outDir: join(dir, SEED_PATH), emptyOutDir: true, target: "es2022", minify: false },
    worker: { format: "es" },
  });
  return dir;
}
