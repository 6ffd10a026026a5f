// How long the home screen takes to draw a large catalogue: 10,000 videos in 200 categories.
// Prints the time from the videos answer's arrival to the first frame with every section, and
// how many card elements the page then holds. Figures only; it never fails.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { build, preview } from "vite";
import { copyDemoContent } from "../demo/contentCopy.ts";
import { startDemoServer } from "../demo/server.ts";
import { launchChromium } from "./chromium.ts";

const VIDEOS = 10_000;
const CATEGORIES = 200;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const ids = ["kR3dQm8LpWa", "bN5wJr6UeLd", "Lm4sD9cPy7R"];
  const videos = Array.from({ length: VIDEOS }, (_, i) => ({
    youtube_id: ids[i % ids.length],
    isim: `Video ${i}`,
    kategori: `Kategori ${i % CATEGORIES}`,
  }));
  const content = await copyDemoContent({ "api/videolar.json": JSON.stringify(videos) });
  const server = await startDemoServer({ port: 0, contentDir: content.dir });
  Object.assign(process.env, {
    VITE_CONTENT_SERVER_BASE_URL: server.url,
    VITE_YOUTUBE_THUMBNAIL_BASE_URL: server.url,
    VITE_SIGN_IN: "local",
  });
  const outDir = await mkdtemp(path.join(tmpdir(), "kiru-bench-"));
  await build({ mode: "e2e", logLevel: "silent", build: { outDir, sourcemap: false } });
  const app = await preview({
    mode: "e2e",
    logLevel: "silent",
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  const appUrl = app.resolvedUrls?.local[0];
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    let cards = 0;
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
      await page.goto(appUrl ?? "");
      // Marks the first frame in which every section is drawn.
      // (Scripts as text: tsx's helpers do not exist in the page.)
      await page.evaluate(`{
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(".home-section").length < ${CATEGORIES}) return;
          observer.disconnect();
          requestAnimationFrame(() => { window.drawnAt = performance.now(); });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }`);
      await page.getByRole("button", { name: "Google ile Giriş Yap" }).click();
      await page.getByRole("button", { name: /Deniz Yılmaz/ }).click();
      await page.waitForFunction("window.drawnAt !== undefined", null, { timeout: 60_000 });
      const result = (await page.evaluate(`({
        ms: window.drawnAt - performance.getEntriesByType("resource")
          .find((e) => e.name.endsWith("/api_videolar.php")).responseEnd,
        cards: document.querySelectorAll(".catalogue-card").length,
      })`)) as { ms: number; cards: number };
      times.push(result.ms);
      cards = result.cards;
      await page.close();
    }
    console.log(
      `catalogue: ${VIDEOS} videos in ${CATEGORIES} categories drawn ${median(times).toFixed(0)} ms ` +
        `after the answer (median of ${RUNS}; runs ${times.map((t) => t.toFixed(0)).join(", ")} ms); ` +
        `${cards} card elements in the page`,
    );
  } finally {
    await browser.close();
    await app.close();
    await server.close();
    await content.dispose();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
