import type { Plugin } from "vite";

/**
 * Starts the file worker from the built page's head, before the app's script has arrived: the
 * first screen waits for a box read through it, and on a slow link the worker's own script would
 * otherwise be asked for only once the app's has run. The app takes the worker over
 * (`globalThis.__fileWorker`, src/platform/files/files.ts).
 */
export function earlyWorkerPlugin(): Plugin {
  let base = "/";
  return {
    name: "quarvel-early-worker",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((name) =>
          /(^|\/)opfs_worker-[^/]*\.js$/.test(name),
        );
        if (worker === undefined) return [];
        const url = JSON.stringify(base + worker);
        return [
          {
            tag: "script",
            injectTo: "head-prepend",
            children: `try{globalThis.__fileWorker=new Worker(${url},{type:"module",name:"files"})}catch(e){}`,
          },
        ];
      },
    },
  };
}
