// From the account tap to the home screen's first three rows with their pictures, against a plain
// page that fetches the same lists (all three at once, the physical limit) and draws the same rows;
// and the time from the videos answer to the first thumbnail request.
import type { Page } from "@playwright/test";
import { type AppUnderTest, asset } from "./lib/app.ts";
import { phonePage, ROUND_TRIP_MS, type Throttling } from "./lib/browser.ts";
import {
  ACCOUNT,
  KEEP_RESOURCE_TIMINGS,
  middleOf,
  openLogin,
  SIGN_IN,
  tapAt,
} from "./lib/flows.ts";
import { sideBySide, summarize } from "./lib/stats.ts";
import type { BenchContext, Suite } from "./lib/suite.ts";
import { boundRow, type Row } from "./lib/table.ts";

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
  const css = app.assets
    .filter((a) => a.endsWith(".css"))
    .map((a) => `<link rel="stylesheet" href="../assets/${a}">`);
  return `<!doctype html>
<html lang="tr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>KIRU App</title>${css.join("")}
<style>.cards{position:relative;height:100%;overflow:hidden}</style></head>
<body><div class="app"><div class="page"><div class="home-screen">
<img class="cover-background" src="${asset(app, "background")}" alt="">
<button id="account" type="button" style="position:absolute;z-index:2;top:300px;left:50px;width:300px;height:80px">Deniz Yılmaz</button>
<div id="home"></div></div></div></div>
<script>
const base = ${JSON.stringify(app.contentUrl)};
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
    '<header class="home-title-bar"><img class="home-logo" src="${asset(app, "logo")}" alt="KIRU"><div class="home-user"><span class="home-user-name">Deniz</span><span class="home-avatar"><img class="home-avatar-photo" src="' + base + '/userfiles/image/avatar_deniz.svg" alt=""></span></div></header>' +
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
  await page.waitForFunction("window.rowsShownAt !== undefined", null, { timeout: 60_000 });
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

async function appRun(context: BenchContext, throttling: Throttling): Promise<Timing> {
  const phone = await phonePage(context.browser, throttling);
  try {
    const { page, cdp } = phone;
    await page.addInitScript(KEEP_RESOURCE_TIMINGS);
    await openLogin(page, context.app.url);
    await page.getByRole("button", { name: SIGN_IN }).click();
    await page.getByRole("button", { name: ACCOUNT }).waitFor();
    // A person looks at the chooser before picking: whatever it loads has arrived.
    await page.waitForLoadState("networkidle");
    await page.evaluate(watchRows);
    const at = await middleOf(page, ".account-chooser-account");
    await tapAt(cdp, at.x, at.y);
    return await readTiming(page);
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
    await page.evaluate(watchRows);
    const at = await middleOf(page, "#account");
    await tapAt(cdp, at.x, at.y);
    return await readTiming(page);
  } finally {
    await phone.close();
  }
}

export const suite: Suite = {
  name: "catalogue",
  async run(context) {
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
    return rows;
  },
};
