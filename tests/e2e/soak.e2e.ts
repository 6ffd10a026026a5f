import type { CDPSession, Page } from "@playwright/test";
import type { HostileServer } from "../fixtures/hostileServer.ts";
import { box, expect, signIn } from "./fixtures";
import {
  button,
  GAMES,
  headings,
  homeScreen,
  LESSONS,
  pullDown,
  refreshIndicator,
  scroller,
  hostileTest as test,
  VIDEOS,
} from "./hostileFixtures";

const ROUNDS = 200;
/** One request in five is spoiled, the same ones at every run. */
const FAILURES = { rate: 1 / 5, seed: 14, behaviours: ["reset", "empty", "fail"] } as const;
/** Cards in view (at least in part) at the top of the home screen. */
const LESSON_NAMES = ["Hayvanlar", "Renkler"];
/** The first two of a category of three. */
const VIDEO_NAMES = ["Renkler Şarkısı", "Sayılar Şarkısı"];
const CATEGORIES = ["DERSLER", "OYUNLAR", "ŞARKILAR", "MASALLAR", "ÇİZGİ FİLMLER", "DİĞER"];

const CATALOGUE_LINE = /^API çağrısı sırasında hata oluştu: ./;
const LESSON_LINE = /^(Error fetching content: .|Failed to load content, status code: 500$)/;
const PLAYED = /^Playing audio: /;
const NOT_PLAYED = /^Failed to play audio: .*, Error: ./;

declare global {
  interface Window {
    /** Every audio element the app made, held weakly so that watching keeps none alive. */
    __audioRefs?: WeakRef<HTMLAudioElement>[];
    __unhandledRejections?: number;
  }
}

async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: WeakRef<HTMLAudioElement>[] = [];
    window.__audioRefs = made;
    window.__unhandledRejections = 0;
    window.addEventListener("unhandledrejection", () => {
      window.__unhandledRejections = (window.__unhandledRejections ?? 0) + 1;
    });
    const Original = window.Audio;
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        made.push(new WeakRef(this));
      }
    };
  });
}

/** The JavaScript heap in use (bytes), DOM nodes and event listeners after a forced collection. */
async function memoryAfterGc(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * What the rounds may add for good: a screen kept after it closed is 30 nodes and 4 listeners,
 * one a round would be hundreds; the first rounds create a few things once (pictures decoded).
 */
const GROWTH = { nodes: 60, listeners: 8 };

/** The home screen as a user could tell it apart: its markup and every scroll position. */
function homeState(page: Page) {
  return homeScreen(page).evaluate((home) => ({
    html: home.innerHTML,
    scrolls: [...home.querySelectorAll("*")]
      .filter((e) => e.scrollTop > 0 || e.scrollLeft > 0)
      .map((e) => [e.className, e.scrollTop, e.scrollLeft]),
  }));
}

const allPicturesIn = (page: Page) =>
  homeScreen(page)
    .locator("img")
    .evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete));

/** A tap on the part of a card that is in view, as a finger does: nothing scrolls first. */
async function tapCard(page: Page, name: string): Promise<void> {
  const b = await box(button(page, name));
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const right = Math.min(b.x + b.width, viewport.width);
  await page.touchscreen.tap((b.x + right) / 2, b.y + b.height / 2);
}

/** Real touches, through the browser's own input pipeline. */
async function stroke(cdp: CDPSession, from: [number, number], to: [number, number]) {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", ...from);
  for (let i = 1; i <= 5; i++) {
    await touch(
      "touchMove",
      from[0] + ((to[0] - from[0]) * i) / 5,
      from[1] + ((to[1] - from[1]) * i) / 5,
    );
  }
  await touch("touchEnd", ...to);
}

/** What one soak has seen. */
interface Tally {
  taps: number;
  strokes: number;
  steps: number;
  pulls: number;
  lessonsShown: number;
  lessonsFailed: number;
}

// Waits in the rounds poll often: Playwright's default back-off would make most of a round's time.
const often = { intervals: [10] };

async function lessonRound(page: Page, lines: string[], round: number, tally: Tally) {
  await tapCard(page, LESSON_NAMES[Math.floor(round / 3) % LESSON_NAMES.length] ?? "");
  const screen = page.locator(".lesson-screen");
  const failed = screen.getByRole("alert");
  const cards = screen.locator(".word-card");
  await failed.or(cards.first()).waitFor();
  if ((await failed.count()) > 0) {
    tally.lessonsFailed++;
    const message = await failed.locator(".lesson-error").innerText();
    await expect.poll(() => lines.at(-1), often).toBe(message);
  } else {
    tally.lessonsShown++;
    for (const index of [round % 4, (round + 1) % 4]) {
      const before = lines.length;
      await cards.nth(index).click();
      tally.taps++;
      // Each tap writes one line, when its play has begun or failed; then its busy layer goes.
      await expect.poll(() => lines.length, often).toBe(before + 1);
      await screen.locator(".word-busy").waitFor({ state: "detached" });
    }
  }
  await button(page, "Back").click();
  await screen.waitFor({ state: "detached" });
}

async function coloringRound(page: Page, cdp: CDPSession, tally: Tally) {
  await tapCard(page, "Boyama");
  const area = page.getByRole("img", { name: "Çizim alanı" });
  await area.waitFor();
  const b = await box(area);
  for (const row of [60, 180]) {
    await stroke(cdp, [b.x + 40, b.y + row], [b.x + 300, b.y + row]);
    tally.strokes++;
  }
  // The middle of the last stroke carries ink.
  const ink = () =>
    area.evaluate((canvas: HTMLCanvasElement) => {
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      return canvas.getContext("2d")?.getImageData(170 * scale, 180 * scale, 1, 1).data[3];
    });
  await expect.poll(ink, often).toBe(255);
  await button(page, "Back").click();
  await page.locator(".coloring-game-page").waitFor({ state: "detached" });
}

async function videoRound(page: Page, round: number, tally: Tally) {
  await tapCard(page, VIDEO_NAMES[Math.floor(round / 3) % VIDEO_NAMES.length] ?? "");
  const screen = page.locator(".video-player-screen");
  await screen.waitFor();
  // The player comes, or the display of a script that failed (which may take its 15 s).
  await page.locator(".yt-stand-in, .yt-error").waitFor({ timeout: 20_000 });
  const next = button(page, "Next");
  const previous = button(page, "Previous");
  const canStep = (b: typeof next) =>
    b.evaluate((el) => el.getAttribute("aria-disabled") === "false");
  // Both cards stand in a category of three: steps on reach its end, one back comes between.
  await next.click();
  tally.steps++;
  await expect.poll(() => canStep(previous), often).toBe(true);
  if (await canStep(next)) {
    await next.click();
    tally.steps++;
  }
  await expect(next).toHaveCSS("opacity", "0.2");
  await previous.click();
  tally.steps++;
  await expect(next).toHaveCSS("opacity", "1");
  await expect(previous).toHaveCSS("opacity", "1");
  await button(page, "Close").click();
  await screen.waitFor({ state: "detached" });
}

async function pullRound(page: Page, cdp: CDPSession, tally: Tally) {
  await pullDown(page, { moves: 4, cdp });
  await refreshIndicator(page).waitFor();
  await refreshIndicator(page).waitFor({ state: "detached" });
  tally.pulls++;
}

/** How many spoiled answers were for `paths`, counting only the given behaviours. */
function spoiled(server: HostileServer, test: (path: string) => boolean, kinds?: string[]) {
  return server.injected.filter(
    (i) => test(i.pathAndQuery) && (kinds === undefined || kinds.includes(i.behaviour)),
  ).length;
}

// Screens open and close without their slides; the code that runs them runs all the same.
test.use({ reducedMotion: "reduce", trace: "off" });

test("200 rounds of every screen against a server that fails one request in five leave the app as it was", async ({
  page,
  server,
  consoleLines,
  allowConsoleErrors,
}, info) => {
  test.skip(info.project.name !== "phone-portrait", "one phone is enough for a soak");
  test.setTimeout(8 * 60_000);
  // What Chromium writes by itself about the answers that the server spoils.
  allowConsoleErrors(
    /^console error: Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH$/,
    /^console error: Failed to load resource: the server responded with a status of 500 /,
  );
  await watchPage(page);
  await signIn(page);
  await expect.poll(() => headings(page)).toEqual(CATEGORIES);
  await expect.poll(() => allPicturesIn(page)).toBe(true);
  // The games' strip is scrolled to the coloring game once; the column stays at its top.
  await button(page, "Boyama").scrollIntoViewIfNeeded();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  for (const name of [...LESSON_NAMES, "Boyama", ...VIDEO_NAMES]) {
    await expect(button(page, name)).toBeInViewport();
  }
  const homeBefore = await homeState(page);
  const cdp = await page.context().newCDPSession(page);
  const before = await memoryAfterGc(cdp);
  const started = Date.now();

  server.failAtRandom(FAILURES);
  const tally: Tally = {
    taps: 0,
    strokes: 0,
    steps: 0,
    pulls: 0,
    lessonsShown: 0,
    lessonsFailed: 0,
  };
  for (let round = 0; round < ROUNDS; round++) {
    const kind = round % 3;
    if (kind === 0) await lessonRound(page, consoleLines, round, tally);
    else if (kind === 1) await coloringRound(page, cdp, tally);
    else await videoRound(page, round, tally);
    await pullRound(page, cdp, tally);
  }
  server.failAtRandom({ ...FAILURES, rate: 0 });
  const seconds = (Date.now() - started) / 1000;

  // Clips still sounding play to their end; then no element holds a recording.
  const audio = () =>
    page.evaluate(() => {
      const alive = (window.__audioRefs ?? []).map((r) => r.deref()).filter((a) => a !== undefined);
      return {
        made: window.__audioRefs?.length ?? 0,
        holding: alive.filter((a) => a.getAttribute("src") !== null || !a.paused).length,
      };
    });
  await expect.poll(async () => (await audio()).holding, { timeout: 15_000 }).toBe(0);
  const after = await memoryAfterGc(cdp);
  const alive = await page.evaluate(
    () => (window.__audioRefs ?? []).filter((r) => r.deref() !== undefined).length,
  );
  const players = await page.evaluate(() => ({
    made: window.ytStandIn?.players.length ?? 0,
    left: window.ytStandIn?.players.filter((p) => !p.destroyed).length ?? 0,
    inPage: document.querySelectorAll(".yt-stand-in, iframe, audio").length,
  }));

  const count = (re: RegExp) => consoleLines.filter((line) => re.test(line)).length;
  const isCatalogue = (p: string) => [LESSONS, GAMES, VIDEOS].includes(p);
  const isLesson = (p: string) => p.startsWith("/api_ders_icerikleri.php");
  const isAudio = (p: string) => p.startsWith("/userfiles/audio/");
  const figures = {
    rounds: ROUNDS,
    seconds,
    requests: server.requests.length,
    injected: server.injected.length,
    lines: consoleLines.length,
    catalogueLines: count(CATALOGUE_LINE),
    lessonLines: count(LESSON_LINE),
    played: count(PLAYED),
    notPlayed: count(NOT_PLAYED),
    ...tally,
    before,
    after,
    audioMade: (await audio()).made,
    audioAlive: alive,
    players,
  };
  await info.attach("soak figures", { body: JSON.stringify(figures, null, 2) });
  console.log(`soak figures: ${JSON.stringify(figures)}`);

  // One line per failure, and nothing else.
  expect(figures.catalogueLines).toBe(spoiled(server, isCatalogue, ["reset", "empty"]));
  expect(figures.lessonLines).toBe(spoiled(server, isLesson));
  expect(figures.lessonLines).toBe(tally.lessonsFailed);
  expect(figures.played + figures.notPlayed).toBe(tally.taps);
  expect(figures.notPlayed).toBeLessThanOrEqual(spoiled(server, isAudio));
  expect(figures.lines).toBe(
    figures.catalogueLines + figures.lessonLines + figures.played + figures.notPlayed,
  );
  // The soak met failures of every kind it looks at.
  expect(figures.catalogueLines).toBeGreaterThan(0);
  expect(figures.lessonLines).toBeGreaterThan(0);
  expect(figures.notPlayed).toBeGreaterThan(0);
  expect(players.made).toBeGreaterThan(0);

  expect(await page.evaluate(() => window.__unhandledRejections)).toBe(0);
  expect(figures.audioAlive).toBe(0);
  expect(players.left).toBe(0);
  expect(players.inPage).toBe(0);
  expect(Math.abs(after.heap - before.heap)).toBeLessThan(5 * 1024 * 1024);
  expect(after.nodes - before.nodes).toBeLessThanOrEqual(GROWTH.nodes);
  expect(after.listeners - before.listeners).toBeLessThanOrEqual(GROWTH.listeners);
  await expect(page.locator(".page")).toHaveCount(1);
  // A last pull that failed says so for a moment; then the screen is as it was.
  await expect.poll(() => homeState(page), { timeout: 10_000 }).toEqual(homeBefore);
  await cdp.detach();
});
