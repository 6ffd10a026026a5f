// The content checker's report page, opened from the disk as its reader opens it: what it draws,
// where each finding stands, and that it asks for nothing but the pictures.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { copyDemoContent } from "../../demo/contentCopy.ts";
import { DEFAULT_CONTENT_DIR, startDemoServer } from "../../demo/server.ts";
import { runCli, type Terminal } from "../../tools/checkCli.ts";
import { expect, test } from "./fixtures.ts";
import { expectAxeClean } from "./seen.ts";

const quiet: Terminal = { out: () => {}, err: () => {}, colour: false, progress: false };

/**
 * Serves the demo content with `files` written into it, writes the page for it with `flags`, and
 * opens it from its file; the server stays up while the test runs, for the pictures.
 */
async function openReport(page: Page, files: Record<string, unknown>, flags: string[] = []) {
  const copy = await copyDemoContent(files);
  const server = await startDemoServer({ port: 0, contentDir: copy.dir });
  const dir = await mkdtemp(path.join(tmpdir(), "kiru-report-"));
  const file = path.join(dir, "report.html");
  await runCli([server.url, "--thumbnails", server.url, "--html", file, ...flags], quiet);
  // Everything the page asks for, whatever answers it.
  const asked: string[] = [];
  page.on("request", (request) => asked.push(request.url()));
  await page.goto(pathToFileURL(file).href);
  return {
    server: server.url,
    asked,
    html: await readFile(file, "utf8"),
    async close() {
      await server.close();
      await copy.dispose();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

type Opened = Awaited<ReturnType<typeof openReport>>;
let opened: Opened | undefined;
test.afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/** Every picture of the page has arrived and decoded (none is left loading). */
async function picturesShown(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

const demoJson = async (relative: string) =>
  JSON.parse(await readFile(path.join(DEFAULT_CONTENT_DIR, relative), "utf8")) as Record<
    string,
    unknown
  >[];

test("the demo content: its rows, its lessons' grids and their cards, with no finding", async ({
  page,
}, testInfo) => {
  opened = await openReport(page, {});
  const [lessons, videos] = await Promise.all([
    demoJson("api/egitimler.json"),
    demoJson("api/videolar.json"),
  ]);
  await expect(page.getByRole("heading", { name: /^Content of http/ })).toBeVisible();
  await expect(page.locator(".report-totals")).toHaveText(/0 errors.*0 warnings/);
  const headings = page.locator(".report-home .home-heading");
  await expect(headings).toHaveText([
    "DERSLER",
    "OYUNLAR",
    "ŞARKILAR",
    "MASALLAR",
    "ÇİZGİ FİLMLER",
    "DİĞER",
  ]);
  // One card per item, in the app's markup, each with its caption as its name.
  const lessonCards = page.locator("#row-lessons .catalogue-card");
  await expect(lessonCards).toHaveCount(lessons.length);
  for (const [i, lesson] of lessons.entries()) {
    await expect(lessonCards.nth(i)).toHaveAccessibleName(String(lesson.egitimadi));
  }
  await expect(page.locator(".report-home .catalogue-card .card-badge")).toHaveCount(videos.length);
  // Each lesson's grid, two columns as on an upright phone, and its game.
  for (const lesson of lessons) {
    const id = String(lesson.egitim_id);
    const words = await demoJson(`api/ders_icerikleri/${id}.json`);
    const section = page.locator(`#lesson-${id}`);
    await expect(section.locator(".word-card")).toHaveCount(words.length);
    await expect(section.locator(".word-cerkesce").first()).toHaveText(String(words[0]?.cerkesce));
    await expect(section.locator(".report-practice")).toHaveText(
      `Dinle ve Bul is offered, with ${words.length} words.`,
    );
    const [first, second, third] = await section
      .locator(".word-card")
      .evaluateAll((cards) => cards.slice(0, 3).map((c) => c.getBoundingClientRect().top));
    expect(first).toBe(second);
    expect(third).toBeGreaterThan(first ?? 0);
  }
  await expect(page.locator(".report-finding")).toHaveCount(0);
  await expect(page.locator(".card-error, .word-picture-failed, .word-silent")).toHaveCount(0);
  await picturesShown(page);
  await expectAxeClean(page);
  await page.screenshot({ path: testInfo.outputPath("demo-report.png"), fullPage: true });
});

// Sets the terminal's title and clears it, turns the line around, and tries markup of every kind.
const HOSTILE =
  '\u001b]0;pwned\u0007\u001b[2J\u202e<img src=x onerror="document.title=1"><script>document.title=2</script></pre></details>&amp;';

test("each planted fault stands at its item, and server texts are text", async ({
  page,
}, testInfo) => {
  const lessons = await demoJson("api/egitimler.json");
  const words = await demoJson("api/ders_icerikleri/1.json");
  const withLesson = (i: number, change: Record<string, unknown>, drop?: string) => {
    const copy: Record<string, unknown> = { ...lessons[i], ...change };
    if (drop) delete copy[drop];
    return copy;
  };
  const withWord = (i: number, change: Record<string, unknown>, drop?: string) => {
    const copy: Record<string, unknown> = { ...words[i], ...change };
    if (drop) delete copy[drop];
    return copy;
  };
  opened = await openReport(page, {
    "api/egitimler.json": [
      withLesson(0, { egitimadi: HOSTILE }),
      withLesson(1, {}, "dosya"),
      withLesson(2, {}, "egitimadi"),
      { egitimadi: "Boş", dosya: "ders_renkler.svg" },
      { egitim_id: "7a", egitimadi: "Yedi", dosya: "ders_renkler.svg" },
    ],
    "api/oyunlar.json": [{ oyun_id: 3, oyunadi: "Boyama", dosya: "oyun_boyama.svg" }],
    "api/videolar.json": [
      { youtube_id: "kısa", isim: "Kısa", kategori: "Şarkılar" },
      { isim: "Kimliksiz", kategori: "Şarkılar" },
      { youtube_id: "kR3dQm8LpWa", isim: "İyi", kategori: HOSTILE },
    ],
    "api/ders_icerikleri/1.json": [
      withWord(0, {}, "resim"),
      withWord(1, {}, "cerkesce"),
      withWord(2, { ses: "yok.mp3" }),
      withWord(3, { resim: "yok.svg", turkce: HOSTILE }),
      ...words.slice(4),
    ],
    "api/ders_icerikleri/2.json": { error: "Bakımda" },
  });
  const at = (id: string) => page.locator(`#${id}`);
  // A card's own findings, or a lesson's, not those of the cards inside it.
  const findings = (id: string) =>
    at(id)
      .locator(":scope > .report-findings, :scope > .report-list-head > .report-findings")
      .locator(".report-finding");
  // Where each fault shows, what the card draws for it, and what its finding says.
  const faults: [id: string, shows: string | null, finding: RegExp][] = [
    ["lessons-1", ".card-error", /no "dosya": the card shows its error icon/],
    ["lessons-2", ".card-caption", /no caption .*the card says "Bilinmeyen"/],
    ["lessons-3", ".report-nowhere", /the card leads nowhere/],
    ["lessons-4", ".report-nowhere", /egitim_id/],
    ["games-0", ".report-nowhere", /"oyun_id" is the number 3/],
    ["videos-0", ".report-player-error", /"youtube_id" "kısa" has 4 characters/],
    ["videos-1", ".report-nowhere", /no "youtube_id"/],
    ["word-1-0", ".word-picture-failed", /no "resim"/],
    ["word-1-1", ".word-cerkesce", /no "cerkesce": the card says "Bilinmeyen"/],
    ["word-1-2", ".word-silent", /recording http\S+\/userfiles\/audio\/yok\.mp3: status 404/],
    ["word-1-3", ".word-picture-failed", /picture http\S+\/userfiles\/image\/yok\.svg: status 404/],
    ["lesson-2", null, /the screen shows "Hata: Bakımda \(Eğitim ID: 2\)"/],
  ];
  for (const [id, shows, finding] of faults) {
    await expect(findings(id).filter({ hasText: finding }), id).toHaveCount(1);
    if (shows) await expect(at(id).locator(shows), id).toBeVisible();
    // And the summary links to it.
    await expect(page.locator(`.report-index-list a[href="#${id}"]`).first()).toBeVisible();
  }
  await expect(at("lessons-2").locator(".card-caption")).toHaveText("Bilinmeyen");
  await expect(at("lessons-2").locator(".report-tag")).toHaveText("fallback caption");
  await expect(at("word-1-1").locator(".word-cerkesce")).toHaveText("Bilinmeyen");
  await expect(at("videos-0").locator(".report-player-error")).toContainText(
    "Invalid Video ID = kısaError Code: 1",
  );
  await expect(at("lessons-0").locator(".report-findings")).toHaveCount(0);
  await expect(at("lesson-1").locator(".report-practice")).toHaveText(/offered, with 6 words/);
  await expect(at("lesson-2").locator(".word-card")).toHaveCount(0);
  // The JSON behind the disclosure is the item's own.
  await at("lessons-4").locator("summary").click();
  await expect(at("lessons-4").locator("pre")).toHaveText(/"egitim_id": "7a"/);

  // The hostile texts: on the cards as the app shows them, in findings as their codes; no markup.
  await expect(at("lessons-0").getByRole("button")).toHaveAccessibleName(HOSTILE);
  await expect(at("lessons-0").locator(".card-caption")).toHaveText(HOSTILE);
  await expect(at("word-1-3").locator(".word-turkce")).toHaveText(HOSTILE);
  await expect(page.locator(".report-home .home-heading").nth(3)).toHaveText(
    HOSTILE.toLocaleUpperCase("tr-TR"),
  );
  await expect(page.locator("script")).toHaveCount(0);
  await expect(page.locator('img[src="x"], img[onerror]')).toHaveCount(0);
  await expect(page).toHaveTitle("Content check");
  // The page's own lines name the lesson by its title, with the codes in place of the controls.
  const title = at("lesson-1").locator(".report-list-title");
  await expect(title).toContainText("\\u001B]0;pwned\\u0007\\u001B[2J\\u202E<img src=x onerror=");
  await expect(title).not.toContainText("\u202e");
  await expect(at("videos-2").locator(".report-opens")).toContainText("1 of 1 in \\u001B]0;PWNED");
  await picturesShown(page);
  await expectAxeClean(page);
  await page.screenshot({ path: testInfo.outputPath("faults-report.png"), fullPage: true });
});

test("the page asks for nothing but the server's pictures, or with --embed for nothing", async ({
  page,
}) => {
  opened = await openReport(page, {});
  await picturesShown(page);
  const { server, asked } = opened;
  const fetched = asked.filter((url) => !url.startsWith("file:") && !url.startsWith("data:"));
  expect(fetched.length).toBeGreaterThan(20);
  for (const url of fetched) {
    expect(url).toMatch(new RegExp(`^${server}/(userfiles/image|vi)/`));
  }
  // The recordings are checked, never asked for by the page.
  expect(opened.html).toContain("default-src 'none'");
  expect(opened.html).not.toContain("<script");
  await opened.close();

  opened = await openReport(page, {}, ["--embed"]);
  await picturesShown(page);
  expect(
    opened.asked.filter((url) => !url.startsWith("file:") && !url.startsWith("data:")),
  ).toEqual([]);
  expect(await page.locator("img").count()).toBeGreaterThan(20);
});
