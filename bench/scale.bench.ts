// A large catalogue: frames while swiping the home column and a strip, with 100 videos in 20
// categories and 10,000 in 200, against a plain page with the same cards; the card elements in
// the page; and 100,000 categories (the time until the sections show and the longest task)
// against a plain page.
import { link, readFile } from "node:fs/promises";
import path from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import sharp from "sharp";
import { DEFAULT_CONTENT_DIR } from "../demo/server.ts";
import type { AppUnderTest } from "./lib/app.ts";
import { phonePage } from "./lib/browser.ts";
import { KEEP_RESOURCE_TIMINGS, networkQuiet, signIn } from "./lib/flows.ts";
import { styleLinks } from "./lib/plainMarkup.ts";
import { sideBySide, summarize } from "./lib/stats.ts";
import { type BenchContext, FRAMES, type Suite } from "./lib/suite.ts";
import { atLeastRow, boundRow, type Row, shareRow } from "./lib/table.ts";
import { type MainThread, mainThread, phaseTimes, type TraceEvent, trace } from "./lib/trace.ts";
import { scrollReferencePage } from "./scrollReferencePage.ts";

/**
 * Card elements the home screen may hold at rest at its top, and at most while swiping: those
 * the screen shows and those made ahead for what a fling reaches. At rest, the five strips in
 * view with ten cards past their view each, and five screens of strips below with one; while
 * swiping, at most the 48 strips kept made, the ones in view with a swipe's reach.
 */
const CARDS_AT_REST = 160;
const CARDS_SWIPING = 260;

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

interface Frames {
  /** Shares, in %, of the frames drawn while the page moved that took over 33 and over 16.7 ms. */
  over33: number;
  over16: number;
  /** Frames drawn while the page moved (a scroll event came since the frame before). */
  moving: number;
  mostCards: number;
}

/**
 * The frames in which the page moved: a short catalogue that reaches its end early is not
 * credited with idle frames. A 60 Hz frame counts as over 16.7 ms only past 1 ms of timer jitter.
 */
async function stopFrames(page: Page): Promise<Frames> {
  return page.evaluate(() => {
    const w = window as unknown as {
      frames: number[];
      scrolls: number[];
      mostCards: number;
      recording: boolean;
    };
    w.recording = false;
    let over33 = 0;
    let over16 = 0;
    let moving = 0;
    for (let i = 1; i < w.frames.length; i++) {
      const from = w.frames[i - 1] as number;
      const to = w.frames[i] as number;
      if (!w.scrolls.some((t) => t > from - 1 && t <= to)) continue;
      moving++;
      if (to - from > 33.4) over33++;
      if (to - from > 17.7) over16++;
    }
    const share = (n: number) => (moving > 0 ? (100 * n) / moving : Number.NaN);
    return {
      over33: share(over33),
      over16: share(over16),
      moving,
      mostCards: w.mostCards,
    };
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
  await networkQuiet(page);
  await page.evaluate(FRAMES(5));
}

/** Where a page scrolls: the app's column and strips, or the plain page's. */
interface Scrollers {
  open(page: Page): Promise<void>;
  /** The column's scroll offset. */
  columnTop(page: Page): Promise<number>;
  columnToTop(page: Page): Promise<void>;
  /** The first video strip. */
  strip: string;
}

const APP_SCROLLERS = (app: AppUnderTest): Scrollers => ({
  open: (page) => openHome(page, app),
  columnTop: (page) => page.locator(".pull-to-refresh-scroller").evaluate((el) => el.scrollTop),
  columnToTop: (page) =>
    page.locator(".pull-to-refresh-scroller").evaluate((el) => el.scrollTo({ top: 0 })),
  strip: ".home-section .card-strip",
});

const PLAIN_SCROLLERS = (url: string): Scrollers => ({
  async open(page) {
    await page.goto(url, { waitUntil: "networkidle" });
    await networkQuiet(page);
    await page.evaluate(FRAMES(5));
  },
  columnTop: (page) => page.evaluate(() => scrollY),
  columnToTop: (page) => page.evaluate(() => scrollTo({ top: 0 })),
  strip: ".home-section .plain-strip",
});

interface Swipes {
  column: Frames;
  /** The column swiped on from where the first swipe left it, after a rest. */
  again: Frames;
  strip: Frames;
  /** Card elements at rest at the top, and at rest after the second swipe. */
  cards: number;
  cardsAfter: number;
}

/** A child looks at what the swipe brought, then swipes on. */
const REST_BETWEEN_SWIPES_MS = 1000;

const NO_FRAMES: Frames = { over33: Number.NaN, over16: Number.NaN, moving: 0, mostCards: 0 };

/**
 * Swipes the column, or a strip, of a page of its own, from rest at the top; the column again
 * after a rest.
 */
async function swipeRun(
  context: BenchContext,
  scrollers: Scrollers,
  swipes: "column" | "strip",
): Promise<Swipes> {
  const phone = await phonePage(context.browser, { cpu: 4 });
  try {
    const { page, cdp } = phone;
    await scrollers.open(page);
    const cards = await page.evaluate(
      () => document.getElementsByClassName("catalogue-card").length,
    );
    let column = NO_FRAMES;
    let again = NO_FRAMES;
    let along = NO_FRAMES;
    let cardsAfter = Number.NaN;
    if (swipes === "column") {
      await page.evaluate(recordFrames);
      await swipe(cdp, { x: 200, y: 800 }, COLUMN_SWIPE);
      column = await stopFrames(page);
      const scrolled = await scrollers.columnTop(page);
      if (scrolled < 2000) throw new Error(`the swipe moved the column only ${scrolled} px`);
      await page.waitForTimeout(REST_BETWEEN_SWIPES_MS);
      await page.evaluate(recordFrames);
      await swipe(cdp, { x: 200, y: 800 }, COLUMN_SWIPE);
      again = await stopFrames(page);
      if ((await scrollers.columnTop(page)) <= scrolled)
        throw new Error("the second swipe did not move the column");
      await page.waitForTimeout(REST_BETWEEN_SWIPES_MS);
      cardsAfter = await page.evaluate(
        () => document.getElementsByClassName("catalogue-card").length,
      );
    } else {
      const strip = await page.locator(scrollers.strip).first().boundingBox();
      if (!strip) throw new Error("no video strip");
      await page.evaluate(recordFrames);
      await swipe(cdp, { x: 380, y: strip.y + strip.height / 2 }, STRIP_SWIPE);
      along = await stopFrames(page);
      const across = await page
        .locator(scrollers.strip)
        .first()
        .evaluate((el) => el.scrollLeft);
      if (across < 1800) throw new Error(`the swipe moved the strip only ${across} px`);
    }
    return { column, again, strip: along, cards, cardsAfter };
  } finally {
    await phone.close();
  }
}

/** A catalogue's column swiped on one page and its first strip on another. */
async function bothSwipes(
  context: BenchContext,
  scrollers: Scrollers,
  write: { column?: () => Promise<void>; strip?: () => Promise<void> } = {},
): Promise<Swipes> {
  await write.column?.();
  const column = await swipeRun(context, scrollers, "column");
  await write.strip?.();
  const strip = await swipeRun(context, scrollers, "strip");
  return { ...column, strip: strip.strip };
}

/** A traced swipe: its main thread, its time by phase, and that of its longest task. */
interface TracedSwipe {
  thread: MainThread;
  phases: Record<string, number>;
  longest: { ms: number; phases: Record<string, number> };
}

/** Where the time of the main thread's longest task went, by phase. */
function longestTask(events: readonly TraceEvent[], thread: MainThread): TracedSwipe["longest"] {
  const task = thread.tasks.reduce<{ start: number; ms: number } | null>(
    (longest, t) => (longest === null || t.ms > longest.ms ? t : longest),
    null,
  );
  if (task === null) return { ms: 0, phases: {} };
  const from = task.start * 1000;
  const to = from + task.ms * 1000;
  const within = events.filter((e) => e.ph === "M" || (e.ts >= from && e.ts + (e.dur ?? 0) <= to));
  const { busy: _, ...phases } = phaseTimes(within);
  return { ms: task.ms, phases };
}

/**
 * One swipe traced on a page of its own (tracing costs time): the forced layouts and style
 * recalculations, and where the main thread's time went.
 */
async function tracedSwipe(
  context: BenchContext,
  scrollers: Scrollers,
  what: "column" | "strip",
): Promise<TracedSwipe> {
  const phone = await phonePage(context.browser, { cpu: 4 });
  try {
    const { page, cdp } = phone;
    await scrollers.open(page);
    const strip = await page.locator(scrollers.strip).first().boundingBox();
    if (!strip) throw new Error("no video strip");
    const events = await trace(cdp, () =>
      what === "column"
        ? swipe(cdp, { x: 200, y: 800 }, COLUMN_SWIPE)
        : swipe(cdp, { x: 380, y: strip.y + strip.height / 2 }, STRIP_SWIPE),
    );
    const thread = mainThread(events);
    return { thread, phases: phaseTimes(events), longest: longestTask(events, thread) };
  } finally {
    await phone.close();
  }
}

function printPhases(name: string, { phases, longest }: TracedSwipe): void {
  const list = (of: Record<string, number>) =>
    Object.entries(of)
      .sort(([, a], [, b]) => b - a)
      .map(([phase, ms]) => `${phase} ${ms.toFixed(0)}`)
      .join(", ");
  console.log(`  ${name}, main thread ms: ${list(phases)}`);
  console.log(`    longest task ${longest.ms.toFixed(0)} ms: ${list(longest.phases)}`);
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
  return `<!doctype html><html lang="tr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${styleLinks(app)}</head>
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
      const app = APP_SCROLLERS(context.app);
      // The plain page holds 100 videos: 20 categories of 5 for the column, and for the strip 50
      // in the first category (hundredVideos), as long a strip as 10,000 in 200 give.
      const plainColumn = PLAIN_SCROLLERS(
        await context.writeReference(
          "scroll-column.html",
          await scrollReferencePage(context.app, videos(100, 20)),
        ),
      );
      const plainStrip = PLAIN_SCROLLERS(
        await context.writeReference(
          "scroll-strip.html",
          await scrollReferencePage(context.app, hundredVideos()),
        ),
      );
      const write = (list: object[]) => () => content.write("api/videolar.json", list);
      const large: Swipes[] = [];
      const small: Swipes[] = [];
      const plainRuns: Swipes[] = [];
      // The three take turns, so that all see the same load of the machine.
      for (let run = 0; run < context.runs; run++) {
        large.push(await bothSwipes(context, app, { column: write(videos(10_000, 200)) }));
        small.push(
          await bothSwipes(context, app, {
            column: write(videos(100, 20)),
            strip: write(hundredVideos()),
          }),
        );
        const column = await swipeRun(context, plainColumn, "column");
        const strip = await swipeRun(context, plainStrip, "strip");
        plainRuns.push({ ...column, strip: strip.strip });
      }
      const of = (runs: Swipes[], pick: (s: Swipes) => number) => summarize(runs.map(pick));
      for (const [name, runs] of [
        ["10,000 videos in 200 categories", large],
        ["100 videos in 20 categories", small],
      ] as const) {
        for (const [what, swipes] of [
          ["the column", (s: Swipes) => s.column],
          [
            `the column on, ${REST_BETWEEN_SWIPES_MS / 1000} s after the first swipe`,
            (s: Swipes) => s.again,
          ],
          ["a strip", (s: Swipes) => s.strip],
        ] as const) {
          // A share of 0 % on the plain page leaves no ratio: then the app's must be 0 too.
          rows.push(
            shareRow(
              `${name}: frames over 33 ms swiping ${what}, CPU 4× (vs the plain page of 100)`,
              of(runs, (s) => swipes(s).over33),
              of(plainRuns, (s) => swipes(s).over33),
            ),
            shareRow(
              "same, frames over 16.7 ms",
              of(runs, (s) => swipes(s).over16),
              of(plainRuns, (s) => swipes(s).over16),
            ),
            atLeastRow(
              "same, frames drawn while moving",
              of(runs, (s) => swipes(s).moving),
              of(plainRuns, (s) => swipes(s).moving),
              0.9,
            ),
          );
        }
      }
      rows.push(
        boundRow(
          "10,000 videos: card elements at rest",
          of(large, (s) => s.cards),
          "",
          CARDS_AT_REST,
        ),
        boundRow(
          "same, most card elements while swiping",
          of(large, (s) => Math.max(s.column.mostCards, s.again.mostCards, s.strip.mostCards)),
          "",
          CARDS_SWIPING,
        ),
        // Those behind the view stay made too, within the strips kept.
        boundRow(
          "same, card elements at rest after two swipes down",
          of(large, (s) => s.cardsAfter),
          "",
          CARDS_SWIPING,
        ),
      );
      await content.write("api/videolar.json", videos(10_000, 200));
      const forced = await tracedSwipe(context, app, "column");
      if (forced.thread.forcedBy.length > 0)
        console.log(`  forced while swiping: ${forced.thread.forcedBy.join("; ")}`);
      printPhases("10,000 videos, the column", forced);
      printPhases("10,000 videos, a strip", await tracedSwipe(context, app, "strip"));
      printPhases("plain page, the column", await tracedSwipe(context, plainColumn, "column"));
      printPhases("plain page, a strip", await tracedSwipe(context, plainStrip, "strip"));
      rows.push(
        boundRow(
          `same, forced layouts swiping the column, outside idle time (${forced.thread.forcedLayoutMs.toFixed(0)} ms)`,
          summarize([forced.thread.forcedLayouts]),
          "",
          0,
        ),
        boundRow(
          `same, forced style recalculations swiping the column, outside idle time (${forced.thread.forcedStyleMs.toFixed(0)} ms)`,
          summarize([forced.thread.forcedStyles]),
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
