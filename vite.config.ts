import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettingsPlugin } from "./scripts/build_settings_plugin.ts";
import { earlyWorkerPlugin } from "./scripts/early_worker_plugin.ts";
import { serviceWorkerPlugin } from "./scripts/service_worker_plugin.ts";
import { sizeBudgetPlugin } from "./scripts/size_budget_plugin.ts";

/** The main chunk's budget in kB: the phone downloads it over a field connection. */
const MAIN_CHUNK_BUDGET_KB = 600;

export default defineConfig({
  plugins: [
    react(),
    serviceWorkerPlugin(),
    earlyWorkerPlugin(),
    buildSettingsPlugin(),
    sizeBudgetPlugin(MAIN_CHUNK_BUDGET_KB),
  ],
  build: {
    target: "es2022",
    sourcemap: true,
    // Chunks loaded later are only warned about; the main chunk fails the build past its budget.
    chunkSizeWarningLimit: MAIN_CHUNK_BUDGET_KB,
  },
  worker: { format: "es" },
});
