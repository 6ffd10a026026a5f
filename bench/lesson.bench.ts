// A word tap on the lesson screen: from the finger to the frame that shows the card's busy layer
// (Event Timing), against a plain page with the same cards; and the layouts the taps force.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { DEFAULT_CONTENT_DIR } from "../demo/server.ts";
import type { AppUnderTest } from "./lib/app.ts";
import { phonePage, throttle } from "./lib/browser.ts";
import { signIn, tapAt } from "./lib/flows.ts";
import { coverPicture, styleLinks } from "./lib/plainMarkup.ts";
import { sideBySide, summarize } from "./lib/stats.ts";
import { type BenchContext, FRAMES, type Suite } from "./lib/suite.ts";
import { boundRow, type Row, ratioRow } from "./lib/table.ts";
import { traceMainThread } from "./lib/trace.ts";

const TAPS = 6;
const LESSON = "Hayvanlar";

interface Word {
  resim: string;
  cerkesce: string;
  turkce: string;
  ses: string;
}

/** The lesson's grid as plain HTML with the app's styles: a tap shows the layer and plays. */
function referencePage(app: AppUnderTest, words: readonly Word[]): string {
  const width = (412 - 32 - 16) / 2;
  const height = width / 0.8;
  const rows: string[] = [];
  for (let r = 0; r * 2 < words.length; r++) {
    const cards = words
      .slice(r * 2, r * 2 + 2)
      .map(
        (w) =>
          `<button type="button" class="word-card" data-ses="${app.contentUrl}/userfiles/audio/${w.ses}"><span class="word-picture"><img class="word-picture-image" style="object-fit:scale-down" src="${app.contentUrl}/userfiles/image/${w.resim}" alt=""></span><span class="word-caption"><span class="word-cerkesce">${w.cerkesce}</span> <span class="word-turkce">${w.turkce}</span></span></button>`,
      );
    rows.push(
      `<div class="word-row" style="transform:translateY(${16 + r * (height + 16)}px);height:${height}px;grid-template-columns:repeat(2, ${width}px)">${cards.join("")}</div>`,
    );
  }
  return `<!doctype html><html lang="tr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${styleLinks(app)}</head>
<body><div class="app"><div class="page"><main class="lesson-screen">
${coverPicture(app, "background_dersler")}
<div class="lesson-column"><div class="lesson-top-row" style="height:84px"></div><div class="word-grid">
<div class="word-grid-rows" style="height:${16 + Math.ceil(words.length / 2) * (height + 16)}px">${rows.join("")}</div></div></div></main></div></div>
<script>
const audio = new Audio();
document.querySelector(".word-grid").addEventListener("click", (e) => {
  const card = e.target.closest(".word-card");
  if (!card) return;
  const layer = document.createElement("span");
  layer.className = "word-busy";
  layer.innerHTML = '<span role="progressbar" class="circular-progress circular-progress-spin" style="width:36px;height:36px"><svg width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="4"></circle></svg></span>';
  card.append(layer);
  card.setAttribute("aria-busy", "true");
  audio.src = card.dataset.ses;
  const done = () => { layer.remove(); card.setAttribute("aria-busy", "false"); };
  audio.addEventListener("playing", done, { once: true });
  audio.addEventListener("error", done, { once: true });
  audio.play().catch(done);
});
</script></body></html>`;
}

/** Collects every Event Timing entry of an interaction: `window.interactions` maps id → longest. */
function watchInteractions(): void {
  const w = window as unknown as { interactions: Record<number, number> };
  w.interactions = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      const id = e.interactionId;
      if (!id) continue;
      w.interactions[id] = Math.max(w.interactions[id] ?? 0, e.duration);
    }
  }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
}

/** Taps `TAPS` cards in turn, each once the previous one's play has begun. */
async function tapWords(page: Page, cdp: CDPSession): Promise<void> {
  const cards = page.locator(".word-card");
  for (let i = 0; i < TAPS; i++) {
    const box = await cards.nth(i % (await cards.count())).boundingBox();
    if (!box) throw new Error("a word card is not laid out");
    await tapAt(cdp, box.x + box.width / 2, box.y + box.height / 3);
    await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
    await page.evaluate(FRAMES(3));
  }
}

/** The median interaction of one run's taps, in ms (an interaction under 16 ms is not reported). */
async function tapRun(
  context: BenchContext,
  open: (page: Page) => Promise<void>,
  traced = false,
): Promise<{ ms: number; forced: number; forcedMs: number; styles: number; stylesMs: number }> {
  const phone = await phonePage(context.browser);
  try {
    const { page, cdp } = phone;
    await open(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll(".word-card img")].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    await page.waitForLoadState("networkidle");
    await page.evaluate(FRAMES(10));
    await throttle(cdp, { cpu: 4 });
    await page.evaluate(watchInteractions);
    let forced = 0;
    let forcedMs = 0;
    let styles = 0;
    let stylesMs = 0;
    if (traced) {
      const trace = await traceMainThread(cdp, () => tapWords(page, cdp));
      if (trace.forcedBy.length > 0) console.log(`  forced in taps: ${trace.forcedBy.join("; ")}`);
      forced = trace.forcedLayouts;
      forcedMs = trace.forcedLayoutMs;
      styles = trace.forcedStyles;
      stylesMs = trace.forcedStyleMs;
    } else {
      await tapWords(page, cdp);
    }
    await page.evaluate(FRAMES(3));
    const durations = await page.evaluate(() =>
      Object.values((window as unknown as { interactions: Record<number, number> }).interactions),
    );
    // Taps that the observer did not report took less than its 16 ms threshold.
    while (durations.length < TAPS) durations.push(16);
    return { ms: summarize(durations).median, forced, forcedMs, styles, stylesMs };
  } finally {
    await phone.close();
  }
}

export const suite: Suite = {
  name: "lesson",
  async run(context) {
    const words = JSON.parse(
      await readFile(path.join(DEFAULT_CONTENT_DIR, "api/ders_icerikleri/1.json"), "utf8"),
    ) as Word[];
    const reference = await context.writeReference(
      "lesson.html",
      referencePage(context.app, words),
    );
    const openApp = async (page: Page) => {
      await signIn(page, context.app.url);
      await page.getByRole("button", { name: LESSON, exact: true }).click();
      await page.locator(".word-card").first().waitFor();
    };
    const openReference = async (page: Page) => {
      await page.goto(reference, { waitUntil: "networkidle" });
    };
    const [ours, plain] = await sideBySide(
      context.runs,
      () => tapRun(context, openApp),
      () => tapRun(context, openReference),
    );
    const traced = await tapRun(context, openApp, true);
    const rows: Row[] = [
      ratioRow(
        "Word tap → busy layer painted (Event Timing), CPU 4×",
        summarize(ours.map((r) => r.ms)),
        summarize(plain.map((r) => r.ms)),
        "ms",
        1.3,
      ),
      boundRow(
        `Forced layouts in ${TAPS} word taps (${traced.forcedMs.toFixed(1)} ms)`,
        summarize([traced.forced]),
        "",
        0,
      ),
      boundRow(
        `Forced style recalculations in ${TAPS} word taps (${traced.stylesMs.toFixed(1)} ms)`,
        summarize([traced.styles]),
        "",
        0,
      ),
    ];
    return rows;
  },
};
