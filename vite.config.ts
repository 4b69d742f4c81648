import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettingsPlugin } from "./scripts/build_settings_plugin.ts";
import { earlyWorkerPlugin } from "./scripts/early_worker_plugin.ts";
import { serviceWorkerPlugin } from "./scripts/service_worker_plugin.ts";

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin(), earlyWorkerPlugin(), buildSettingsPlugin()],
  build: {
    target: "es2022",
    sourcemap: true,
    // The phone downloads this over a field connection: keep an eye on it.
    chunkSizeWarningLimit: 600,
  },
  worker: { format: "es" },
});
