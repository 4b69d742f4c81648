/*
 * Configures Vitest to collect tests from four source trees and run them in Node after one shared
 * setup file.
 */
import { defineConfig } from "vitest/config";

/**
 * A `.test.tsx` file is collected only under `src`; the other trees match `.test.ts` alone.
 */
export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "vesk/src/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    environment: "node",
    setupFiles: ["src/testing/vitest_setup.ts"],
    testTimeout: 20_000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
