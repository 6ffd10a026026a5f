// Builds the app for a benchmark run: a production build with the local account chooser, pointed
// at a demo content server of the run's own, served with the reference pages beside it.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { type ContentCopy, copyDemoContent } from "../../demo/contentCopy.ts";
import { type DemoServer, startDemoServer } from "../../demo/server.ts";
import { type StaticServer, serveStatic } from "./servers.ts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const IFRAME_API_PATH = "/youtube/iframe_api";
const IFRAME_API_STAND_IN = path.join(ROOT, "tests/fixtures/youtube-iframe-api.js");

export interface AppUnderTest {
  /** The app's address. */
  readonly url: string;
  /** Where the build is; reference pages are written beside it (`referenceUrl`). */
  readonly outDir: string;
  /** The build's files under assets/, by name. */
  readonly assets: readonly string[];
  readonly content: ContentCopy;
  readonly contentUrl: string;
  referenceUrl(name: string): string;
  close(): Promise<void>;
}

export async function buildApp(): Promise<AppUnderTest> {
  const content = await copyDemoContent();
  let demo: DemoServer | undefined;
  let web: StaticServer | undefined;
  const outDir = await mkdtemp(path.join(tmpdir(), "kiru-bench-"));
  try {
    demo = await startDemoServer({ port: 0, contentDir: content.dir });
    web = await serveStatic(outDir, { [IFRAME_API_PATH]: IFRAME_API_STAND_IN });
    const demoUrl = demo.url;
    const env = {
      VITE_CONTENT_SERVER_BASE_URL: demoUrl,
      VITE_YOUTUBE_THUMBNAIL_BASE_URL: demoUrl,
      VITE_YOUTUBE_IFRAME_API_URL: `${web.url}${IFRAME_API_PATH}`,
      VITE_SIGN_IN: "local",
      VITE_LOCAL_ACCOUNTS: JSON.stringify([
        {
          displayName: "Deniz Yılmaz",
          email: "deniz@example.com",
          photoUrl: `${demoUrl}/userfiles/image/avatar_deniz.svg`,
        },
      ]),
    };
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    Object.assign(process.env, env);
    try {
      await build({
        root: ROOT,
        mode: "e2e",
        logLevel: "silent",
        build: {
          outDir,
          emptyOutDir: true,
          sourcemap: false,
          ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}),
        },
      });
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
    const assets = await readdir(path.join(outDir, "assets"));
    const webUrl = web.url;
    const servers = { demo, web };
    return {
      url: `${webUrl}/`,
      outDir,
      assets,
      content,
      contentUrl: demoUrl,
      referenceUrl: (name) => `${webUrl}/reference/${name}`,
      close: async () => {
        await servers.web.close();
        await servers.demo.close();
        await content.dispose();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await web?.close();
    await demo?.close();
    await content.dispose();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** The build's asset whose name starts with `stem` and a hash (e.g. "background" → background-AbC.webp). */
export function asset(app: AppUnderTest, stem: string, ext?: string): string {
  // The stem, then the hash alone: not a sized variant of it (background-portrait-600-AbC.webp).
  const hashed = new RegExp(`^${stem}-[\\w-]{8}\\.`);
  const found = app.assets.find(
    (name) => hashed.test(name) && (ext === undefined || name.endsWith(ext)),
  );
  if (!found) throw new Error(`the build has no ${stem} asset`);
  return `../assets/${found}`;
}
