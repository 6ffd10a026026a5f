// A large catalogue: frames while swiping the column and a strip with 10,000 videos in 200
// categories against 100 videos in 20; the card elements in the page; and 100,000 categories
// (the time until the sections show and the longest task) against a plain page.
import { link, readFile } from "node:fs/promises";
import path from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import sharp from "sharp";
import { DEFAULT_CONTENT_DIR } from "../demo/server.ts";
import type { AppUnderTest } from "./lib/app.ts";
import { phonePage } from "./lib/browser.ts";
import { KEEP_RESOURCE_TIMINGS, signIn } from "./lib/flows.ts";
import { sideBySide, summarize } from "./lib/stats.ts";
import { type BenchContext, FRAMES, type Suite } from "./lib/suite.ts";
import { boundRow, type Row, ratioRow } from "./lib/table.ts";
import { traceMainThread } from "./lib/trace.ts";

/** `count` videos spread over `categories` categories, each with its own 11-letter id. */
function videos(count: number, categories: number) {
  return Array.from({ length: count }, (_, i) => ({
    youtube_id: videoId(i),
    isim: `Video ${i}`,
    kategori: `Kategori ${i % categories}`,
  }));
}

const videoId = (i: number) => `v${String(i).padStart(10, "0")}`;

/**
 * 100 videos that fill the screen as 10,000 in 200 categories do: a first category of 50 (a strip
 * as long), then ten of 5 (as many sections with cards below it).
 */
function hundredVideos() {
  return Array.from({ length: 100 }, (_, i) => ({
    youtube_id: videoId(i),
    isim: `Video ${i}`,
    kategori: `Kategori ${i < 50 ? 0 : 1 + Math.floor((i - 50) / 5)}`,
  }));
}

/**
 * Gives the first `count` videos a JPEG thumbnail of YouTube's size each (one file, linked under
 * every id), as YouTube's are: the demo's SVG stand-ins are drawn on the main thread, a JPEG is
 * decoded beside it, and the figures are about the app, not about SVG.
 */
async function jpegThumbnails(app: AppUnderTest, count: number): Promise<void> {
  const dir = path.join(app.content.dir, "thumbnails");
  const picture = path.join(dir, "bench.jpg");
  await sharp(path.join(dir, "default.svg"), { density: 300 })
    .resize(480, 360, { fit: "cover" })
    .jpeg({ quality: 80 })
    .toFile(picture);
  for (let i = 0; i < count; i++) {
    await link(picture, path.join(dir, `${videoId(i)}.jpg`)).catch(
      (error: NodeJS.ErrnoException) => {
        if (error.code !== "EEXIST") throw error;
      },
    );
  }
}

/**
 * Records every frame's time, the times of scroll events and the most card elements seen, until
 * `stopFrames()`. Runs in the page.
 */
function recordFrames(): void {
  const w = window as unknown as {
    frames: number[];
    scrolls: number[];
    mostCards: number;
    recording: boolean;
  };
  w.frames = [];
  w.scrolls = [];
  w.mostCards = 0;
  w.recording = true;
  addEventListener("scroll", (e) => w.recording && w.scrolls.push(e.timeStamp), {
    capture: true,
    passive: true,
  });
  const step = (now: number) => {
    if (!w.recording) return;
    w.frames.push(now);
    w.mostCards = Math.max(w.mostCards, document.getElementsByClassName("catalogue-card").length);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The share of frames over 33 ms among those in which the page moved (a scroll event came since
 * the frame before): a short catalogue that reaches its end early is not credited with idle frames.
 */
async function stopFrames(page: Page): Promise<{ longShare: number; mostCards: number }> {
  return page.evaluate(() => {
    const w = window as unknown as {
      frames: number[];
      scrolls: number[];
      mostCards: number;
      recording: boolean;
    };
    w.recording = false;
    let long = 0;
    let moving = 0;
    for (let i = 1; i < w.frames.length; i++) {
      const from = w.frames[i - 1] as number;
      const to = w.frames[i] as number;
      if (!w.scrolls.some((t) => t > from - 1 && t <= to)) continue;
      moving++;
      if (to - from > 33.4) long++;
    }
    return { longShare: moving > 0 ? long / moving : Number.NaN, mostCards: w.mostCards };
  });
}

/**
 * A swipe, as the browser's own gesture synthesis makes it (its default source: the synthetic
 * touch gesture does not move this page's column).
 */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  distance: { x: number; y: number },
): Promise<void> {
  await cdp.send("Input.synthesizeScrollGesture", {
    x: from.x,
    y: from.y,
    xDistance: distance.x,
    yDistance: distance.y,
    speed: 2000,
    gestureSourceType: "default",
    repeatCount: 1,
  });
}

// Swipes that both catalogues are long enough for (the gesture moves the page twice its
// distance): the short one must not stop early, or its idle frames would flatter it.
const COLUMN_SWIPE = { x: 0, y: -1200 };
const STRIP_SWIPE = { x: -1200, y: 0 };

/** Signs in and waits until the home screen's first sections have drawn their pictures. */
async function openHome(page: Page, app: AppUnderTest): Promise<void> {
  await signIn(page, app.url);
  await page.locator(".home-section").first().waitFor();
  await page.waitForLoadState("networkidle");
  await page.evaluate(FRAMES(5));
}

interface Swipes {
  column: number;
  strip: number;
  /** Card elements at rest at the top, and the most while swiping. */
  cards: number;
  mostCards: number;
}

async function swipeRun(
  context: BenchContext,
  swipes: "both" | "column" | "strip" = "both",
): Promise<Swipes> {
  const phone = await phonePage(context.browser, { cpu: 4 });
  try {
    const { page, cdp } = phone;
    await openHome(page, context.app);
    const cards = await page.evaluate(
      () => document.getElementsByClassName("catalogue-card").length,
    );
    const none = { longShare: Number.NaN, mostCards: 0 };
    let column = none;
    let along = none;
    if (swipes !== "strip") {
      await page.evaluate(recordFrames);
      await swipe(cdp, { x: 200, y: 800 }, COLUMN_SWIPE);
      column = await stopFrames(page);
      const scrolled = await page
        .locator(".pull-to-refresh-scroller")
        .evaluate((el) => el.scrollTop);
      if (scrolled < 2000) throw new Error(`the swipe moved the column only ${scrolled} px`);
      // Back to the top, for the strip.
      await page.locator(".pull-to-refresh-scroller").evaluate((el) => el.scrollTo({ top: 0 }));
      await page.evaluate(FRAMES(5));
    }
    if (swipes !== "column") {
      const strip = await page.locator(".home-section .card-strip").first().boundingBox();
      if (!strip) throw new Error("no video strip");
      await page.evaluate(recordFrames);
      await swipe(cdp, { x: 380, y: strip.y + strip.height / 2 }, STRIP_SWIPE);
      along = await stopFrames(page);
      const across = await page
        .locator(".home-section .card-strip")
        .first()
        .evaluate((el) => el.scrollLeft);
      if (across < 1800) throw new Error(`the swipe moved the strip only ${across} px`);
    }
    return {
      column: column.longShare * 100,
      strip: along.longShare * 100,
      cards,
      mostCards: Math.max(cards, column.mostCards, along.mostCards),
    };
  } finally {
    await phone.close();
  }
}

/** Forced layouts while swiping the column once (a traced run of its own: tracing costs time). */
async function forcedWhileSwiping(
  context: BenchContext,
): Promise<{ count: number; ms: number; styles: number; stylesMs: number }> {
  const phone = await phonePage(context.browser, { cpu: 4 });
  try {
    await openHome(phone.page, context.app);
    const trace = await traceMainThread(phone.cdp, () =>
      swipe(phone.cdp, { x: 200, y: 800 }, COLUMN_SWIPE),
    );
    if (trace.forcedBy.length > 0)
      console.log(`  forced while swiping: ${trace.forcedBy.join("; ")}`);
    return {
      count: trace.forcedLayouts,
      ms: trace.forcedLayoutMs,
      styles: trace.forcedStyles,
      stylesMs: trace.forcedStyleMs,
    };
  } finally {
    await phone.close();
  }
}

/**
 * Watches the page until its first video section is drawn: `window.shownAt` is that frame, and
 * `window.longTasks` every long task's start and length.
 */
function watchSections(): void {
  const w = window as unknown as { shownAt?: number; longTasks: [number, number][] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector(".home-section")) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.shownAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function sectionsShown(page: Page): Promise<{ shownMs: number; longestMs: number }> {
  await page.waitForFunction(
    () => (window as unknown as { shownAt?: number }).shownAt !== undefined,
    null,
    { timeout: 120_000 },
  );
  // A second more, for work that the answer left for later.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as { shownAt: number; longTasks: [number, number][] };
    const videos = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find(
      (e) => e.name.endsWith("/api_videolar.php"),
    );
    const from = videos?.startTime ?? 0;
    const tasks = w.longTasks.filter(([start]) => start >= from).map(([, ms]) => ms);
    return {
      shownMs: w.shownAt - (videos?.responseEnd ?? Number.NaN),
      longestMs: Math.max(0, ...tasks),
    };
  });
}

async function manyCategoriesRun(context: BenchContext) {
  const phone = await phonePage(context.browser);
  try {
    const { page } = phone;
    await page.addInitScript(KEEP_RESOURCE_TIMINGS);
    await page.goto(context.app.url, { waitUntil: "networkidle" });
    await page.evaluate(watchSections);
    await page.getByRole("button", { name: "Google ile Giriş Yap" }).click();
    await page.getByRole("button", { name: /Deniz Yılmaz/ }).click();
    return await sectionsShown(page);
  } finally {
    await phone.close();
  }
}

/** Fetches the videos, groups them and draws the first sections' headers and rows. */
function manyCategoriesReference(app: AppUnderTest): string {
  const css = app.assets
    .filter((a) => a.endsWith(".css"))
    .map((a) => `<link rel="stylesheet" href="../assets/${a}">`);
  return `<!doctype html><html lang="tr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${css.join("")}</head>
<body><div class="app"><div class="page"><main class="home-column" id="column"></main></div></div>
<script>
addEventListener("load", async () => {
  const videos = await (await fetch(${JSON.stringify(`${app.contentUrl}/api_videolar.php`)})).json();
  const groups = new Map();
  for (const v of videos) {
    const k = v.kategori ?? "Diğer";
    let list = groups.get(k);
    if (!list) groups.set(k, (list = []));
    list.push(v);
  }
  let html = "";
  let n = 0;
  for (const [name] of groups) {
    if (n++ === 12) break;
    html += '<section class="home-section"><h2 class="home-heading home-heading-category">' + name.toUpperCase() + '</h2><div class="home-row"></div></section>';
  }
  document.getElementById("column").innerHTML = html;
});
</script></body></html>`;
}

async function manyCategoriesReferenceRun(context: BenchContext, url: string) {
  const phone = await phonePage(context.browser);
  try {
    await phone.page.addInitScript(KEEP_RESOURCE_TIMINGS);
    await phone.page.addInitScript(watchSections);
    await phone.page.goto(url);
    return await sectionsShown(phone.page);
  } finally {
    await phone.close();
  }
}

export const suite: Suite = {
  name: "scale",
  async run(context) {
    const { content } = context.app;
    const rows: Row[] = [];
    try {
      await jpegThumbnails(context.app, 10_000);
      // The small catalogues: 100 videos in 20 categories for the column (as many sections come
      // into view); for the strip, 100 that show the same screen (hundredVideos).
      const [large, small] = await sideBySide(
        context.runs,
        async () => {
          await content.write("api/videolar.json", videos(10_000, 200));
          // Each swipe on a page of its own, from rest, as the small catalogues' are.
          const column = await swipeRun(context, "column");
          const strip = await swipeRun(context, "strip");
          return {
            ...column,
            strip: strip.strip,
            mostCards: Math.max(column.mostCards, strip.mostCards),
          };
        },
        async () => {
          await content.write("api/videolar.json", videos(100, 20));
          const column = await swipeRun(context, "column");
          await content.write("api/videolar.json", hundredVideos());
          const strip = await swipeRun(context, "strip");
          return {
            ...column,
            strip: strip.strip,
            mostCards: Math.max(column.mostCards, strip.mostCards),
          };
        },
      );
      await content.write("api/videolar.json", videos(10_000, 200));
      const forced = await forcedWhileSwiping(context);
      rows.push(
        ratioRow(
          "10,000 videos in 200 categories: frames over 33 ms swiping the column (vs 100 videos in 20), CPU 4×",
          summarize(large.map((r) => r.column)),
          summarize(small.map((r) => r.column)),
          "%",
          1.2,
        ),
        ratioRow(
          "same, swiping a strip (vs 100 videos: 50 in the first category, 5 in the next ten)",
          summarize(large.map((r) => r.strip)),
          summarize(small.map((r) => r.strip)),
          "%",
          1.2,
        ),
        boundRow("same, card elements at rest", summarize(large.map((r) => r.cards)), "", 39),
        ratioRow(
          "same, most card elements while swiping",
          summarize(large.map((r) => r.mostCards)),
          summarize(small.map((r) => r.mostCards)),
          "",
          1.2,
        ),
        boundRow(
          `same, forced layouts swiping the column (${forced.ms.toFixed(0)} ms)`,
          summarize([forced.count]),
          "",
          0,
        ),
        boundRow(
          `same, forced style recalculations swiping the column (${forced.stylesMs.toFixed(0)} ms)`,
          summarize([forced.styles]),
          "",
          0,
        ),
      );
      await content.write("api/videolar.json", videos(100_000, 100_000));
      const reference = await context.writeReference(
        "categories.html",
        manyCategoriesReference(context.app),
      );
      const [many, plain] = await sideBySide(
        context.runs,
        () => manyCategoriesRun(context),
        () => manyCategoriesReferenceRun(context, reference),
      );
      rows.push(
        boundRow(
          "100,000 categories: videos answer → sections shown",
          summarize(many.map((r) => r.shownMs)),
          "ms",
          1000,
          summarize(plain.map((r) => r.shownMs)),
        ),
        boundRow(
          "same, longest task",
          summarize(many.map((r) => r.longestMs)),
          "ms",
          200,
          summarize(plain.map((r) => r.longestMs)),
        ),
      );
    } finally {
      await content.write("api/videolar.json", await defaultVideos());
    }
    return rows;
  },
};

function defaultVideos(): Promise<Buffer> {
  return readFile(path.join(DEFAULT_CONTENT_DIR, "api/videolar.json"));
}
