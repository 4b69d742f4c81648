import type { Plugin } from "vite";

/**
 * Fails the build when the main chunk grows past `budgetKb` (thousands of bytes, as the build's size
 * report counts them, before compression). The phone loads it over a field connection before the
 * first screen: a warning in a long build log is easily missed.
 */
export function sizeBudgetPlugin(budgetKb: number): Plugin {
  return {
    name: "quarvel-size-budget",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || !output.isEntry) continue;
        const kb = Buffer.byteLength(output.code) / 1000;
        if (kb > budgetKb)
          this.error(
            `The main chunk ${output.fileName} is ${kb.toFixed(2)} kB, over its budget of ${budgetKb} kB.`,
          );
      }
    },
  };
}
