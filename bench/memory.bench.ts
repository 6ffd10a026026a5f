// Memory over many rounds of every screen (a lesson with a word tapped, a video, the coloring
// game with a stroke drawn): the heap after a forced collection, the DOM nodes and the event
// listeners after 100 rounds against after the first; then the same with a content server that
// spoils one answer in five (cut, empty, 500), since a failed request is where a screen is most
// easily kept after it has gone.
import type { CDPSession, Page } from "@playwright/test";
import {
  type HostileServer,
  routeTo,
  startHostileServer,
} from "../tests/fixtures/hostileServer.ts";
import { memoryAfterCollection, phonePage } from "./lib/browser.ts";
import { signIn } from "./lib/flows.ts";
import { repeat, summarize } from "./lib/stats.ts";
import { type BenchContext, FRAMES, type Suite } from "./lib/suite.ts";
import { boundRow, type Row } from "./lib/table.ts";

const ROUNDS = 100;
/** One answer in five spoiled, the same ones at every run. */
const FAULTS = { rate: 1 / 5, seed: 14, behaviours: ["reset", "empty", "fail"] } as const;

/** Opens `caption`'s card, waits for `ready` and taps `tap` (waiting out its busy layer). Runs in the page. */
async function visit({
  caption,
  ready,
  tap,
}: {
  caption: string;
  ready: string;
  tap?: string;
}): Promise<void> {
  const until = async (test: () => unknown) => {
    const limit = performance.now() + 20_000;
    while (!test()) {
      if (performance.now() > limit) throw new Error(`timed out on the way to ${caption}`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  };
  const card = [...document.querySelectorAll<HTMLElement>(".catalogue-card")].find(
    (c) => c.getAttribute("aria-label") === caption,
  );
  if (!card) throw new Error(`no card ${caption}`);
  card.click();
  await until(() => document.querySelector(ready));
  const target = tap ? document.querySelector<HTMLElement>(tap) : null;
  if (target) {
    target.click();
    await until(() => document.querySelector('[aria-busy="true"]') === null);
  }
}

async function back(page: Page): Promise<void> {
  await page.evaluate(async () => {
    history.back();
    const limit = performance.now() + 20_000;
    while (
      document.querySelectorAll(".page").length !== 1 ||
      !document.querySelector(".home-screen")
    ) {
      if (performance.now() > limit) throw new Error("timed out on the way home");
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

async function stroke(cdp: CDPSession): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
    });
  await touch("touchStart", 40);
  for (let x = 50; x <= 300; x += 25) await touch("touchMove", x);
  await touch("touchEnd", 0);
}

async function round(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(visit, {
    caption: "Hayvanlar",
    // A lesson that failed says so; its words are tapped when they came.
    ready: ".word-card, .lesson-screen [role=alert]",
    tap: ".word-card",
  });
  await back(page);
  await page.evaluate(visit, { caption: "Renkler Şarkısı", ready: ".yt-stand-in, .yt-error" });
  await back(page);
  await page.evaluate(visit, { caption: "Boyama", ready: ".coloring-drawing-area" });
  await page.evaluate(FRAMES(2));
  await stroke(cdp);
  await back(page);
}

/**
 * A word that still sounds when its lesson closes plays to its end, and only then does its player
 * let go of its element and listeners (as the app is meant to): the demo's words last about a
 * second, so the counters are read once they have ended.
 */
const WORDS_END_MS = 3000;

async function run(context: BenchContext, faults: boolean) {
  const phone = await phonePage(context.browser, {}, { reducedMotion: true });
  let server: HostileServer | undefined;
  try {
    const { page, cdp } = phone;
    if (faults) {
      server = await startHostileServer(context.app.contentUrl);
      await routeTo(page, `${context.app.contentUrl}/**`, server);
    }
    await signIn(page, context.app.url);
    await page.locator(".home-section").first().waitFor();
    await page.waitForLoadState("networkidle");
    server?.failAtRandom(FAULTS);
    await round(page, cdp);
    await page.waitForTimeout(WORDS_END_MS);
    const first = await memoryAfterCollection(cdp);
    for (let i = 1; i < ROUNDS; i++) await round(page, cdp);
    await page.waitForTimeout(WORDS_END_MS);
    const last = await memoryAfterCollection(cdp);
    return { first, last, spoiled: server?.injected.length ?? 0 };
  } finally {
    await phone.close();
    await server?.close();
  }
}

type Runs = Awaited<ReturnType<typeof run>>[];

function rowsOf(runs: Runs, label: string): Row[] {
  const first = runs[0]?.first;
  return [
    boundRow(
      `Heap after a forced collection, ${ROUNDS} rounds / 1 round${label}`,
      summarize(runs.map((r) => r.last.heap / r.first.heap)),
      "×",
      1.3,
    ),
    boundRow(
      `DOM nodes, ${ROUNDS} rounds − 1 round${label} (${first?.nodes} after 1)`,
      summarize(runs.map((r) => r.last.nodes - r.first.nodes)),
      "",
      0,
    ),
    boundRow(
      `Event listeners, ${ROUNDS} rounds − 1 round${label} (${first?.listeners} after 1)`,
      summarize(runs.map((r) => r.last.listeners - r.first.listeners)),
      "",
      0,
    ),
  ];
}

export const suite: Suite = {
  name: "memory",
  async run(context) {
    const started = Date.now();
    const clean = await repeat(context.runs, () => run(context, false));
    const faulty = await repeat(context.runs, () => run(context, true));
    const spoiled = summarize(faulty.map((r) => r.spoiled)).median;
    console.log(
      `  memory: ${context.runs} + ${context.runs} runs of ${ROUNDS} rounds (${spoiled} answers spoiled in the median run with faults) in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    return [...rowsOf(clean, ""), ...rowsOf(faulty, ", one answer in five spoiled")];
  },
};
