// From the account tap to the home screen's first three rows with their pictures, against a plain
// page that fetches the same lists (all three at once, the physical limit) and draws the same rows;
// and the time from the videos answer to the first thumbnail request. With raster pictures.
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import type { AppUnderTest } from "./lib/app.ts";
import { phonePage, ROUND_TRIP_MS, type Throttling } from "./lib/browser.ts";
import {
  ACCOUNT,
  KEEP_RESOURCE_TIMINGS,
  middleOf,
  networkQuiet,
  openLogin,
  SIGN_IN,
  tapAt,
} from "./lib/flows.ts";
import { coverPicture, homeTitleBar, styleLinks } from "./lib/plainMarkup.ts";
import { repeat, sideBySide, summarize } from "./lib/stats.ts";
import type { BenchContext, Suite } from "./lib/suite.ts";
import { boundRow, type Row } from "./lib/table.ts";
import { requestGap, trace } from "./lib/trace.ts";

/**
 * Watches for the first frame in which the lessons row, the games row and the first video row
 * each show their cards in view with every picture drawn; `window.rowsShownAt` is that frame's
 * time, `window.tappedAt` the tap's. Runs in the page.
 */
function watchRows(): void {
  const w = window as unknown as { rowsShownAt?: number; tappedAt?: number };
  addEventListener("pointerdown", (e) => (w.tappedAt ??= e.timeStamp), { capture: true });
  const shown = (row: Element | null | undefined) => {
    if (!row) return false;
    const cards = [...row.querySelectorAll(".catalogue-card")].filter(
      (c) => c.getBoundingClientRect().left < innerWidth,
    );
    return (
      cards.length > 0 &&
      cards.every((c) => {
        const img = c.querySelector("img");
        return img?.complete && img.naturalWidth > 0 && img.style.opacity !== "0";
      })
    );
  };
  const check = (now: number) => {
    const rows = document.querySelectorAll(".home-row");
    const video = document.querySelector(".home-section .home-row");
    if (w.tappedAt !== undefined && shown(rows[0]) && shown(rows[1]) && shown(video)) {
      w.rowsShownAt = now;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The home screen's title bar, headings and first three rows as plain HTML, filled on a tap. */
function referencePage(app: AppUnderTest): string {
  return `<!doctype html>
<html lang="tr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>KIRU App</title>${styleLinks(app)}
<style>.cards{position:relative;height:100%;overflow:hidden}</style></head>
<body><div class="app"><div class="page"><div class="home-screen">
${coverPicture(app, "background")}
<button id="account" type="button" style="position:absolute;z-index:2;top:300px;left:50px;width:300px;height:80px">Deniz Yılmaz</button>
<div id="home"></div></div></div></div>
<script>
const base = ${JSON.stringify(app.contentUrl)};
const titleBar = ${JSON.stringify(homeTitleBar(app))};
const esc = (s) => String(s).replace(/[&<>"]/g, (c) => "&#" + c.charCodeAt(0) + ";");
const card = (src, caption, video) =>
  '<button type="button" class="catalogue-card" style="left:' + 0 + 'px"><span class="card-panel"><img class="card-picture" style="object-fit:scale-down" src="' + src + '" alt=""><span class="card-shade"></span></span><span class="card-caption">' + esc(caption) + '</span></button>';
const row = (items, video) => '<div class="home-row"><div class="cards">' + items.slice(0, 2).map((it, i) =>
  card(video ? base + "/vi/" + it.youtube_id + "/0.jpg" : base + "/userfiles/image/" + it.dosya, it.egitimadi ?? it.oyunadi ?? it.isim, video).replace('left:0px', 'left:' + (24 + i * 256) + 'px')).join("") + '</div></div>';
document.getElementById("account").addEventListener("click", async (e) => {
  e.currentTarget.remove();
  const [lessons, games, videos] = await Promise.all(
    ["/api_egitimler.php", "/api_oyunlar.php", "/api_videolar.php"].map((p) => fetch(base + p).then((r) => r.json())));
  const first = videos[0].kategori;
  document.getElementById("home").innerHTML =
    titleBar +
    '<div class="home-body"><main class="home-column"><h2 class="home-heading home-heading-first">DERSLER</h2>' + row(lessons) +
    '<div class="home-gap"></div><h2 class="home-heading">OYUNLAR</h2>' + row(games) + '<div class="home-gap"></div>' +
    '<section class="home-section"><h2 class="home-heading home-heading-category">' + esc(first.toUpperCase()) + '</h2>' +
    row(videos.filter((v) => v.kategori === first), true) + '</section></main></div>';
});
</script></body></html>`;
}

interface Timing {
  /** From the tap to the frame with the three rows and their pictures. */
  readonly rowsMs: number;
  /** From the videos answer to the first thumbnail request. */
  readonly thumbnailMs: number;
}

async function readTiming(page: Page): Promise<Timing> {
  await page.waitForFunction(
    () => (window as unknown as { rowsShownAt?: number }).rowsShownAt !== undefined,
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { rowsShownAt: number; tappedAt: number };
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const lists = entries.filter((e) => /\/api_(egitimler|oyunlar|videolar)\.php$/.test(e.name));
    const answered = Math.max(...lists.map((e) => e.responseEnd));
    const thumbnail = Math.min(
      ...entries.filter((e) => e.name.includes("/vi/")).map((e) => e.startTime),
    );
    return { rowsMs: w.rowsShownAt - w.tappedAt, thumbnailMs: thumbnail - answered };
  });
}

async function appRun(
  context: BenchContext,
  throttling: Throttling,
  traced = false,
): Promise<Timing & { ownMs: number }> {
  const phone = await phonePage(context.browser, throttling);
  try {
    const { page, cdp } = phone;
    await page.addInitScript(KEEP_RESOURCE_TIMINGS);
    await openLogin(page, context.app.url);
    await page.getByRole("button", { name: SIGN_IN }).click();
    await page.getByRole("button", { name: ACCOUNT }).waitFor();
    // A person looks at the chooser before picking: whatever it loads has arrived.
    await networkQuiet(page);
    await page.evaluate(watchRows);
    const at = await middleOf(page, ".account-chooser-account");
    if (!traced) {
      await tapAt(cdp, at.x, at.y);
      return { ...(await readTiming(page)), ownMs: Number.NaN };
    }
    let timing: Timing | undefined;
    const events = await trace(cdp, async () => {
      await tapAt(cdp, at.x, at.y);
      timing = await readTiming(page);
    });
    const ownMs = requestGap(
      events,
      (url) => url.endsWith("/api_videolar.php"),
      (url) => url.includes("/vi/"),
    );
    if (!timing) throw new Error("no timing");
    return { ...timing, ownMs };
  } finally {
    await phone.close();
  }
}

async function referenceRun(
  context: BenchContext,
  url: string,
  throttling: Throttling,
): Promise<Timing> {
  const phone = await phonePage(context.browser, throttling);
  try {
    const { page, cdp } = phone;
    await page.addInitScript(KEEP_RESOURCE_TIMINGS);
    await page.goto(url, { waitUntil: "networkidle" });
    await networkQuiet(page);
    await page.evaluate(watchRows);
    const at = await middleOf(page, "#account");
    await tapAt(cdp, at.x, at.y);
    return await readTiming(page);
  } finally {
    await phone.close();
  }
}

interface Item {
  dosya?: string;
  youtube_id?: string;
}

/**
 * The demo's catalogue with raster pictures, as a content server sends them: JPEG copies of the
 * cards' SVG pictures and YouTube-sized JPEG thumbnails. Browsers parse an SVG picture on the
 * main thread (10–17 ms each at CPU 4× here), so with the SVGs the figures would measure that;
 * `restore` puts the lists back.
 */
export async function rasterCatalogue(app: AppUnderTest): Promise<{ restore(): Promise<void> }> {
  const dir = app.content.dir;
  const lists = ["api/egitimler.json", "api/oyunlar.json"];
  const saved = await Promise.all(lists.map((l) => readFile(path.join(dir, l), "utf8")));
  for (const [i, list] of lists.entries()) {
    const items = JSON.parse(saved[i] ?? "[]") as Item[];
    for (const item of items) {
      if (!item.dosya?.endsWith(".svg")) continue;
      const jpeg = item.dosya.replace(/\.svg$/, ".jpg");
      await sharp(path.join(dir, "userfiles/image", item.dosya), { density: 300 })
        .resize(624, 390, { fit: "inside" })
        .flatten({ background: "#ffffff" })
        .jpeg({ quality: 80 })
        .toFile(path.join(dir, "userfiles/image", jpeg));
      item.dosya = jpeg;
    }
    await app.content.write(list, items);
  }
  const videos = JSON.parse(await readFile(path.join(dir, "api/videolar.json"), "utf8")) as Item[];
  for (const { youtube_id: id } of videos) {
    if (!id) continue;
    const svg = path.join(dir, "thumbnails", `${id}.svg`);
    const source = (await stat(svg).catch(() => null))
      ? svg
      : path.join(dir, "thumbnails/default.svg");
    await sharp(source, { density: 300 })
      .resize(480, 360, { fit: "cover" })
      .jpeg({ quality: 80 })
      .toFile(path.join(dir, "thumbnails", `${id}.jpg`));
  }
  return {
    restore: async () => {
      for (const [i, list] of lists.entries()) await app.content.write(list, saved[i]);
    },
  };
}

export const suite: Suite = {
  name: "catalogue",
  async run(context) {
    const raster = await rasterCatalogue(context.app);
    try {
      return await measureAll(context);
    } finally {
      await raster.restore();
    }
  },
};

async function measureAll(context: BenchContext): Promise<Row[]> {
  const reference = await context.writeReference("catalogue.html", referencePage(context.app));
  const rows: Row[] = [];
  const throttled = { cpu: 4, network: true };
  const [ours, plain] = await sideBySide(
    context.runs,
    () => appRun(context, throttled),
    () => referenceRun(context, reference, throttled),
  );
  const app = summarize(ours.map((t) => t.rowsMs));
  const ref = summarize(plain.map((t) => t.rowsMs));
  // The catalogue's order (lessons, then games, then videos) costs two round trips more.
  const allowed = 1.3 * ref.median + 2 * ROUND_TRIP_MS;
  rows.push({
    figure: "Account tap → lesson, game and first video rows with pictures, throttled",
    app,
    reference: ref,
    unit: "ms",
    ratio: app.median / ref.median,
    goal: `≤ 1.3× + 2 round trips (${allowed.toFixed(0)} ms)`,
    met: app.median <= allowed,
  });
  const cpuOnly = { cpu: 4 };
  const [local, localPlain] = await sideBySide(
    context.runs,
    () => appRun(context, cpuOnly),
    () => referenceRun(context, reference, cpuOnly),
  );
  rows.push(
    boundRow(
      "Videos answer → first thumbnail request, CPU 4×",
      summarize(local.map((t) => t.thumbnailMs)),
      "ms",
      50,
      summarize(localPlain.map((t) => t.thumbnailMs)),
    ),
  );
  const traced = await repeat(context.runs, () => appRun(context, cpuOnly, true));
  rows.push(
    boundRow(
      "same, from the page's loader having the answer (trace; the app's own work)",
      summarize(traced.map((t) => t.ownMs)),
      "ms",
      50,
    ),
  );
  return rows;
}
