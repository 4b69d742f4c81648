/*
 * Runs the browser tests under e2e in Chromium with the shared phone settings, keeping a trace
 * only for failed tests.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, PHONE, chromiumPath } from "./e2e/chromium.ts";

/**
 * An unset or empty E2E_WORKERS gives four workers.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: "retain-on-failure",
  },
});
