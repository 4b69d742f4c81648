import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/**
 * Emits `sw.js` beside the built app: the shell's service worker with the exact list of files of
 * this build, so that an installed app starts without a connection and a new build replaces the
 * old cache as a whole.
 */
export function serviceWorkerPlugin(): Plugin {
  let publicDir = "";
  return {
    name: "quarvel-service-worker",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const files = new Set<string>(["./", "index.html"]);
      for (const name of Object.keys(bundle)) if (!name.endsWith(".map")) files.add(name);
      for (const name of listFiles(publicDir)) files.add(name);
      const list = [...files].sort();
      const version = createHash("sha256")
        .update(list.join("\n"))
        .update(
          Object.values(bundle)
            .map((chunk) => ("code" in chunk ? chunk.code : String(chunk.source.length)))
            .join(),
        )
        .digest("hex")
        .slice(0, 16);
      const source = readFileSync(new URL("./service_worker.js", import.meta.url), "utf8");
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: `const SHELL_FILES = ${JSON.stringify(list)};\nconst SHELL_VERSION = ${JSON.stringify(version)};\n${source}`,
      });
    },
  };
}

function listFiles(dir: string, prefix = ""): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}
