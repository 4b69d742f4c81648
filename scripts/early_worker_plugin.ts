import type { Plugin } from "vite";

/**
 * Starts the file worker from the built page's head, from its own code carried in the page, before
 * the app's script has arrived: the first screen waits for a box read through it, and the worker's
 * script would otherwise be asked for only once the app's has run. The app takes the worker over
 * (`globalThis.__fileWorker`, src/platform/files/files.ts).
 */
export function earlyWorkerPlugin(): Plugin {
  return {
    name: "quarvel-early-worker",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const name = Object.keys(bundle).find((key) => /(^|\/)opfs_worker-[^/]*\.js$/.test(key));
        const output = name === undefined ? undefined : bundle[name];
        if (output === undefined) return [];
        const code =
          output.type === "chunk"
            ? output.code
            : typeof output.source === "string"
              ? output.source
              : new TextDecoder().decode(output.source);
        // The worker's own script travels inside the page: a request for it would pass through the
        // service worker (or the link) before the worker could start. Its source map link is
        // dropped, since a blob address gives nothing to resolve it against.
        const source = JSON.stringify(code.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, "\n")).replaceAll(
          "</",
          "<\\/",
        );
        return [
          {
            tag: "script",
            injectTo: "head-prepend",
            children:
              `try{globalThis.__fileWorker=new Worker(URL.createObjectURL(new Blob([${source}],` +
              `{type:"text/javascript"})),{type:"module",name:"files"})}catch(e){}`,
          },
        ];
      },
    },
  };
}
