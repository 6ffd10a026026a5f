import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { ensurePortFree, movedDemoSettings, PortError, portFrom } from "./demo/devPorts.ts";
import { parseSettings, SettingsError } from "./src/settings.ts";

// Check the build settings before anything is bundled, so a bad value stops the build with its name.
function checkSettings(): Plugin {
  return {
    name: "kiru-check-settings",
    configResolved(resolved) {
      if (resolved.command !== "build" && resolved.mode === "test") return;
      try {
        parseSettings(loadEnv(resolved.mode, resolved.envDir || process.cwd(), "VITE_"));
      } catch (error) {
        if (!(error instanceof SettingsError)) throw error;
        // The message names the setting; a stack trace would only hide it.
        const failure = new Error(`Build setting ${error.message}`);
        failure.stack = failure.message;
        throw failure;
      }
    },
  };
}

const STARTED = Symbol.for("kiru.npmStart.started");

/** A port that is taken or badly set stops `npm start` with one line, not a stack trace. */
async function inOneLine<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof PortError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

// `npm start`: the demo content server runs beside the dev server, where the app's settings point.
// APP_PORT and DEMO_PORT move the two.
function demoContentServer(): Plugin {
  return {
    name: "kiru-demo-content-server",
    apply: "serve",
    config: (config, { mode }) =>
      mode !== "development"
        ? undefined
        : inOneLine(() => {
            const demoPort = portFrom(process.env, "DEMO_PORT");
            if (demoPort !== undefined) {
              // The environment beats .env files, for the app's settings too.
              const env = loadEnv(mode, config.envDir || process.cwd(), "VITE_");
              const demo = new URL(parseSettings(env).contentServerBaseUrl).origin;
              Object.assign(process.env, movedDemoSettings(env, demo, demoPort));
            }
            const appPort = portFrom(process.env, "APP_PORT");
            return appPort === undefined ? undefined : { server: { port: appPort } };
          }),
    async configureServer(server) {
      if (server.config.mode !== "development") return;
      // A restart (a changed config or .env file) runs this again while the old servers still
      // hold the ports: only the first start in this process checks them.
      const started = globalThis as { [STARTED]?: true };
      const first = !started[STARTED];
      const { host, port: appPort = 5173 } = server.config.server;
      const appHost = typeof host === "string" ? host : "0.0.0.0";
      if (first) await inOneLine(() => ensurePortFree(appHost, appPort, "the app", "APP_PORT"));
      const env = loadEnv(server.config.mode, server.config.envDir || process.cwd(), "VITE_");
      const url = new URL(parseSettings(env).contentServerBaseUrl);
      // Only where the settings point at this machine; elsewhere a real server is meant.
      if (url.protocol !== "http:") return;
      const port = url.port === "" ? 80 : Number(url.port);
      if (first) {
        await inOneLine(() =>
          ensurePortFree(url.hostname, port, "the demo content server", "DEMO_PORT"),
        );
      }
      started[STARTED] = true;
      const { startDemoServer } = await import("./demo/server.ts");
      // Once the app listens: after a restart, the old app and its demo server have let go then.
      server.httpServer?.once("listening", () => {
        startDemoServer({
          port,
          contentDir: fileURLToPath(new URL("./demo/content", import.meta.url)),
        }).then(
          (demo) => {
            server.config.logger.info(`  Demo content server: ${demo.url}`);
            server.httpServer?.once("close", () => void demo.close());
          },
          (error: unknown) =>
            server.config.logger.error(`Demo content server: ${(error as Error).message}`),
        );
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react(), checkSettings(), demoContentServer()],
  publicDir: false,
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { outDir: mode === "production" ? "dist" : `dist-${mode}`, sourcemap: true },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "demo/**/*.test.ts",
      "tools/**/*.test.ts",
      "capacitor.config.test.ts",
    ],
    environment: "node",
  },
}));
