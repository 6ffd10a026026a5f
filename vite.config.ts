import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { parseSettings } from "./src/settings";

// Check the build settings before anything is bundled, so a bad value stops the build with its name.
function checkSettings(): Plugin {
  return {
    name: "kiru-check-settings",
    configResolved(resolved) {
      if (resolved.command === "build" || resolved.mode !== "test") {
        parseSettings(loadEnv(resolved.mode, resolved.envDir || process.cwd(), "VITE_"));
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react(), checkSettings()],
  publicDir: false,
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { outDir: mode === "production" ? "dist" : `dist-${mode}`, sourcemap: true },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "demo/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
  },
}));
