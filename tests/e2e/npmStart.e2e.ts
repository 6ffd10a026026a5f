import type { Locator, Page } from "@playwright/test";
import { expect, revealCard, signIn, test, watchAudio } from "./fixtures";

// The README's first command as a user runs it: Vite's dev server, React's StrictMode and the
// demo server that `npm start` starts beside it (this project's baseURL). Production builds
// behave differently there (StrictMode's trial mounts), so the main path is walked here too.

/** Every picture under `scope` has arrived and shows: none is blank, none is the error icon. */
async function expectPicturesShown(scope: Locator, count: number): Promise<void> {
  const pictures = scope.locator("img");
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() =>
      pictures
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).filter(
            (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === "1",
          ),
        )
        .then((shown) => shown.length),
    )
    .toBe(count);
}

/** The recordings that have sounded. StrictMode makes a discarded screen state (and player) too. */
const soundedRecordings = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios
      .filter((audio) => audio.played.length > 0)
      .map((audio) => new URL(audio.currentSrc).pathname),
  );

test("npm start: home pictures, a lesson's pictures, a word played, a practice round, a demo clip playing", async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(90_000);
  await watchAudio(page);
  await signIn(page);

  const lessons = page.locator(".card-strip").first();
  await expectPicturesShown(lessons, 4);

  await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
  const lesson = page.locator(".lesson-screen");
  await expect(lesson.locator(".word-card")).toHaveCount(7);
  await expectPicturesShown(lesson.locator(".word-card").first(), 1);
  await lesson.getByRole("button", { name: /kedi/ }).click();
  await expect.poll(() => consoleLines.at(-1)).toMatch(/^Playing audio: .*\/kedi\.mp3$/);
  await expect.poll(() => soundedRecordings(page)).toEqual(["/userfiles/audio/kedi.mp3"]);

  const linesBefore = consoleLines.length;
  await page.getByRole("button", { name: "Dinle ve Bul" }).click();
  const practice = page.locator(".practice-screen");
  await expect(practice.locator(".practice-card")).toHaveCount(4);
  await expectPicturesShown(practice.locator(".practice-cards"), 4);
  const sources = await practice
    .locator(".practice-card img")
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
  expect(new Set(sources).size).toBe(4);
  // The round's word is the one its recording names; its picture is found.
  await expect.poll(() => consoleLines.length).toBe(linesBefore + 1);
  const asked = /^Playing audio: .*\/([^/]+)\.mp3$/.exec(consoleLines.at(-1) ?? "")?.[1] ?? "";
  const found = practice.locator(`.practice-card:has(img[src$="/${asked}.svg"])`);
  await found.click();
  await expect(practice.locator(".practice-card[data-found]")).toHaveCount(1);
  await expect(practice.getByRole("img", { name: /^1 \/ 7 yıldız$/ })).toBeVisible();

  await practice.getByRole("button", { name: "Back" }).click();
  await expect(practice).toHaveCount(0);
  await lesson.getByRole("button", { name: "Back" }).click();
  await expect(lesson).toHaveCount(0);

  await (await revealCard(page, "Renkler Şarkısı")).click();
  const clip = page.locator(".demo-clip");
  await expect(clip).toHaveAttribute("data-state", "playing");
  await expect(clip.locator(".demo-clip-title")).toHaveText("Renkler Şarkısı");
});
