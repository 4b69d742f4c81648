#!/usr/bin/env node
// Makes a fresh clone runnable: installs the npm packages when they are missing or older than the
// lock file and, with --chromium, makes sure a chromium for the browser tests is there.
// Only Node and npm are assumed; nothing here downloads a browser build of its own.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const lock = join(root, "package-lock.json");
const marker = join(root, "node_modules", ".package-lock.json");

function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: "inherit", cwd: root });
}

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  run("npm ci --no-audit --no-fund");
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

if (process.argv.includes("--chromium") && !findChromium()) {
  if (process.getuid?.() === 0 && spawnSync("apt-get", ["--version"]).status === 0) {
    run("apt-get update -qq");
    run("DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium");
  }
  if (!findChromium()) {
    console.error(
      "The browser tests need chromium. Install Debian's package 'chromium' (apt-get install chromium) " +
        "or set CHROME_PATH to a chromium binary.",
    );
    process.exit(1);
  }
}
