import { createHash } from "node:crypto";
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin, type Rollup } from "vite";
import { ensurePortFree, movedDemoSettings, PortError, portFrom } from "./demo/devPorts.ts";
import { contentSecurityPolicy } from "./src/contentSecurityPolicy.ts";
import { indexHtmlFor } from "./src/main/editionMarkup.ts";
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
//
// The login screen's style and its small entry script go into the page itself, so that the page
// asks for nothing the login screen does not need: the policy allows each by its hash.
function contentSecurityPolicyMeta(settings: Settings): Plugin {
  return {
    name: "kiru-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const charset = /<meta charset="UTF-8" \/>/i;
        if (!charset.test(html)) {
          throw new Error("index.html: no <meta charset> to put the policy after");
        }
        const styled = inlineEntryStyles(
          appFilesOnEntry(lowPriorityScripts(html), context.bundle),
          context.bundle,
        );
        const { html: inlined, hashes: scripts } = inlineEntryScript(
          iconOnEntry(styled.html),
          context.bundle,
        );
        const policy = contentSecurityPolicy(settings, styled.hashes, scripts);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return inlined.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

/**
 * The entry script and what it imports come after the login screen's pictures: the screen is
 * drawn without them, and its largest paint is a picture's.
 */
function lowPriorityScripts(html: string): string {
  return html
    .replace(
      /<script type="module" crossorigin src=/g,
      '<script type="module" crossorigin fetchpriority="low" src=',
    )
    .replace(
      /<link rel="modulepreload" crossorigin href=/g,
      '<link rel="modulepreload" crossorigin fetchpriority="low" href=',
    );
}

const PAGE_STYLES = ["/src/ui/global.css", "/src/screens/login/LoginScreen.css"];
// The page's own entry and what it imports, which stay in the page (inlineEntryScript), and the
// style sheets, which the build takes out of the code.
const PAGE_ENTRY = [
  "/index.html",
  "/src/main/entry.ts",
  "/src/main/staticLogin.ts",
  "/src/main/appStage.ts",
  "/src/platform/shell.ts",
  ".css",
];

const BROWSER_SIGN_IN = [
  "/src/platform/localAccountChooser.ts",
  "/src/platform/googleWebSignIn.ts",
];

// The sign-in's own entry (src/main/signInStage.ts) and every module it runs, which the app
// shares: a file of their own, so that a tap can open the chooser without the app's code.
const SIGN_IN_ENTRY = "/src/main/signInStage.ts";
const SIGN_IN_STAGE = [
  "/src/config.ts",
  "/src/platform/browserSignIn.ts",
  "/src/platform/signIn.ts",
  "/src/platform/mediaCors.ts",
  "/src/content/timeLimit.ts",
  // The edition's own way, which the build holds only in that edition: one file fewer on a tap.
  "/src/platform/localAccountChooser.ts",
  "/src/content/laterTexts/accounts.ts",
  "/src/platform/googleWebSignIn.ts",
  "vite/preload-helper",
];
const inSignInStage = (id: string) => SIGN_IN_STAGE.some((m) => id.includes(m));

/**
 * The app's own entry (src/main/app.ts), its modules and its styles, written onto the entry
 * script: the entry loads them once the login screen has been shown (src/main/appStage.ts).
 */
function appFilesOnEntry(html: string, bundle: Rollup.OutputBundle | undefined): string {
  const chunks = Object.values(bundle ?? {}).filter((c) => c.type === "chunk");
  const app = chunks.find((c) => c.isEntry && c.name === "app");
  if (!app) throw new Error("the build has no app entry (src/main/app.ts)");
  const modules = new Set<string>();
  const styles = new Set<string>(app.viteMetadata?.importedCss);
  const visit = (fileName: string) => {
    if (modules.has(fileName)) return;
    modules.add(fileName);
    const chunk = chunks.find((c) => c.fileName === fileName);
    for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const next of chunk?.imports ?? []) visit(next);
  };
  for (const next of app.imports) visit(next);
  // The browser's sign-in, which the app imports before it draws: asked for with the rest, not
  // one round trip after it.
  const browserSignIn = chunks.filter((chunk) =>
    BROWSER_SIGN_IN.some((module) => (chunk.facadeModuleId ?? "").endsWith(module)),
  );
  for (const chunk of browserSignIn) visit(chunk.fileName);
  const signIn = chunks.find((c) => c.isEntry && c.name === "sign-in");
  for (const next of signIn?.imports ?? []) visit(next);
  // A tap opens the chooser with the sign-in's own files only: none of the app's may come in.
  const reached = new Set<string>();
  const reach = (fileName: string) => {
    if (reached.has(fileName)) return;
    reached.add(fileName);
    for (const next of chunks.find((c) => c.fileName === fileName)?.imports ?? []) reach(next);
  };
  for (const chunk of [...(signIn ? [signIn] : []), ...browserSignIn]) reach(chunk.fileName);
  const appsOwn = chunks.filter(
    (c) => reached.has(c.fileName) && (c === app || c.name === "app-initial"),
  );
  if (appsOwn.length > 0) {
    throw new Error(
      `the sign-in's entry imports the app's code (${appsOwn.map((c) => c.fileName).join(", ")}): add the modules it runs to SIGN_IN_STAGE`,
    );
  }
  const files = (names: Iterable<string>) => [...names].map((n) => `./${n}`).join(" ");
  const entry = /<script type="module" crossorigin fetchpriority="low" src="[^"]+"/;
  if (!entry.test(html)) throw new Error("index.html: no entry script to name the app on");
  return html.replace(
    entry,
    (tag) =>
      `${tag} data-app="./${app.fileName}"${signIn ? ` data-sign-in="./${signIn.fileName}"` : ""} data-app-modules="${files(modules)}" data-app-styles="${files(styles)}"`,
  );
}

/**
 * The page's icon, named on the entry script instead of linked: a browser asks for a linked icon
 * as soon as the page has loaded, before the login screen's pictures are shown, and a simulated
 * slow network counts that request into their paint. The entry links it once they are shown.
 */
function iconOnEntry(html: string): string {
  const link = /<link rel="icon" type="image\/png" href="([^"]+)" \/>\s*/;
  const icon = link.exec(html)?.[1];
  if (!icon) throw new Error("index.html: no icon to name on the entry script");
  return html
    .replace(link, "")
    .replace(
      /<script type="module" crossorigin fetchpriority="low" src="[^"]+"/,
      (tag) => `${tag} data-icon="${icon}"`,
    );
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The entry's stylesheets, written into the page as style elements, with their hashes. */
function inlineEntryStyles(
  html: string,
  bundle: Rollup.OutputBundle | undefined,
): { html: string; hashes: string[] } {
  const hashes: string[] = [];
  const out = html.replace(
    /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g,
    (link, file: string) => {
      const asset = bundle?.[file];
      if (asset?.type !== "asset") return link;
      const css = String(asset.source).trim();
      // A relative address would now be read from the page's folder, not the sheet's.
      if (/url\(|<\/style/i.test(css)) return link;
      hashes.push(sha256(css));
      return `<style>${css}</style>`;
    },
  );
  return { html: out, hashes };
}

/**
 * The page's entry script, written into the page with its hash; its file is left out of the
 * build. It imports nothing (the app it loads is named on it), so it needs no address of its own.
 */
function inlineEntryScript(
  html: string,
  bundle: Rollup.OutputBundle | undefined,
): { html: string; hashes: string[] } {
  const entry =
    /<script type="module" crossorigin fetchpriority="low" src="\.\/([^"]+\.js)"([^>]*)><\/script>/;
  const found = entry.exec(html);
  const chunk = found?.[1] === undefined ? undefined : bundle?.[found[1]];
  if (!found || chunk?.type !== "chunk") throw new Error("index.html: no entry script to inline");
  if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
    throw new Error(`the page's entry imports ${[...chunk.imports, ...chunk.dynamicImports]}`);
  }
  // What the bundler leaves for the style sheets it took out, which are in the page already.
  const code = chunk.code.replace(/^\/\* empty css\s*\*\//, "");
  // Either would end the script element early, or hide its end, in the page.
  if (/<\/script|<!--/i.test(code)) throw new Error("the page's entry cannot be written inline");
  delete bundle?.[chunk.fileName];
  if (chunk.sourcemapFileName) delete bundle?.[chunk.sourcemapFileName];
  return {
    html: html.replace(entry, () => `<script type="module"${found[2]}>${code}</script>`),
    hashes: [sha256(code)],
  };
}

// The login screen index.html draws is the one of this build's sign-in mode.
function editionLogin(settings: Settings): Plugin {
  return {
    name: "kiru-edition-login",
    transformIndexHtml: (html) => indexHtmlFor(settings.signIn, html),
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

const STARTED = Symbol.for("kiru.npmStart.started");
const ROOT = path.dirname(fileURLToPath(import.meta.url));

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
// APP_PORT and DEMO_PORT move the two (see devPorts below).
function demoContentServer(settings: Settings): Plugin {
  return {
    name: "kiru-demo-content-server",
    apply: "serve",
    async configureServer(server) {
      if (server.config.mode !== "development") return;
      // A restart (a changed config or .env file) runs this again while the old servers still
      // hold the ports: only the first start in this process checks them.
      const started = globalThis as { [STARTED]?: true };
      const first = !started[STARTED];
      const { host, port: appPort = 5173 } = server.config.server;
      const appHost = typeof host === "string" ? host : "0.0.0.0";
      if (first) await inOneLine(() => ensurePortFree(appHost, appPort, "the app", "APP_PORT"));
      const url = new URL(settings.contentServerBaseUrl);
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

/**
 * `npm start` with DEMO_PORT: every address of the demo server in the settings follows it (the
 * environment beats .env files). Done before the settings are read, since they are built in.
 */
function devPorts(mode: string, command: string): { appPort?: number } {
  if (mode !== "development" || command !== "serve") return {};
  try {
    const demoPort = portFrom(process.env, "DEMO_PORT");
    if (demoPort !== undefined) {
      const env = loadEnv(mode, process.cwd(), "VITE_");
      const demo = new URL(parseSettings(env).contentServerBaseUrl).origin;
      Object.assign(process.env, movedDemoSettings(env, demo, demoPort));
    }
    return { appPort: portFrom(process.env, "APP_PORT") };
  } catch (error) {
    if (!(error instanceof PortError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

export default defineConfig(({ mode, command }) => {
  const { appPort } = devPorts(mode, command);
  const settings = buildSettings(mode);
  // The family edition has no sign-in to begin at a tap.
  const beginsSignIn = settings.signIn !== "family";
  const outDir = mode === "production" ? "dist" : `dist-${mode}`;
  return {
    base: "./",
    plugins: [
      react(),
      editionLogin(settings),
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
    server: { host: "127.0.0.1", port: appPort ?? 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    // No picture inlined as data: (the content policy allows none): each is a file of its own.
    build: {
      outDir,
      sourcemap: "hidden",
      assetsInlineLimit: 0,
      // Chromium (and Android's WebView) have preloaded modules for years: no polyfill in the page.
      modulePreload: { polyfill: false },
      // The page's entry draws nothing and keeps the login's taps; the app is an entry of its own,
      // which it loads once the login screen has been shown.
      rolldownOptions: {
        // The app's entry keeps its exports: the page's entry calls them.
        preserveEntrySignatures: "allow-extension",
        input: {
          index: path.resolve(ROOT, "index.html"),
          app: path.resolve(ROOT, "src/main/app.ts"),
          ...(beginsSignIn ? { "sign-in": path.resolve(ROOT, `.${SIGN_IN_ENTRY}`) } : {}),
        },
        // What the app runs as it starts is one file, not one per module that a later screen
        // shares: each file is a request more on the tap that loads it, and a slow network
        // serves only a few at a time.
        output: {
          codeSplitting: {
            groups: [
              ...(beginsSignIn
                ? [
                    {
                      name: "sign-in-shared",
                      priority: 1,
                      test: inSignInStage,
                      includeDependenciesRecursively: false,
                    },
                  ]
                : []),
              {
                name: "app-initial",
                tags: ["$initial"],
                test: (id) =>
                  !PAGE_ENTRY.some((m) => id.endsWith(m)) &&
                  !(beginsSignIn && (id.endsWith(SIGN_IN_ENTRY) || inSignInStage(id))),
                includeDependenciesRecursively: false,
              },
              {
                name: "app-initial",
                tags: ["$initial"],
                test: (id) => id.endsWith(".css") && !PAGE_STYLES.some((m) => id.endsWith(m)),
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    test: {
      include: [
        "src/**/*.test.ts",
        "src/**/*.test.tsx",
        "demo/**/*.test.ts",
        "tools/**/*.test.ts",
        "capacitor.config.test.ts",
        "vite.config.test.ts",
        "lint/*.test.ts",
      ],
      environment: "node",
      // The home layout's measures are read from its style sheet (homeLayout.ts).
      css: { include: [/homeLayout\.css/] },
    },
  };
});
