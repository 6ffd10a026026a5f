import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { DEFAULT_CONTENT_DIR } from "../../demo/server.ts";
import { box, DEMO_URL, expect, settled, signIn, test, watchAudio } from "./fixtures";
import { computedColour, contrast } from "./seen";

const AUDIO = `${DEMO_URL}/userfiles/audio`;

/** The one audio element of the lesson screen opened last. */
function lastAudio(page: Page) {
  return page.evaluateHandle(() => {
    const made = (window as unknown as { __audios: HTMLAudioElement[] }).__audios;
    const audio = made.at(-1);
    if (!audio) throw new Error("no audio element");
    return audio;
  });
}

async function openLesson(page: Page, name: string): Promise<void> {
  await signIn(page);
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.locator(".lesson-screen")).toBeVisible();
}

const card = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const busyLayer = (c: Locator) => c.locator(".word-busy");

/** How many cards stand in the first row of the grid. */
async function columnsOfFirstRow(page: Page): Promise<number> {
  const tops = await page
    .locator(".word-card")
    .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
  return tops.filter((top) => top === Math.min(...tops)).length;
}

test("a lesson's word cards: 2 columns upright, 4 on its side, and the look of a card", async ({
  page,
  consoleLines,
}) => {
  await openLesson(page, "Hayvanlar");
  const kedi = card(page, "чэтыу kedi");
  await expect(kedi).toBeVisible();
  await settled(page);

  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const columns = viewport.width > viewport.height ? 4 : 2;
  expect(await columnsOfFirstRow(page)).toBe(columns);
  const cell = (viewport.width - 32 - 16 * (columns - 1)) / columns;
  const first = await box(page.locator(".word-card").first());
  // A cell is 0.8 as wide as high; the card fills it less the default margin of 4.
  expect(first.x).toBeCloseTo(16 + 4, 0);
  expect(first.width).toBeCloseTo(cell - 8, 0);
  expect(first.height).toBeCloseTo(cell / 0.8 - 8, 0);
  const second = await box(page.locator(".word-card").nth(1));
  expect(second.x - first.x).toBeCloseTo(cell + 16, 0);

  await expect(kedi).toHaveCSS("border-radius", "15px");
  const picture = await box(kedi.locator(".word-picture"));
  const kediBox = await box(kedi);
  expect(picture.width).toBeCloseTo(kediBox.width, 0);
  expect(picture.width / picture.height).toBeCloseTo(1.08, 1);
  await expect(kedi.locator(".word-picture")).toHaveCSS("border-radius", "15px");
  await expect(kedi.locator("img")).toHaveCSS("object-fit", "scale-down");

  const band = kedi.locator(".word-caption");
  await expect(band).toHaveCSS("background-color", "rgb(156, 39, 176)");
  await expect(band).toHaveCSS("padding", "4px 8px");
  const bandBox = await box(band);
  expect(bandBox.y + bandBox.height).toBeCloseTo(kediBox.y + kediBox.height, 0);
  expect(bandBox.width).toBeCloseTo(kediBox.width, 0);
  const cerkesce = kedi.locator('[lang="ady"]');
  await expect(cerkesce).toHaveText("чэтыу");
  await expect(cerkesce).toHaveCSS("font-weight", "700");
  await expect(cerkesce).toHaveCSS("font-size", "12px");
  await expect(cerkesce).toHaveCSS("color", "rgb(255, 255, 255)");
  const turkce = kedi.locator(".word-turkce");
  await expect(turkce).toHaveText("kedi");
  await expect(turkce).toHaveCSS("font-weight", "400");
  await expect(turkce).toHaveCSS("font-size", "12px");
  expect(
    (await box(turkce)).y - ((await box(cerkesce)).y + (await box(cerkesce)).height),
  ).toBeCloseTo(4, 0);

  // The white back arrow, 48 across, in a button at 16 from the left and 20 from the top, with
  // the standard spacing of 8 around it; its English name is marked as English.
  const back = page.getByRole("button", { name: "Back" });
  const backBox = await box(back);
  expect(backBox.x).toBeCloseTo(16, 0);
  expect(backBox.y).toBeCloseTo(20, 0);
  expect([backBox.width, backBox.height]).toEqual([64, 64]);
  await expect(back).toHaveAttribute("lang", "en");
  const arrow = await box(back.locator("svg"));
  expect(arrow.width).toBe(48);
  await expect(back.locator("svg")).toHaveAttribute("fill", /^#ffffff$/i);
  const background = page.locator(".lesson-screen .cover-background");
  await expect(background).toHaveJSProperty("complete", true);
  await expect(background).toHaveCSS("object-fit", "cover");

  // Turning the device: the same grid switches its columns.
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect.poll(() => columnsOfFirstRow(page)).toBe(columns === 2 ? 4 : 2);
  await page.setViewportSize(viewport);
  await expect.poll(() => columnsOfFirstRow(page)).toBe(columns);
  expect(consoleLines).toEqual([]);
});

test("a tap shows the busy layer at once; it goes when the word starts to sound, while it sounds", async ({
  page,
  consoleLines,
  useContent,
}) => {
  const content = await useContent();
  await watchAudio(page);
  await openLesson(page, "Hayvanlar");
  const kedi = card(page, "чэтыу kedi");
  // Note, at the moment the layer goes, what the audio element is doing.
  await page.evaluate(() => {
    const w = window as unknown as { __atLayerGone?: object; __audios: HTMLAudioElement[] };
    new MutationObserver((_, observer) => {
      if (document.querySelector(".word-busy")) return;
      const audio = w.__audios.at(-1);
      if (!audio || audio.src === "") return;
      w.__atLayerGone = { paused: audio.paused, ended: audio.ended, src: audio.currentSrc };
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  const held = content.hold("/userfiles/audio/kedi.mp3");
  await kedi.click();
  await expect(busyLayer(kedi)).toBeVisible();
  await expect(busyLayer(kedi)).toHaveCSS("background-color", /^rgba\(0, 0, 0, 0\.45\d*\)$/);
  await expect(kedi).toHaveAttribute("aria-busy", "true");
  await held.arrived;
  // Still loading: the layer stays, and no other card is busy.
  await expect(busyLayer(kedi)).toBeVisible();
  await expect(page.locator(".word-busy")).toHaveCount(1);
  held.release();
  await expect(busyLayer(kedi)).toHaveCount(0);
  const atLayerGone = await page.evaluate(
    () => (window as unknown as { __atLayerGone?: object }).__atLayerGone,
  );
  expect(atLayerGone).toEqual({ paused: false, ended: false, src: `${AUDIO}/kedi.mp3` });
  expect(consoleLines).toEqual([`Playing audio: ${AUDIO}/kedi.mp3`]);
  // The word plays to its end by itself.
  const audio = await lastAudio(page);
  await expect.poll(() => audio.evaluate((a) => a.ended)).toBe(true);
});

test("a tap on a second card while the first is busy: both wait, the second word sounds, neither shows a failure", async ({
  page,
  consoleLines,
  useContent,
}) => {
  const content = await useContent();
  const heldKedi = content.hold("/userfiles/audio/kedi.mp3");
  const heldAt = content.hold("/userfiles/audio/at.mp3");
  await openLesson(page, "Hayvanlar");
  const kedi = card(page, "чэтыу kedi");
  const at = card(page, "шы at");
  await kedi.click();
  await heldKedi.arrived;
  await at.click();
  await heldAt.arrived;
  await expect(busyLayer(kedi)).toBeVisible();
  await expect(busyLayer(at)).toBeVisible();
  heldAt.release();
  await expect(page.locator(".word-busy")).toHaveCount(0);
  heldKedi.release();
  await expect(page.locator(".word-silent")).toHaveCount(0);
  expect(consoleLines).toEqual([
    `Playing audio: ${AUDIO}/at.mp3`,
    `Failed to play audio: ${AUDIO}/kedi.mp3, Error: replaced by a newer recording before it began`,
  ]);
});

test("a missing recording logs the failure; its card shows a crossed-out speaker for a moment", async ({
  page,
  consoleLines,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 404/);
  const content = await useContent();
  await content.remove("userfiles/audio/kedi.mp3");
  await openLesson(page, "Hayvanlar");
  const kedi = card(page, "чэтыу kedi");
  await kedi.click();
  await expect.poll(() => consoleLines).toHaveLength(1);
  expect(consoleLines[0]).toMatch(
    new RegExp(`^Failed to play audio: ${AUDIO}/kedi\\.mp3, Error: MEDIA_ERR_SRC_NOT_SUPPORTED`),
  );
  await expect(busyLayer(kedi)).toHaveCount(0);
  expect(content.requests).toContain("GET /userfiles/audio/kedi.mp3 404");
  const silent = kedi.locator(".word-silent");
  await expect(silent).toBeVisible();
  // It brings its own solid disc, so it stands out 3:1 on any picture.
  const disc = await computedColour(silent.locator("svg"), "background-color");
  const speaker = await computedColour(silent.locator("svg"), "fill");
  expect(disc.alpha).toBe(1);
  expect(contrast(speaker.rgb, disc.rgb)).toBeGreaterThanOrEqual(3);
  await expect(page.locator(".lesson-screen").getByRole("status")).toHaveText(
    "Ses çalınamadı: kedi",
  );
  // The card keeps its name; the moment ends by itself.
  await expect(kedi).toHaveAccessibleName("чэтыу kedi");
  await expect(silent).toHaveCount(0, { timeout: 5_000 });
  await expect(page.locator(".lesson-screen").getByRole("status")).toHaveText("");
  // The next word still plays, and shows nothing of the kind.
  await card(page, "шы at").click();
  await expect.poll(() => consoleLines.at(-1)).toBe(`Playing audio: ${AUDIO}/at.mp3`);
  await expect(page.locator(".word-silent")).toHaveCount(0);
});

test("file names are requested percent-encoded once", async ({
  page,
  consoleLines,
  useContent,
}) => {
  const recording = await readFile(path.join(DEFAULT_CONTENT_DIR, "userfiles/audio/kedi.mp3"));
  const content = await useContent({
    "api/ders_icerikleri/1.json": [
      { resim: "kedi.svg", cerkesce: "чэтыу", turkce: "kedi", ses: "iki kedi.mp3" },
      { resim: "kopek.svg", cerkesce: "хьэ", turkce: "köpek", ses: "iki%20köpek.mp3" },
      { resim: "kopek.svg", cerkesce: "хьэ", turkce: "köpek 2", ses: "köpek.mp3" },
    ],
    "userfiles/audio/iki kedi.mp3": recording,
    "userfiles/audio/iki köpek.mp3": recording,
    "userfiles/audio/köpek.mp3": recording,
  });
  await openLesson(page, "Hayvanlar");
  await card(page, "чэтыу kedi").click();
  await expect.poll(() => consoleLines.at(-1)).toBe(`Playing audio: ${AUDIO}/iki kedi.mp3`);
  await card(page, "хьэ köpek").click();
  await expect.poll(() => consoleLines.at(-1)).toBe(`Playing audio: ${AUDIO}/iki%20köpek.mp3`);
  await card(page, "хьэ köpek 2").click();
  await expect.poll(() => consoleLines.at(-1)).toBe(`Playing audio: ${AUDIO}/köpek.mp3`);
  const audio = content.requests.filter((r) => r.includes("/userfiles/audio/"));
  expect(audio).toContain("GET /userfiles/audio/iki%20kedi.mp3 200");
  // Already escaped: unchanged, the letter left for the browser to encode as UTF-8.
  expect(audio).toContain("GET /userfiles/audio/iki%20k%C3%B6pek.mp3 200");
  expect(audio).toContain("GET /userfiles/audio/k%C3%B6pek.mp3 200");
  expect(audio.filter((r) => r.includes("%25"))).toEqual([]);
});

test("the back arrow shows the home screen exactly as it was; the system bars stay hidden", async ({
  page,
  consoleLines,
  useContent,
}) => {
  const content = await useContent();
  await signIn(page);
  const lessonCard = page.getByRole("button", { name: "Sayılar", exact: true });
  await expect(lessonCard).toBeVisible();
  await lessonCard.scrollIntoViewIfNeeded();
  await settled(page);
  const homeBefore = await page.locator(".home-screen").evaluate((home) => ({
    scrolls: [...home.querySelectorAll("*")]
      .filter((e) => e.scrollTop > 0 || e.scrollLeft > 0)
      .map((e) => [e.className, e.scrollTop, e.scrollLeft]),
    html: home.innerHTML,
  }));
  const lessonBox = await box(lessonCard);
  const lists = () => content.requests.filter((r) => /\/api_(egitimler|oyunlar|videolar)/.test(r));
  const listsBefore = lists();
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

  await lessonCard.click();
  await expect(page.locator(".lesson-screen")).toBeVisible();
  await expect(card(page, "зы bir")).toBeVisible();
  // Immersive mode was asked for while the opening tap counted.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.getByRole("button", { name: "Back" }).click();

  await expect(page.locator(".lesson-screen")).toHaveCount(0);
  await settled(page);
  const homeAfter = await page.locator(".home-screen").evaluate((home) => ({
    scrolls: [...home.querySelectorAll("*")]
      .filter((e) => e.scrollTop > 0 || e.scrollLeft > 0)
      .map((e) => [e.className, e.scrollTop, e.scrollLeft]),
    html: home.innerHTML,
  }));
  expect(homeAfter).toEqual(homeBefore);
  expect(await box(lessonCard)).toEqual(lessonBox);
  expect(lists()).toEqual(listsBefore);
  expect(content.requests.filter((r) => r.includes("/api_ders_icerikleri.php"))).toEqual([
    "GET /api_ders_icerikleri.php?egitim_id=3 200",
  ]);
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  expect(consoleLines).toEqual([]);
});

test("closing the screen silences its word at once, and a recording that never answers is let go of, with no line", async ({
  page,
  consoleLines,
  useContent,
}) => {
  // About four seconds of speech, so that it still sounds when the screen closes.
  const word = await readFile(path.join(DEFAULT_CONTENT_DIR, "userfiles/audio/at.mp3"));
  const content = await useContent({ "userfiles/audio/at.mp3": Buffer.concat([word, word, word]) });
  await watchAudio(page);
  await openLesson(page, "Hayvanlar");
  const audio = await lastAudio(page);
  const at = card(page, "шы at");
  await at.click();
  await expect(busyLayer(at)).toHaveCount(0);
  expect(await audio.evaluate((a) => !a.paused && !a.ended)).toBe(true);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".lesson-screen")).toHaveCount(0);
  await expect.poll(() => audio.evaluate((a) => a.paused)).toBe(true);
  expect(await audio.evaluate((a) => a.getAttribute("src"))).toBeNull();

  // A recording that never answers: going back ends its request within a second.
  const hung = content.hold("/userfiles/audio/kedi.mp3");
  const ended = new Promise<number>((resolve) =>
    page.on("requestfailed", (request) => {
      if (request.url().endsWith("/userfiles/audio/kedi.mp3")) resolve(Date.now());
    }),
  );
  await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
  await card(page, "чэтыу kedi").click();
  await hung.arrived;
  const back = Date.now();
  await page.getByRole("button", { name: "Back" }).click();
  expect((await ended) - back).toBeLessThan(1000);
  expect(await (await lastAudio(page)).evaluate((a) => a.getAttribute("src"))).toBeNull();
  hung.release();
  expect(consoleLines).toEqual([`Playing audio: ${AUDIO}/at.mp3`]);
});

/** The failed lesson's card: the Turkish line, its hint, "Tekrar dene", and the old text small. */
const failedCard = (page: Page) => page.locator(".lesson-screen").getByRole("alert");

test("an error object for lesson 12: a Turkish line, Tekrar dene, the old text small beneath; an id that is no integer asks for nothing", async ({
  page,
  consoleLines,
  useContent,
}) => {
  const content = await useContent({
    "api/egitimler.json": [
      { egitim_id: "12", egitimadi: "On İki", dosya: "ders_sayilar.svg" },
      { egitim_id: "abc", egitimadi: "Harfler", dosya: "ders_renkler.svg" },
    ],
    "api/ders_icerikleri/12.json": { error: "Ders bulunamadı" },
  });
  await openLesson(page, "On İki");
  const message = failedCard(page);
  await expect(message.locator(".lesson-message-title")).toHaveText("Ders yüklenemedi.");
  await expect(message.locator(".lesson-message-hint")).toHaveText(
    "Sunucuda bir sorun var. Biraz sonra tekrar dene.",
  );
  const detail = message.locator(".lesson-error");
  await expect(detail).toHaveText("Hata: Ders bulunamadı (Eğitim ID: 12)");
  // Beneath the hint in smaller type; red, and 4.5:1 on the card, which hides the sky behind it.
  const hint = message.locator(".lesson-message-hint");
  const fontSize = (l: Locator) =>
    l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  expect(await fontSize(detail)).toBeLessThan(await fontSize(hint));
  expect((await box(detail)).y).toBeGreaterThan((await box(hint)).y);
  const text = await computedColour(detail, "color");
  const surface = await computedColour(message, "background-color");
  const [red, green, blue] = text.rgb;
  expect(red).toBeGreaterThan(2 * Math.max(green, blue));
  expect(surface.alpha).toBe(1);
  expect(contrast(text.rgb, surface.rgb)).toBeGreaterThanOrEqual(4.5);
  const retry = message.getByRole("button", { name: "Tekrar dene" });
  expect((await box(retry)).height).toBeGreaterThanOrEqual(48);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  expect(consoleLines).toEqual(["API Error: Ders bulunamadı (Eğitim ID: 12)"]);

  // Mended on the server, the lesson comes with "Tekrar dene".
  await content.write("api/ders_icerikleri/12.json", [
    { resim: "kedi.svg", cerkesce: "чэтыу", turkce: "kedi", ses: "kedi.mp3" },
  ]);
  await retry.click();
  await expect(card(page, "чэтыу kedi")).toBeVisible();
  await expect(failedCard(page)).toHaveCount(0);
  expect(consoleLines).toEqual(["API Error: Ders bulunamadı (Eğitim ID: 12)"]);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Harfler", exact: true }).click();
  await expect(failedCard(page).locator(".lesson-error")).toHaveText(
    'Error fetching content: "egitim_id" "abc" is not a decimal integer',
  );
  expect(consoleLines.at(-1)).toBe(
    'Error fetching content: "egitim_id" "abc" is not a decimal integer',
  );
  expect(content.requests.filter((r) => r.includes("/api_ders_icerikleri.php"))).toEqual([
    "GET /api_ders_icerikleri.php?egitim_id=12 200",
    "GET /api_ders_icerikleri.php?egitim_id=12 200",
  ]);
});

test("a lesson that cannot be fetched: the progress indicator while it loads, then the failure; Tekrar dene loads it again", async ({
  page,
  consoleLines,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 500/, /ERR_CONNECTION_REFUSED|Failed to load resource/);
  await useContent();
  const lessonUrl = `${DEMO_URL}/api_ders_icerikleri.php*`;
  // The first answer waits at the gate, then is a 500.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  await page.route(lessonUrl, async (route) => {
    arrive();
    await gate;
    await route.fulfill({ status: 500, headers: { "Access-Control-Allow-Origin": "*" }, body: "" });
  });
  await openLesson(page, "Hayvanlar");
  await arrived;
  const screen = page.locator(".lesson-screen");
  await expect(screen.getByRole("progressbar", { name: "Yükleniyor" })).toBeVisible();
  await expect(screen.getByText("Yükleniyor…")).toBeVisible();
  release();
  await expect(failedCard(page).locator(".lesson-error")).toHaveText(
    "Failed to load content, status code: 500",
  );
  await expect(screen.getByRole("progressbar")).toHaveCount(0);

  // No connection at all: another line, with what to do about it.
  await page.unroute(lessonUrl);
  await page.route(lessonUrl, (route) => route.abort("connectionrefused"));
  await failedCard(page).getByRole("button", { name: "Tekrar dene" }).click();
  await expect(failedCard(page).locator(".lesson-message-hint")).toHaveText(
    "İnternet bağlantısını kontrol edip tekrar dene.",
  );
  await expect(failedCard(page).locator(".lesson-error")).toHaveText(/^Error fetching content: ./);
  await page.unroute(lessonUrl);
  await failedCard(page).getByRole("button", { name: "Tekrar dene" }).click();
  await expect(card(page, "чэтыу kedi")).toBeVisible();
  await expect(page.getByRole("button", { name: "Dinle ve Bul" })).toBeVisible();
  expect(consoleLines).toEqual([
    "Failed to load content, status code: 500",
    expect.stringMatching(/^Error fetching content: ./),
  ]);
});

test("an empty lesson says it has no words yet, with a way back; absent words show Bilinmeyen, long ones an ellipsis", async ({
  page,
  useContent,
  consoleLines,
  allowConsoleErrors,
}) => {
  // The card without a picture asks for ".../null"; the browser reports the 404 of that request
  // (a CORS-mode one, see src/platform/mediaCors.ts).
  allowConsoleErrors(/status of 404/);
  const long = "пцэжъыйпцэжъыйпцэжъыйпцэжъыйпцэжъыйпцэжъый";
  await useContent({
    "api/ders_icerikleri/1.json": [{ resim: "balik.svg", cerkesce: long, ses: "balik.mp3" }, {}],
    "api/ders_icerikleri/2.json": [],
    "api/ders_icerikleri/3.json": { error: null },
  });
  await openLesson(page, "Hayvanlar");
  const fish = card(page, `${long} Bilinmeyen`);
  await expect(fish).toBeVisible();
  const word = fish.locator('[lang="ady"]');
  await expect(word).toHaveCSS("text-overflow", "ellipsis");
  await expect(word).toHaveCSS("white-space", "nowrap");
  expect(await word.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  expect((await box(word)).height).toBeLessThan(20);
  // The card without a picture shows the error icon in its picture's place.
  const unknown = card(page, "Bilinmeyen Bilinmeyen");
  await expect(unknown.locator(".word-picture svg.word-picture-failed")).toBeVisible();
  await expect(unknown.locator(".word-picture svg path")).toHaveCount(1);
  await expect(unknown.locator(".word-picture svg")).toHaveAttribute("fill", /^#B3261E$/i);

  await page.getByRole("button", { name: "Back" }).click();
  for (const lesson of ["Renkler", "Sayılar"]) {
    await page.getByRole("button", { name: lesson, exact: true }).click();
    const empty = page.locator(".lesson-screen").getByRole("status").first();
    await expect(empty.locator(".lesson-message-title")).toHaveText("Bu derste henüz kelime yok.");
    await expect(page.locator(".lesson-screen").getByRole("progressbar")).toHaveCount(0);
    await expect(page.locator(".word-card")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Dinle ve Bul" })).toHaveCount(0);
    await page.getByRole("button", { name: "Derslere dön" }).click();
    await expect(page.locator(".lesson-screen")).toHaveCount(0);
    await expect(page.locator(".home-screen")).toBeVisible();
  }
  expect(consoleLines).toEqual([]);
});

/** `count` words "шы 0 at 0", "шы 1 at 1"…, all with the same picture and recording. */
const numberedWords = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    resim: "at.svg",
    cerkesce: `шы ${i}`,
    turkce: `at ${i}`,
    ses: "at.mp3",
  }));

test("a lesson of 1,000 words creates only the cards near view", async ({ page, useContent }) => {
  await useContent({ "api/ders_icerikleri/1.json": numberedWords(1000) });
  await openLesson(page, "Hayvanlar");
  await expect(card(page, "шы 0 at 0")).toBeVisible();
  const created = await page.locator(".word-card").count();
  expect(created).toBeGreaterThan(0);
  expect(created).toBeLessThan(40);
  await page.locator(".word-grid").evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
  await expect(card(page, "шы 999 at 999")).toBeVisible();
  expect(await page.locator(".word-card").count()).toBeLessThan(40);
});

test("turning the device keeps the words that were at the top in view", async ({
  page,
  useContent,
}) => {
  await useContent({ "api/ders_icerikleri/1.json": numberedWords(200) });
  await openLesson(page, "Hayvanlar");
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const grid = page.locator(".word-grid");
  const topWord = () =>
    grid.evaluate((el) => {
      // The first card whose top is in view.
      const top = el.getBoundingClientRect().top;
      const cards = [...el.querySelectorAll(".word-card")]
        .map((c) => ({ c, y: c.getBoundingClientRect().top - top }))
        .filter(({ y }) => y >= -1)
        .sort((a, b) => a.y - b.y);
      return cards[0]?.c.querySelector('[lang="ady"]')?.textContent ?? null;
    });
  // Word 84 at the top: row 42 upright, row 21 on its side.
  await card(page, "шы 0 at 0").waitFor();
  const columns = viewport.width > viewport.height ? 4 : 2;
  const slot = (viewport.width - 32 - 16 * (columns - 1)) / columns / 0.8 + 16;
  await grid.evaluate((el, top) => el.scrollTo(0, top), 16 + (84 / columns) * slot);
  await expect.poll(topWord).toBe("шы 84");
  for (const size of [{ width: viewport.height, height: viewport.width }, viewport]) {
    await page.setViewportSize(size);
    await expect.poll(topWord).toBe("шы 84");
  }
});

test("opening and closing lessons leaves no player holding a recording", async ({ page }) => {
  await watchAudio(page);
  await signIn(page);
  for (const [lesson, word] of [
    ["Hayvanlar", "шы at"],
    ["Renkler", "плъыжь kırmızı"],
    ["Sayılar", "зы bir"],
    ["Hayvanlar", "чэтыу kedi"],
    ["Renkler", "плъыжь kırmızı"],
  ] as const) {
    await page.getByRole("button", { name: lesson, exact: true }).click();
    const tapped = card(page, word);
    await tapped.click();
    await expect(busyLayer(tapped)).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.locator(".lesson-screen")).toHaveCount(0);
  }
  const holding = () =>
    page.evaluate(
      () =>
        (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter(
          (a) => a.getAttribute("src") !== null,
        ).length,
    );
  await expect.poll(holding, { timeout: 10_000 }).toBe(0);
  expect(
    await page.evaluate(() => (window as unknown as { __audios: unknown[] }).__audios.length),
  ).toBe(5);
});
