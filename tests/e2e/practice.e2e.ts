import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { DEFAULT_CONTENT_DIR } from "../../demo/server.ts";
import {
  box,
  DEMO_URL,
  expect,
  settled,
  signIn,
  type TestContent,
  test,
  watchAudio,
} from "./fixtures";
import { computedColour, contrast } from "./seen";

const AUDIO = `${DEMO_URL}/userfiles/audio`;
const IMAGE = `${DEMO_URL}/userfiles/image`;

interface DemoWord {
  readonly resim: string;
  readonly cerkesce: string;
  readonly turkce: string;
  readonly ses: string;
}

function demoLesson(id: number): DemoWord[] {
  const file = path.join(DEFAULT_CONTENT_DIR, `api/ders_icerikleri/${id}.json`);
  return JSON.parse(readFileSync(file, "utf8"));
}

const [at, kopek, kedi] = demoLesson(1) as [DemoWord, DemoWord, DemoWord];

/** The newest audio element: the practice screen's, once it is open. */
function newestAudio(page: Page) {
  return page.evaluate(() => {
    const audio = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1);
    return audio ? { src: audio.getAttribute("src"), paused: audio.paused } : null;
  });
}

async function openLesson(page: Page, name = "Hayvanlar"): Promise<void> {
  await signIn(page);
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.locator(".lesson-screen")).toBeVisible();
}

const practice = (page: Page) => page.locator(".practice-screen");
const starRow = (page: Page) => practice(page).getByRole("img", { name: /\/ \d+ yıldız$/ });

/**
 * Waits for console line `index` (a play's line) and gives the recording it names: which word
 * the round asks. The player's element must hold the same recording.
 */
async function wordOfLine(
  page: Page,
  lines: string[],
  index: number,
  words: readonly DemoWord[],
): Promise<{ word: DemoWord; line: string }> {
  await expect.poll(() => lines.length).toBeGreaterThan(index);
  const line = lines[index] ?? "";
  const word = words.find((w) =>
    [`Playing audio: ${AUDIO}/${w.ses}`, `Failed to play audio: ${AUDIO}/${w.ses}, `].some((p) =>
      line.startsWith(p),
    ),
  );
  if (!word) throw new Error(`not a play of this lesson: ${line}`);
  expect((await newestAudio(page))?.src ?? "").toContain(`/userfiles/audio/${word.ses}`);
  return { word, line };
}

/** How many cards stand in the first row. */
async function columnsOfFirstRow(page: Page): Promise<number> {
  const tops = await practice(page)
    .locator(".practice-card")
    .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
  return tops.filter((top) => top === Math.min(...tops)).length;
}

/** Every card at least 120 across and high, all of it on the screen. */
async function expectLargeCardsOnScreen(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const boxes = await practice(page)
    .locator(".practice-card")
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()));
  for (const b of boxes) {
    expect(b.width).toBeGreaterThanOrEqual(120);
    expect(b.height).toBeGreaterThanOrEqual(120);
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.top).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(viewport.width);
    expect(b.bottom).toBeLessThanOrEqual(viewport.height);
  }
}

/** Taps the asked word's picture and checks the sign of success; the star row counts it. */
async function findPicture(page: Page, word: DemoWord, stars: string): Promise<void> {
  await practice(page).getByRole("button", { name: word.turkce, exact: true }).click();
  const found = practice(page).locator(".practice-card[data-found]");
  await expect(found).toHaveAccessibleName(`${word.cerkesce} ${word.turkce}`);
  await expect(found.locator('[lang="ady"]')).toHaveText(word.cerkesce);
  // A friendly colour, no red (green leads), on the check and as a ring around the card.
  const check = await computedColour(found.locator(".practice-check"), "background-color");
  const [red, green, blue] = check.rgb;
  expect(green).toBeGreaterThan(Math.max(red, blue));
  await expect(found).toHaveCSS(
    "box-shadow",
    new RegExp(`^rgb\\(${check.rgb.join(", ")}\\) 0px 0px 0px [1-9]`),
  );
  await expect(starRow(page)).toHaveAccessibleName(stars);
}

/** What the lesson screen shows, to see that it is left as it was. */
function lessonSnapshot(page: Page) {
  return page.locator(".lesson-screen").evaluate((lesson) => ({
    html: lesson.innerHTML,
    scroll: lesson.querySelector(".word-grid")?.scrollTop,
  }));
}

const requested = (content: TestContent, word: DemoWord) =>
  content.requests.some((r) => new RegExp(`^GET /userfiles/audio/${word.ses} 20[06]$`).test(r));

test("a whole game on the demo lesson: hear the word, find its picture, a star each; Bitti shows the lesson as it was", async ({
  page,
  consoleLines,
  useContent,
}) => {
  test.setTimeout(60_000);
  const content = await useContent();
  const words = demoLesson(1);
  await watchAudio(page);
  await openLesson(page);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const landscape = viewport.width > viewport.height;

  // The game's control, level with the back arrow and 16 from the right: headphones and its
  // name in white on a filled purple pill.
  const control = page.getByRole("button", { name: "Dinle ve Bul", exact: true });
  await expect(control).toBeVisible();
  await expect(control).toHaveText("Dinle ve Bul");
  await settled(page);
  const controlBox = await box(control);
  const backBox = await box(page.getByRole("button", { name: "Back" }));
  expect(controlBox.x + controlBox.width).toBeCloseTo(viewport.width - 16, 0);
  expect(controlBox.y + controlBox.height / 2).toBeCloseTo(backBox.y + backBox.height / 2, 0);
  expect(controlBox.height).toBeGreaterThanOrEqual(48);
  // A filled pill that its white name stands out on, 4.5:1.
  const fill = await computedColour(control, "background-color");
  expect(fill.alpha).toBe(1);
  await expect(control).toHaveCSS("color", "rgb(255, 255, 255)");
  const name = await computedColour(control, "color");
  expect(contrast(name.rgb, fill.rgb)).toBeGreaterThanOrEqual(4.5);
  await expect(control.locator("svg")).toHaveAttribute("fill", /^#ffffff$/i);
  await page.locator(".word-grid").evaluate((grid) => grid.scrollTo(0, 120));
  await settled(page);
  const lessonBefore = await lessonSnapshot(page);
  expect(lessonBefore.scroll).toBeGreaterThan(0);

  await control.click();
  await expect(practice(page)).toBeVisible();
  await expect(practice(page).locator(".cover-background")).toHaveJSProperty("complete", true);
  await expect(practice(page).getByRole("button", { name: "Back" })).toBeVisible();

  const asked: DemoWord[] = [];
  let line = 0;
  for (let round = 0; round < words.length; round++) {
    await expect(starRow(page)).toHaveAccessibleName(`${round} / 7 yıldız`);
    const { word, line: text } = await wordOfLine(page, consoleLines, line++, words);
    expect(text).toBe(`Playing audio: ${AUDIO}/${word.ses}`);
    asked.push(word);
    const cards = practice(page).locator(".practice-card");
    await expect(cards).toHaveCount(4);
    const picture = practice(page).getByRole("button", { name: word.turkce, exact: true });
    await expect(picture.locator("img")).toHaveAttribute("src", `${IMAGE}/${word.resim}`);

    if (round === 0) {
      expect(await columnsOfFirstRow(page)).toBe(landscape ? 4 : 2);
      await expectLargeCardsOnScreen(page);
      // A wrong picture shakes and fades, and the word plays again; the stars stay.
      const names = await cards.evaluateAll((cs) => cs.map((c) => c.getAttribute("aria-label")));
      const wrong = practice(page).getByRole("button", {
        name: names.find((n) => n !== word.turkce) ?? "",
        exact: true,
      });
      for (const shake of ["practice-shake-a", "practice-shake-b"]) {
        await wrong.click();
        await expect(wrong.locator(".practice-card-face")).toHaveCSS("animation-name", shake);
        expect((await wordOfLine(page, consoleLines, line++, words)).word).toBe(word);
      }
      // Faded well back, and still there to be seen.
      const opacity = () =>
        wrong.locator(".practice-picture").evaluate((el) => Number(getComputedStyle(el).opacity));
      await expect.poll(opacity).toBeLessThan(0.5);
      expect(await opacity()).toBeGreaterThan(0);
      await expect(starRow(page)).toHaveAccessibleName("0 / 7 yıldız");
    }
    await findPicture(page, word, `${round + 1} / 7 yıldız`);
  }

  // The end: the stars and two buttons.
  await expect(practice(page).getByRole("heading", { name: "Aferin!" })).toBeVisible();
  await expect(practice(page).getByRole("img", { name: "7 yıldız" }).locator("svg")).toHaveCount(7);
  await expect(practice(page).getByRole("button", { name: "Tekrar" })).toBeVisible();
  // Every word asked once, each recording requested from the server.
  expect(new Set(asked.map((w) => w.ses))).toEqual(new Set(words.map((w) => w.ses)));
  expect(words.filter((w) => !requested(content, w))).toEqual([]);
  expect(consoleLines.every((l) => l.startsWith("Playing audio: "))).toBe(true);
  expect(consoleLines).toHaveLength(words.length + 2);

  await practice(page).getByRole("button", { name: "Bitti" }).click();
  await expect(practice(page)).toHaveCount(0);
  await settled(page);
  expect(await lessonSnapshot(page)).toEqual(lessonBefore);
  await expect.poll(async () => (await newestAudio(page))?.src).toBeNull();
});

test("Tekrar starts a new game through the words again; leaving mid-round silences the word at once", async ({
  page,
  consoleLines,
  useContent,
}) => {
  test.setTimeout(60_000);
  // About four seconds of speech each, so that a word still sounds when the screen closes.
  const long = async (w: DemoWord) => {
    const clip = await readFile(path.join(DEFAULT_CONTENT_DIR, `userfiles/audio/${w.ses}`));
    return Buffer.concat([clip, clip, clip]);
  };
  const words = [at, kedi, kopek];
  await useContent({
    "api/ders_icerikleri/1.json": words,
    ...Object.fromEntries(
      await Promise.all(words.map(async (w) => [`userfiles/audio/${w.ses}`, await long(w)])),
    ),
  });
  await watchAudio(page);
  await openLesson(page);
  await page.getByRole("button", { name: "Dinle ve Bul" }).click();

  let line = 0;
  const games: string[][] = [];
  for (let game = 0; game < 2; game++) {
    const asked: string[] = [];
    for (let round = 0; round < 3; round++) {
      const { word } = await wordOfLine(page, consoleLines, line++, words);
      asked.push(word.turkce);
      if (game === 0 && round === 1) {
        // Turned on its side and back: the pictures follow, still large, all in one row or two.
        const viewport = page.viewportSize();
        if (!viewport) throw new Error("no viewport");
        const landscape = viewport.width > viewport.height;
        await page.setViewportSize({ width: viewport.height, height: viewport.width });
        await expect.poll(() => columnsOfFirstRow(page)).toBe(landscape ? 2 : 3);
        await expectLargeCardsOnScreen(page);
        await page.setViewportSize(viewport);
        await expect.poll(() => columnsOfFirstRow(page)).toBe(landscape ? 3 : 2);
        await expectLargeCardsOnScreen(page);
      }
      await findPicture(page, word, `${round + 1} / 3 yıldız`);
    }
    games.push(asked);
    // The found picture has gone with its focus: the control that shows instead takes it.
    const again = practice(page).getByRole("button", { name: "Tekrar" });
    await expect(again).toBeFocused();
    await again.click();
    await expect(starRow(page)).toHaveAccessibleName("0 / 3 yıldız");
    await expect(practice(page).getByRole("button", { name: "Dinle" })).toBeFocused();
  }
  for (const asked of games) expect([...asked].sort()).toEqual(["at", "kedi", "köpek"]);

  // The third game's first word sounds; the system back action closes the screen.
  await wordOfLine(page, consoleLines, line++, words);
  expect((await newestAudio(page))?.paused).toBe(false);
  await page.goBack();
  await expect(practice(page)).toHaveCount(0);
  await expect(page.locator(".lesson-screen")).toBeVisible();
  expect(await newestAudio(page)).toEqual({ src: null, paused: true });
  expect(consoleLines).toHaveLength(line);
});

test("closing while the word still loads: nothing sounds and nothing is written afterwards", async ({
  page,
  consoleLines,
  useContent,
}) => {
  const content = await useContent({ "api/ders_icerikleri/1.json": [at, kedi] });
  const holds = [at, kedi].map((w) => content.hold(`/userfiles/audio/${w.ses}`));
  await watchAudio(page);
  await openLesson(page);
  await page.getByRole("button", { name: "Dinle ve Bul" }).click();
  await Promise.race(holds.map((h) => h.arrived));
  await expect(practice(page).getByRole("button", { name: "Dinle" })).toHaveAttribute(
    "aria-busy",
    "true",
  );
  await practice(page).getByRole("button", { name: "Back" }).click();
  await expect(practice(page)).toHaveCount(0);
  for (const hold of holds) hold.release();
  expect(await newestAudio(page)).toEqual({ src: null, paused: true });
  expect(consoleLines).toEqual([]);
});

/**
 * The word round `round` asks, from the lines of the plays: each round's first play writes one.
 * Lines of `gone` (a word that left the game, whose play may have begun first) are passed over.
 */
async function askedInRound(
  lines: string[],
  round: number,
  words: readonly DemoWord[],
  gone: DemoWord,
): Promise<DemoWord> {
  const ours = () => lines.filter((l) => !l.includes(`/userfiles/audio/${gone.ses}`));
  await expect.poll(() => ours().length).toBeGreaterThan(round);
  const line = ours()[round] ?? "";
  const word = words.find((w) => line.includes(`/userfiles/audio/${w.ses}`));
  if (!word) throw new Error(`not a play of this game: ${line}`);
  return word;
}

test("a recording that fails keeps its round with the Turkish word as hint; a word whose picture fails leaves the game", async ({
  page,
  consoleLines,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 404/);
  const words = [at, kedi, kopek];
  const content = await useContent({ "api/ders_icerikleri/1.json": words });
  await content.remove(`userfiles/audio/${kedi.ses}`);
  await content.remove(`userfiles/image/${at.resim}`);
  await watchAudio(page);
  await openLesson(page);
  await page.getByRole("button", { name: "Dinle ve Bul" }).click();

  const speaker = practice(page).getByRole("button", { name: "Dinle" });
  const hint = practice(page).getByRole("status");
  // The game goes on with the two words whose pictures came.
  await expect(starRow(page)).toHaveAccessibleName("0 / 2 yıldız");
  for (let round = 0; round < 2; round++) {
    await expect(starRow(page)).toHaveAccessibleName(`${round} / 2 yıldız`);
    const word = await askedInRound(consoleLines, round, [kedi, kopek], at);
    if (word === kedi) {
      await expect(speaker).toHaveAttribute("data-speaker", "failed");
      await expect(hint).toHaveText("Ses çalınamadı: kedi");
      await expect(hint.locator(".practice-hint-word")).toBeVisible();
    } else {
      await expect(speaker).toHaveAttribute("data-speaker", "ready");
      await expect(hint).toHaveText("");
    }
    // No card without its picture: the horse is gone, every card shows its own.
    const cards = practice(page).locator(".practice-card");
    await expect(cards).toHaveCount(2);
    await expect(practice(page).getByRole("button", { name: "at", exact: true })).toHaveCount(0);
    for (const c of await cards.all()) {
      await expect(c.locator("img")).toHaveJSProperty("complete", true);
      expect(
        await c.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth),
      ).toBeGreaterThan(0);
    }
    await findPicture(page, word, `${round + 1} / 2 yıldız`);
  }
  await expect(practice(page).getByRole("img", { name: "2 yıldız" }).locator("svg")).toHaveCount(2);
  expect(consoleLines).toContainEqual(
    expect.stringMatching(
      new RegExp(`^Failed to play audio: ${AUDIO}/kedi\\.mp3, Error: MEDIA_ERR_SRC_NOT_SUPPORTED`),
    ),
  );
  expect(consoleLines).toContain(`Playing audio: ${AUDIO}/${kopek.ses}`);
});

test("with fewer than two pictures the game says so in Turkish and offers Bitti, which shows the lesson", async ({
  page,
  consoleLines,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 404/);
  const words = [at, kedi, kopek];
  const content = await useContent({ "api/ders_icerikleri/1.json": words });
  await content.remove(`userfiles/image/${at.resim}`);
  await content.remove(`userfiles/image/${kopek.resim}`);
  await watchAudio(page);
  await openLesson(page);
  await page.getByRole("button", { name: "Dinle ve Bul" }).click();
  const message = practice(page).getByRole("alert");
  await expect(message.locator(".practice-message-title")).toHaveText(
    "Bu oyun için yeterli resim yok.",
  );
  await expect(practice(page).locator(".practice-card")).toHaveCount(0);
  await expect(starRow(page)).toHaveCount(0);
  await expect(practice(page).getByRole("button", { name: "Dinle" })).toHaveCount(0);
  // The word that was asked has stopped.
  await expect.poll(() => newestAudio(page)).toEqual({ src: null, paused: true });
  await practice(page).getByRole("button", { name: "Bitti" }).click();
  await expect(practice(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "шы at", exact: true })).toBeVisible();
  expect(consoleLines.every((l) => l.startsWith("Playing audio: "))).toBe(true);
});

test("the control shows only for two words with a picture and a recording, and moves nothing", async ({
  page,
  consoleLines,
  useContent,
  allowConsoleErrors,
}) => {
  // The card without a picture asks for ".../null", whose 404 the browser reports.
  allowConsoleErrors(/status of 404/);
  const { ses: _, ...kediUnheard } = kedi;
  await useContent({
    "api/ders_icerikleri/1.json": [at, kediUnheard, { ...kopek, resim: null }],
    "api/ders_icerikleri/2.json": [at, kediUnheard, kopek],
    "api/ders_icerikleri/3.json": { error: "Ders bulunamadı" },
  });
  const control = page.getByRole("button", { name: "Dinle ve Bul" });
  const boxes = async () => ({
    back: await box(page.getByRole("button", { name: "Back" })),
    card: await box(page.locator(".word-card").first()),
  });
  await openLesson(page, "Hayvanlar");
  await expect(page.locator(".word-card")).toHaveCount(3);
  await settled(page);
  const without = await boxes();
  await expect(control).toHaveCount(0);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Renkler", exact: true }).click();
  await expect(control).toBeVisible();
  await settled(page);
  expect(await boxes()).toEqual(without);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Sayılar", exact: true }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(control).toHaveCount(0);
  expect(consoleLines).toEqual(["API Error: Ders bulunamadı (Eğitim ID: 3)"]);
});

for (const how of ["touch", "mouse"] as const) {
  test(`a quick second tap on the back arrow (${how}) closes one screen, not two`, async ({
    page,
  }) => {
    // Without the exit's motion the lesson's own arrow is under the finger at once.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openLesson(page);
    await page.getByRole("button", { name: "Dinle ve Bul" }).click();
    await expect(practice(page)).toBeVisible();
    await settled(page);
    const back = await box(practice(page).getByRole("button", { name: "Back" }));
    const x = back.x + back.width / 2;
    const y = back.y + back.height / 2;
    // The mouse's second click counts as the second of two, as the platform counts a double click.
    const tap = async (clickCount: number) => {
      if (how === "touch") return page.touchscreen.tap(x, y);
      await page.mouse.move(x, y);
      await page.mouse.down({ clickCount });
      await page.mouse.up({ clickCount });
    };
    await tap(1);
    // The second tap comes as soon as the practice screen has gone, well within a double tap.
    await page.waitForFunction(() => !document.querySelector(".practice-screen"), null, {
      polling: "raf",
    });
    await tap(2);
    await settled(page);
    await expect(page.locator(".lesson-screen")).toBeVisible();
    await expect(page.locator(".home-screen")).toBeHidden();
    // The lesson is on top with its own history entry: the system back action closes it.
    await page.goBack();
    await expect(page.locator(".lesson-screen")).toHaveCount(0);
    await expect(page.locator(".home-screen")).toBeVisible();
  });
}
