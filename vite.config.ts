import { mkdir, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { contentSecurityPolicy } from "./src/contentSecurityPolicy.ts";
import { parseSettings, type Settings, SettingsError } from "./src/settings.ts";

/** The checked settings of this mode; a bad value stops with a message that names the setting. */
function buildSettings(mode: string): Settings {
  try {
    return parseSettings(loadEnv(mode, process.cwd(), "VITE_"));
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // The message names the setting; a stack trace would only hide it.
    const failure = new Error(`Build setting ${error.message}`);
    failure.stack = failure.message;
    throw failure;
  }
}

// The production build's policy, as a meta tag ahead of every script and style. Capacitor's
// Android bridge runs before it (a document-start script, or an inline one put right after
// <head>), so the policy needs no room for it. The dev server's inline scripts get no policy.
function contentSecurityPolicyMeta(settings: Settings): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
  return {
    name: "kiru-content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/i;
      if (!charset.test(html)) {
        throw new Error("index.html: no <meta charset> to put the policy after");
      }
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

// Source maps (hidden: no comment points at them) go beside the output, not into what ships.
function sourceMapsOutside(): Plugin {
  return {
    name: "kiru-source-maps-outside",
    apply: "build",
    async writeBundle(options) {
      const outDir = options.dir;
      if (!outDir) return;
      const mapsDir = `${outDir}-sourcemaps`;
      await rm(mapsDir, { recursive: true, force: true });
      for (const file of await filesUnder(outDir)) {
        if (!file.endsWith(".map")) continue;
        const target = path.join(mapsDir, path.relative(outDir, file));
        await mkdir(path.dirname(target), { recursive: true });
        await rename(file, target);
      }
    },
  };
}

// `npm start`: the demo content server runs beside the dev server, where the app's settings point.
function demoContentServer(settings: Settings): Plugin {
  return {
    name: "kiru-demo-content-server",
    apply: "serve",
    async configureServer(server) {
      if (server.config.mode !== "development") return;
      const url = new URL(settings.contentServerBaseUrl);
      // Only where the settings point at this machine; elsewhere a real server is meant.
      if (url.protocol !== "http:") return;
      const port = url.port === "" ? 80 : Number(url.port);
      const { startDemoServer } = await import("./demo/server.ts");
      const demo = await startDemoServer({
        port,
        contentDir: fileURLToPath(new URL("./demo/content", import.meta.url)),
      });
      server.config.logger.info(`  Demo content server: ${demo.url}`);
      server.httpServer?.on("close", () => void demo.close());
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode);
  const outDir = mode === "production" ? "dist" : `dist-${mode}`;
  return {
    base: "./",
    plugins: [
      react(),
      demoContentServer(settings),
      contentSecurityPolicyMeta(settings),
      sourceMapsOutside(),
    ],
    // Only the checked settings of this build's sign-in mode are embedded, never import.meta.env
    // whole (which would carry every VITE_ variable of the environment).
    define: {
      __KIRU_SETTINGS__: JSON.stringify(settings),
      __KIRU_SIGN_IN__: JSON.stringify(settings.signIn),
    },
    // Only the page Capacitor shows in place of the app (server.errorPath in capacitor.config.ts).
    publicDir: "public",
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: { outDir, sourcemap: "hidden" },
    test: {
      include: [
        "src/**/*.test.ts",
        "src/**/*.test.tsx",
        "demo/**/*.test.ts",
        "tools/**/*.test.ts",
        "capacitor.config.test.ts",
        "vite.config.test.ts",
      ],
      environment: "node",
    },
  };
});
