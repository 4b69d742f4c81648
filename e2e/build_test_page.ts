import { access, mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";

export interface TestPageOptions {
  /** Builds JSX with React. Defaults to false. */
  readonly react?: boolean;
  /** Minifies as the app's production build does. Defaults to false. */
  readonly minify?: boolean;
}

/**
 * Builds a test page (a folder with an `index.html` that loads app modules) into a fresh folder
 * and gives that folder. Pages drive pieces of the app that the app itself does not expose. A
 * folder without an `index.html` gets the usual one: for a `main.tsx`, a `#root` filling the
 * screen; for a `main.ts`, the script alone.
 */
export async function buildTestPage(pageDir: URL, options: TestPageOptions = {}): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "quarvel-test-page-"));
  const html = new URL("index.html", pageDir).pathname;
  const generated = (await exists(html))
    ? undefined
    : usualPage(html, (await exists(new URL("main.tsx", pageDir).pathname)) ? ROOT_PAGE : SCRIPT_PAGE);
  await build({
    root: pageDir.pathname,
    configFile: false,
    logLevel: "warn",
    plugins: [...(options.react ? [react()] : []), ...(generated ? [generated] : [])],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: options.minify ?? false,
      ...(generated ? { rollupOptions: { input: html } } : {}),
    },
    worker: { format: "es" },
  });
  return outDir;
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** The page every React test page had: a `#root` as high as the screen, loading `./main.tsx`. */
const ROOT_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Test page</title>
    <style>
      html,
      body,
      #root {
        margin: 0;
        height: 100%;
      }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

/** The page of a test page without a view: it only runs `./main.ts`. */
const SCRIPT_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Test page</title>
  </head>
  <body>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`;

/** Hands the bundler `page` as the folder's missing `index.html`. */
function usualPage(html: string, page: string): Plugin {
  return {
    name: "test-page-usual-html",
    enforce: "pre",
    resolveId: (id) => (id === html ? id : undefined),
    load: (id) => (id === html ? page : undefined),
  };
}
