import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { box, expect, settled, signIn, test } from "./fixtures";
import {
  GAMES,
  headings,
  hostileTest,
  LESSONS,
  pullDown,
  refreshIndicator,
  rowUnder,
  VIDEOS,
} from "./hostileFixtures";

const RETRY = "Tekrar dene";
const REFRESH_FAILED = "Yenilenemedi. Biraz sonra tekrar dene.";
const CATALOGUE_LINE = "API çağrısı sırasında hata oluştu: ";
const REFUSED = /^console error: Failed to load resource: net::ERR_CONNECTION_REFUSED$/;
const STATUS_500 = /Failed to load resource: .*500/;

const retryIn = (page: Page, row: string) =>
  rowUnder(page, row).getByRole("button", { name: RETRY, exact: true });
/** The line of the video sections' place while there are none. */
const sectionsNote = (page: Page) =>
  page.locator(".home-column > .home-row").filter({ hasText: /video/i });

/** Every row that should show its cards does, and nothing turns any more. */
async function expectFull(page: Page): Promise<void> {
  await expect(rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" })).toBeVisible();
  await expect(rowUnder(page, "OYUNLAR").getByRole("button", { name: "Boyama" })).toBeVisible();
  await expect.poll(() => headings(page)).toContain("DİĞER");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByRole("button", { name: RETRY })).toHaveCount(0);
}

hostileTest(
  "with the server refusing at start, each row says it could not load; Tekrar dene loads them once it answers",
  async ({ page, server, consoleLines, allowConsoleErrors }) => {
    allowConsoleErrors(REFUSED);
    server.behave(LESSONS, "refuse");
    await signIn(page);
    await expect(rowUnder(page, "DERSLER")).toContainText("Dersler yüklenemedi.");
    await expect(rowUnder(page, "OYUNLAR")).toContainText("Oyunlar yüklenemedi.");
    // Nothing turns once the run is over; the rows above say it, so the videos' place says nothing.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(sectionsNote(page)).toHaveCount(0);
    expect(consoleLines).toEqual([`${CATALOGUE_LINE}Failed to fetch`]);
    expect(server.requests).not.toContain(GAMES);

    // In the row's place: as high as the row, the next heading where it would be with cards.
    await settled(page);
    const row = await box(rowUnder(page, "DERSLER"));
    expect(row.height).toBeCloseTo(150, 1);
    const oyunlar = await box(page.getByRole("heading", { name: "OYUNLAR", exact: true }));
    expect(oyunlar.y).toBeCloseTo(row.y + 150 + 20, 1);
    for (const name of ["DERSLER", "OYUNLAR"]) {
      const retry = await box(retryIn(page, name));
      expect(retry.width).toBeGreaterThanOrEqual(48);
      expect(retry.height).toBeGreaterThanOrEqual(48);
    }

    // Still refused: the rows turn while the run is under way, then say it again.
    await retryIn(page, "OYUNLAR").click();
    await expect.poll(() => consoleLines).toHaveLength(2);
    await expect(retryIn(page, "DERSLER")).toBeVisible();
    expect(server.requests).not.toContain(GAMES);

    server.heal();
    await retryIn(page, "DERSLER").click();
    await expectFull(page);
    expect(consoleLines).toHaveLength(2);
  },
);

test("while a run is under way an empty row turns, and only then", async ({
  page,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(STATUS_500);
  const content = await useContent();
  await content.remove("api/oyunlar.json");
  const lessons = content.hold(LESSONS);
  await signIn(page);
  await lessons.arrived;
  await expect(rowUnder(page, "DERSLER").getByRole("progressbar")).toBeVisible();
  await expect(rowUnder(page, "OYUNLAR").getByRole("progressbar")).toBeVisible();
  await expect(page.getByRole("button", { name: RETRY })).toHaveCount(0);
  lessons.release();
  // Games answer 500: that row says so, the others fill.
  await expect(retryIn(page, "OYUNLAR")).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" })).toBeVisible();
  await expect.poll(() => headings(page)).toContain("ŞARKILAR");
});

test("games answering 500: their row says so, with no console line, until the server answers", async ({
  page,
  useContent,
  consoleLines,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(STATUS_500);
  const content = await useContent();
  const games = await readFile(path.join(content.dir, "api/oyunlar.json"), "utf8");
  await content.remove("api/oyunlar.json");
  await signIn(page);
  await expect(rowUnder(page, "OYUNLAR")).toContainText("Oyunlar yüklenemedi.");
  await expect(rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" })).toBeVisible();
  await expect.poll(() => headings(page)).toContain("ŞARKILAR");
  expect(consoleLines).toEqual([]);

  await content.write("api/oyunlar.json", games);
  await retryIn(page, "OYUNLAR").click();
  await expect(rowUnder(page, "OYUNLAR").getByRole("button", { name: "Boyama" })).toBeVisible();
  expect(consoleLines).toEqual([]);
});

test("an empty list says there is nothing there yet, with nothing turning", async ({
  page,
  useContent,
  consoleLines,
}) => {
  await useContent({ "api/egitimler.json": [], "api/videolar.json": [] });
  await signIn(page);
  await expect(rowUnder(page, "DERSLER")).toHaveText("Henüz ders yok.");
  await expect(sectionsNote(page)).toHaveText("Henüz video yok.");
  await expect(rowUnder(page, "OYUNLAR").getByRole("button", { name: "Boyama" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByRole("button", { name: RETRY })).toHaveCount(0);
  expect(await headings(page)).toEqual(["DERSLER", "OYUNLAR"]);
  expect(consoleLines).toEqual([]);
});

test("the videos failing alone say so in their sections' place", async ({
  page,
  useContent,
  consoleLines,
}) => {
  const content = await useContent({ "api/videolar.json": { videolar: [] } });
  await signIn(page);
  await expect(sectionsNote(page)).toContainText("Videolar yüklenemedi.");
  expect(consoleLines).toEqual([
    `${CATALOGUE_LINE}/api_videolar.php answered object, not an array`,
  ]);
  await content.write("api/videolar.json", [
    { youtube_id: "kR3dQm8LpWa", isim: "Renkler Şarkısı", kategori: "Çizgi Filmler" },
  ]);
  await sectionsNote(page).getByRole("button", { name: RETRY }).click();
  await expect.poll(() => headings(page)).toEqual(["DERSLER", "OYUNLAR", "ÇİZGİ FİLMLER"]);
  await expect(sectionsNote(page)).toHaveCount(0);
});

hostileTest(
  "a pull that fails while the rows are full says so in a line that goes by itself",
  async ({ page, server, consoleLines, allowConsoleErrors }) => {
    allowConsoleErrors(REFUSED);
    await signIn(page);
    await expectFull(page);
    const status = page.getByRole("status");
    await expect(status).toHaveText("");

    server.behave(VIDEOS, "refuse");
    await pullDown(page);
    await expect(status).toHaveText(REFRESH_FAILED);
    await expect(refreshIndicator(page)).toHaveCount(0);
    expect(consoleLines).toEqual([`${CATALOGUE_LINE}Failed to fetch`]);
    // The rows keep what they had and say nothing themselves.
    await expect(page.getByRole("button", { name: RETRY })).toHaveCount(0);
    expect(await headings(page)).toContain("ÇİZGİ FİLMLER");
    await expect(status).toHaveText("", { timeout: 10_000 });

    // A pull that works says nothing.
    server.heal();
    await pullDown(page);
    await expect(refreshIndicator(page)).toBeVisible();
    await expect(refreshIndicator(page)).toHaveCount(0);
    await expect(status).toHaveText("");
    expect(consoleLines).toHaveLength(1);
  },
);
