/*
 * Checks the home screen in a real browser: the order its rows fill in, its layout, refreshing,
 * opening a card and coming back, and how little is kept in the page when the catalogue is huge.
 * Rows are found through the heading above them. Tests with their own catalogue call useContent
 * before signIn, because the lists are first asked for once the user is in. The object it returns
 * can hold back an answer until released and logs the requests, so a test can look at a
 * half-loaded screen or count loads. consoleLines shows what the app logged meanwhile.
 */
import type { Page } from "@playwright/test";
import { box, expect, settled, signIn, test } from "./fixtures";

/**
 * The same paths serve to hold an answer and to recognise a request in the log, where one reads
 * "GET /api_egitimler.php 200".
 */
const LESSONS = "/api_egitimler.php";
const GAMES = "/api_oyunlar.php";
const VIDEOS = "/api_videolar.php";

const column = (page: Page) => page.locator(".home-column");
/**
 * Without exact, a name also matches as part of a longer one: "KATEGORİ 1" would find "KATEGORİ
 * 12345" too.
 */
const heading = (page: Page, name: string) =>
  column(page).getByRole("heading", { name, exact: true });
/** The row right under a heading. */
const rowUnder = (page: Page, name: string) =>
  heading(page, name).locator("xpath=following-sibling::div[1]");
/**
 * The element that scrolls lies around the column, so scroll offsets are read and set here, not on
 * .home-column.
 */
const scroller = (page: Page) => page.locator(".pull-to-refresh-scroller");
/**
 * Reads the headings once, in page order, without waiting. While the column may still change, it
 * has to be polled.
 */
const headings = (page: Page) => column(page).getByRole("heading").allTextContents();
/**
 * The name sets it apart from the progress bars that turn in rows still loading.
 */
const refreshIndicator = (page: Page) => page.getByRole("progressbar", { name: "Yenileniyor" });

/** A finger pulling the column down from near its top, by real touch input. */
async function pullDown(page: Page, distance = 300): Promise<void> {
  // Touch events go through the DevTools protocol, so the browser handles them as a finger's, its
  // own pull gestures included. This needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const y = 130;
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x, y }]);
  // Twelve equal steps make it a drag and not a jump: 300 gives moves of 25, from y 155 to y 430;
  // a distance of 40 ends at y 170.
  for (let i = 1; i <= 12; i++) await touch("touchMove", [{ x, y: y + (distance * i) / 12 }]);
  // The protocol wants an empty list of points when the last finger lifts.
  await touch("touchEnd", []);
  await cdp.detach();
}

test("the rows fill in order: lessons, games, then the video sections", async ({
  page,
  useContent,
  consoleLines,
}) => {
  const content = await useContent();
  // Held before sign-in, so that not even the first request gets through. The order of the array
  // gives held[0] the lessons, held[1] the games and held[2] the videos.
  const held = [LESSONS, GAMES, VIDEOS].map((path) => content.hold(path));
  await signIn(page);
  // From here until the release the lessons cannot arrive, so the first drawing stands still to be
  // looked at.
  await held[0]?.arrived;
  // The first drawing: both rows turning, no sections.
  await expect(rowUnder(page, "DERSLER").getByRole("progressbar")).toBeVisible();
  await expect(rowUnder(page, "OYUNLAR").getByRole("progressbar")).toBeVisible();
  expect(await headings(page)).toEqual(["DERSLER", "OYUNLAR"]);

  held[0]?.release();
  await expect(rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" })).toBeVisible();
  await held[1]?.arrived;
  // The lessons are already shown while the games row still turns: a row doesn't wait for the
  // lists after it.
  await expect(rowUnder(page, "OYUNLAR").getByRole("progressbar")).toBeVisible();
  held[1]?.release();
  await expect(rowUnder(page, "OYUNLAR").getByRole("button", { name: "Boyama" })).toBeVisible();
  await held[2]?.arrived;
  // With the video answer still held, no section may show yet, so a single read is enough.
  expect(await headings(page)).toEqual(["DERSLER", "OYUNLAR"]);
  held[2]?.release();
  // Categories in order of first appearance, upper-cased by Turkish rules.
  await expect
    .poll(() => headings(page))
    .toEqual(["DERSLER", "OYUNLAR", "ŞARKILAR", "MASALLAR", "ÇİZGİ FİLMLER", "DİĞER"]);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  expect(consoleLines).toEqual([]);
});

test("each card's picture is downloaded once, though the first are asked for before they are drawn", async ({
  page,
  useContent,
}) => {
  const content = await useContent();
  await signIn(page);
  await expect(heading(page, "DİĞER")).toBeVisible();
  // Every card in the page has its picture.
  await expect
    .poll(() =>
      page
        .locator(".catalogue-card img")
        .evaluateAll((images) =>
          images.every(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
  // Keeps the log entries for pictures, those under /userfiles/ and /vi/. A picture fetched twice
  // gives two equal entries, which the Set folds into one, so the sizes differ.
  const pictures = content.requests.filter((r) => /^GET \/(userfiles|vi)\//.test(r));
  // An empty list would have no repeats either; this makes sure there was something to compare.
  expect(pictures.length).toBeGreaterThan(4);
  expect(new Set(pictures).size).toBe(pictures.length);
});

test("the home screen is laid out as designed", async ({ page }) => {
  await signIn(page);
  await expect(heading(page, "DİĞER")).toBeVisible();
  // The boxes below are read once, without retries, so the layout has to be at rest first.
  await settled(page);
  const dersler = await box(heading(page, "DERSLER"));
  // The second argument of toBeCloseTo is a number of decimals: 0 allows a difference below 0.5
  // pixel, 1 only below 0.05.
  expect(dersler.x).toBeCloseTo(16, 0);
  expect(dersler.y).toBeCloseTo(100, 0);
  const lessons = await box(rowUnder(page, "DERSLER"));
  expect(lessons.height).toBeCloseTo(150, 1);
  expect(lessons.y).toBeCloseTo(dersler.y + dersler.height, 1);
  const oyunlar = await box(heading(page, "OYUNLAR"));
  // A row is 150 high with 20 of space after it.
  expect(oyunlar.y).toBeCloseTo(lessons.y + 150 + 20, 1);
  const games = await box(rowUnder(page, "OYUNLAR"));
  const first = await box(heading(page, "ŞARKILAR"));
  // The first video heading stands 10 lower than the games row and its gap account for. Those 10
  // belong to the section, above its heading; the test with 20,000 categories counts on them too.
  expect(first.y).toBeCloseTo(games.y + 150 + 20 + 10, 1);
  for (const name of ["DERSLER", "ŞARKILAR"]) {
    const h = heading(page, name);
    await expect(h).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(h).toHaveCSS("font-size", "14px");
    await expect(h).toHaveCSS("font-weight", "700");
    await expect(h).toHaveCSS("font-family", /^"Comic Sans MS", "Comic Relief"/);
  }

  // The card: 240 wide, 8 each side, after 16 of free space; panel inset 4; band 15 from the edges.
  const card = rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" });
  const cardBox = await box(card);
  expect(cardBox.x).toBeCloseTo(16 + 8, 1);
  expect([cardBox.width, cardBox.height]).toEqual([240, 150]);
  const second = await box(rowUnder(page, "DERSLER").getByRole("button", { name: "Renkler" }));
  // The 8 on each side of two neighbours add up to 16, so cards start 256 apart: the first at 24,
  // the second at 280.
  expect(second.x - (cardBox.x + 240)).toBeCloseTo(16, 1);
  const panel = card.locator(".card-panel");
  const panelBox = await box(panel);
  // An inset of 4 on both sides leaves 240 - 8 = 232 for the panel.
  expect([panelBox.x - cardBox.x, panelBox.y - cardBox.y, panelBox.width]).toEqual([4, 4, 232]);
  await expect(panel).toHaveCSS("border-radius", "20px");
  await expect(panel).toHaveCSS("background-color", "rgba(64, 196, 255, 0.9)");
  const band = card.locator(".card-caption");
  const bandBox = await box(band);
  expect(bandBox.x - cardBox.x).toBeCloseTo(15, 1);
  // The right and bottom gaps are measured from the far edges. With 15 left and right, the band is
  // 210 wide.
  expect(cardBox.x + 240 - (bandBox.x + bandBox.width)).toBeCloseTo(15, 1);
  expect(cardBox.y + 150 - (bandBox.y + bandBox.height)).toBeCloseTo(15, 1);
  await expect(band).toHaveCSS("background-color", "rgba(34, 9, 106, 0.7)");
  await expect(band).toHaveCSS("font-size", "10px");
  await expect(band).toHaveCSS("padding", "5px 10px");
  // The picture shows at its own size or smaller, never enlarged, centred.
  const picture = card.locator("img");
  await expect(picture).toHaveCSS("object-fit", "scale-down");
  await expect(picture).toHaveCSS("opacity", "1");

  // Only video cards wear the play badge, 40 across, 10 from the top and right.
  await expect(card.locator(".card-badge")).toHaveCount(0);
  const videoCard = rowUnder(page, "ŞARKILAR").getByRole("button", { name: "Renkler Şarkısı" });
  const videoBox = await box(videoCard);
  const badge = await box(videoCard.locator(".card-badge"));
  expect([badge.width, badge.height]).toEqual([40, 40]);
  expect(badge.y - videoBox.y).toBeCloseTo(10, 1);
  // 10 from the right edge puts the badge's left side 190 into the card.
  expect(videoBox.x + 240 - (badge.x + 40)).toBeCloseTo(10, 1);
});

test("a failed catalogue run writes one line; the row it left empty says so", async ({
  page,
  useContent,
  consoleLines,
}) => {
  // Valid JSON of the wrong shape: an object where the app expects an array. The request itself
  // succeeds, so the failure comes from the app's own check.
  await useContent({ "api/oyunlar.json": '{"oyunlar": []}' });
  await signIn(page);
  await expect
    .poll(() => consoleLines)
    .toEqual(["API çağrısı sırasında hata oluştu: /api_oyunlar.php answered object, not an array"]);
  await expect(rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" })).toBeVisible();
  await expect(rowUnder(page, "OYUNLAR")).toContainText("Oyunlar yüklenemedi.");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The run ends at the failed list: the lessons loaded before it stay, and no video section
  // follows, though the videos themselves are fine.
  expect(await headings(page)).toEqual(["DERSLER", "OYUNLAR"]);
});

test("pull-to-refresh shows exactly the new categories and its indicator goes when the run ends", async ({
  page,
  useContent,
  consoleLines,
}) => {
  const content = await useContent({
    "api/videolar.json": [
      { youtube_id: "kR3dQm8LpWa", isim: "Renkler Şarkısı", kategori: "Şarkılar" },
      { youtube_id: "bN5wJr6UeLd", isim: "Ay ile Güneş Masalı", kategori: "Masallar" },
    ],
  });
  // No content under the rows: the column is shorter than the screen, and the pull still works.
  await signIn(page);
  await expect.poll(() => headings(page)).toEqual(["DERSLER", "OYUNLAR", "ŞARKILAR", "MASALLAR"]);
  // A property set on window lives only as long as the document. A refresh within the app keeps
  // it; a reload of the page would lose it.
  await page.evaluate(() => {
    (window as { notReloaded?: boolean }).notReloaded = true;
  });
  // Written only after the first load has been seen on the screen, so the new videos can come from
  // nothing but the refresh.
  await content.write("api/videolar.json", [
    { youtube_id: "Lm4sD9cPy7R", isim: "Kedi ile Köpek", kategori: "Çizgi Filmler" },
    { youtube_id: "bN5wJr6UeLd", isim: "Ay ile Güneş Masalı", kategori: "Masallar" },
    { youtube_id: "Xf2Qa8VtZ3k", isim: "Küçük Balık Masalı", kategori: "Masallar" },
  ]);
  // Set after the first load is done, so that it catches the refresh's request. The indicator then
  // stays up for as long as the test needs.
  const videos = content.hold(VIDEOS);
  const before = content.requests.length;
  await pullDown(page);
  await expect(refreshIndicator(page)).toBeVisible();
  await videos.arrived;
  // A second pull while the indicator shows starts nothing.
  await pullDown(page);
  await expect(refreshIndicator(page)).toBeVisible();
  videos.release();
  await expect(refreshIndicator(page)).toHaveCount(0);
  // Şarkılar is gone and Çizgi Filmler comes first, as in the new file: the sections are replaced,
  // not added to the old ones.
  expect(await headings(page)).toEqual(["DERSLER", "OYUNLAR", "ÇİZGİ FİLMLER", "MASALLAR"]);
  await expect(rowUnder(page, "MASALLAR").getByRole("button")).toHaveCount(2);
  // Only what was asked for since the first pull. Had the second pull started a run of its own,
  // there would be more than these three entries.
  const api = content.requests.slice(before).filter((r) => r.includes("/api_"));
  expect(api).toEqual([`GET ${LESSONS} 200`, `GET ${GAMES} 200`, `GET ${VIDEOS} 200`]);
  // The page itself was not reloaded by the browser's own pull-to-refresh.
  expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);
  expect(consoleLines).toEqual([]);
});

test("a short pull snaps back and starts nothing", async ({ page, useContent }) => {
  const content = await useContent();
  await signIn(page);
  await expect(heading(page, "DİĞER")).toBeVisible();
  // Counted after the last section has appeared, when the first run has made all its requests; any
  // later one would come from the pull.
  const before = content.requests.filter((r) => r.includes("/api_")).length;
  await pullDown(page, 40);
  await expect(refreshIndicator(page)).toHaveCount(0);
  expect(content.requests.filter((r) => r.includes("/api_"))).toHaveLength(before);
});

for (const [kind, row, card, screen] of [
  ["a lesson card", "DERSLER", "Renkler", ".lesson-screen"],
  ["the coloring game card", "OYUNLAR", "Boyama", ".coloring-game-page"],
  ["a video card", "MASALLAR", "Küçük Balık Masalı", ".video-player-screen"],
] as const) {
  test(`${kind} opens its screen; back shows the home screen as it was, without reloading`, async ({
    page,
    useContent,
  }) => {
    const content = await useContent();
    await signIn(page);
    await expect(heading(page, "DİĞER")).toBeVisible();
    await settled(page);
    // Scroll the column and the row, as a child would before tapping.
    const target = rowUnder(page, row).getByRole("button", { name: card });
    await target.scrollIntoViewIfNeeded();
    // The extra 30 gives the column an offset even for a lesson card, which is near the top and
    // needs no scrolling down to.
    await scroller(page).evaluate((el) => el.scrollBy({ top: 30 }));
    // The lessons strip is scrolled in all three cases, so a row other than the tapped card's must
    // keep its place as well.
    const lessonStrip = rowUnder(page, "DERSLER").locator(".card-strip");
    await lessonStrip.evaluate((strip) => strip.scrollBy({ left: 60 }));
    const where = async () => ({
      column: await scroller(page).evaluate((el) => el.scrollTop),
      strip: await lessonStrip.evaluate((el) => el.scrollLeft),
    });
    const scrolled = await where();
    // An offset of 0 would also be what a freshly built screen shows, so both must have moved for
    // the later comparison to mean anything.
    expect(scrolled.strip).toBeGreaterThan(0);
    expect(scrolled.column).toBeGreaterThan(0);
    const catalogue = () =>
      content.requests.filter((r) => /\/api_(egitimler|oyunlar|videolar)/.test(r));
    const loads = catalogue().length;

    await target.click();
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(".home-screen")).toBeHidden();
    await settled(page);
    // Opening the card added a history entry, so going back closes the screen and stays in the
    // app.
    await page.goBack();
    await expect(page.locator(screen)).toHaveCount(0);
    await expect(page.locator(".home-screen")).toBeVisible();
    expect(await where()).toEqual(scrolled);
    // Coming back shows the rows that were already there; a new run would add catalogue requests
    // to the count.
    expect(catalogue()).toHaveLength(loads);
    await expect(target).toBeVisible();
  });
}

test("a card that leads nowhere logs one line; a missing picture shows the error icon", async ({
  page,
  useContent,
  consoleLines,
  allowConsoleErrors,
}) => {
  // The missing picture makes the browser itself report a 404, which is expected here.
  allowConsoleErrors(/Failed to load resource: .*404/);
  await useContent({
    "api/oyunlar.json": [
      { oyun_id: 3, oyunadi: "Sayı üç" },
      { oyun_id: "1", oyunadi: "Resimsiz" },
      {
        oyunadi:
          "Çok uzun bir oyun adı: kedi, köpek, kuş, balık, at, inek ve koyun bir arada oynuyor",
        dosya: "ders_hayvanlar.svg",
      },
    ],
  });
  await signIn(page);
  const games = rowUnder(page, "OYUNLAR");
  const noPicture = games.getByRole("button", { name: "Resimsiz" });
  await expect(noPicture.locator(".card-centre")).toHaveCSS("fill", "rgb(244, 67, 54)");
  // Each of the two taps writes its own line, which is why the same text is expected twice.
  await games.getByRole("button", { name: "Sayı üç" }).click();
  await noPicture.click();
  await expect
    .poll(() => consoleLines)
    .toEqual(["Geçerli bir seçim yapılmadı.", "Geçerli bir seçim yapılmadı."]);
  // Still a single page: neither tap opened a screen over the home screen.
  await expect(page.locator(".page")).toHaveCount(1);
  // A long caption stays on one line and ends in an ellipsis inside its band.
  const band = games.getByRole("button", { name: /^Çok uzun/ }).locator(".card-caption");
  await expect(band).toHaveCSS("text-overflow", "ellipsis");
  await expect(band).toHaveCSS("white-space", "nowrap");
  const { scrollWidth, clientWidth, height } = await band.evaluate((el) => ({
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
    height: el.getBoundingClientRect().height,
  }));
  // The text really is wider than its band, so the ellipsis is at work and not just set in the
  // style.
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  // The height includes 5 of padding above and below. Two lines of 10px text would need at least
  // 20 more, which makes 30.
  expect(height).toBeLessThan(30);
});

test("a strip of 10,000 cards holds only those near view", async ({ page, useContent }) => {
  await useContent({
    "api/egitimler.json": Array.from({ length: 10_000 }, (_, i) => ({
      egitim_id: String(i),
      egitimadi: `Ders ${i}`,
      dosya: "ders_renkler.svg",
    })),
  });
  await signIn(page);
  const lessons = rowUnder(page, "DERSLER");
  await expect(lessons.getByRole("button", { name: "Ders 0", exact: true })).toBeVisible();
  // Those in view and, on either side, what a swipe along the strip reaches (ten cards).
  const near = 2 * 10 + 3;
  // At most 23 of the 10,000 cards are in the page at once.
  expect(await lessons.getByRole("button").count()).toBeLessThanOrEqual(near);
  // The browser cuts an offset past the end down to the last possible one, so this jumps straight
  // to the last card.
  await lessons.locator(".card-strip").evaluate((strip) => {
    strip.scrollLeft = strip.scrollWidth;
  });
  await expect(lessons.getByRole("button", { name: "Ders 9999", exact: true })).toBeVisible();
  // The limit holds after the jump too, so the cards left behind must have been taken out.
  expect(await lessons.getByRole("button").count()).toBeLessThanOrEqual(near);
});

test("sections far from view hold no cards until the column scrolls to them", async ({
  page,
  useContent,
}) => {
  // More strips than stay made, each with ten videos.
  const categories = 200;
  // Video i goes to category i % 200, so Kategori 0 gets videos 0, 200, 400, 600 and so on up to
  // 1800. The headings show the names upper-cased by Turkish rules, hence KATEGORİ with a dotted İ
  // below.
  await useContent({
    "api/videolar.json": Array.from({ length: categories * 10 }, (_, i) => ({
      youtube_id: "kR3dQm8LpWa",
      isim: `Video ${i}`,
      kategori: `Kategori ${i % categories}`,
    })),
  });
  await signIn(page);
  // What the screen shows and what a fling down the column reaches, not every strip's cards.
  const far = rowUnder(page, "KATEGORİ 50");
  // The section and its row are already in the page; only the cards are left out.
  await expect(far).toBeAttached();
  await expect(far.getByRole("button")).toHaveCount(0);
  expect(await page.locator(".catalogue-card").count()).toBeLessThan(250);
  // A strip scrolled along, then left behind by more strips than stay made, is no scroller at
  // all; back in view it is where it was left.
  const first = rowUnder(page, "KATEGORİ 0");
  // Video 600 is the fourth card, starting at 24 + 3 × 256 = 792, so at an offset of 700 its left
  // edge is 92 into the strip.
  await first.locator(".card-strip").evaluate((strip) => {
    strip.scrollLeft = 700;
  });
  await expect(first.getByRole("button", { name: "Video 600", exact: true })).toBeVisible();
  // Where each section's top meets the column's top: below the lessons and games rows.
  const sectionTop = (n: number) => 474 + n * 177;
  for (const n of [15, 30, 45, 60]) {
    // Section 15, for example, is at 474 + 15 × 177 = 3129. The offset is passed as an argument
    // because the function runs in the browser and can't see the test's variables.
    await scroller(page).evaluate((el, top) => {
      el.scrollTop = top;
    }, sectionTop(n));
    // Each stop waits for its cards. Rushing on could skip making these strips, and then the first
    // one might not be pushed out.
    await expect(rowUnder(page, `KATEGORİ ${n}`).getByRole("button").first()).toBeVisible();
    // At rest, strips ahead are made too (on a phone held either way), so more strips are made
    // than stay made.
    await expect(
      rowUnder(page, `KATEGORİ ${n + 8}`)
        .getByRole("button")
        .first(),
    ).toBeAttached();
  }
  // Only the strip inside has gone. The row itself stays, so the sections below don't move up.
  await expect(first).toBeAttached();
  await expect(first.locator(".card-strip")).toHaveCount(0);
  await expect(rowUnder(page, "DERSLER").locator(".card-strip")).toHaveCount(0);
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(first.getByRole("button", { name: "Video 600", exact: true })).toBeVisible();
  // The strip that was scrolled had left the page, so its offset had to be kept elsewhere and set
  // again on the new one.
  expect(await first.locator(".card-strip").evaluate((strip) => strip.scrollLeft)).toBe(700);
});

test("20,000 categories: sections are made near view, each where it would be if all were there", async ({
  page,
  useContent,
}) => {
  const count = 20_000;
  await useContent({
    "api/videolar.json": Array.from({ length: count }, (_, i) => ({
      youtube_id: "kR3dQm8LpWa",
      isim: `Video ${i}`,
      kategori: `Kategori ${i}`,
    })),
  });
  await signIn(page);
  await expect(heading(page, "KATEGORİ 0")).toBeVisible();
  // A face that arrives late can change a heading's line by a fraction of a pixel.
  await page.evaluate(() => document.fonts.ready);
  // Read in one frame, so that nothing that moves the column between two reads counts.
  const { games, first, second, sectionsTop, scrollHeight } = await scroller(page).evaluate(
    (el) => {
      // Found by its text, since the locators of the test can't be used inside the browser.
      const oyunlar = [...el.querySelectorAll(".home-column h2")].find(
        (h) => h.textContent === "OYUNLAR",
      );
      const sections = el.querySelectorAll(".home-section");
      // Anything not found becomes NaN, which fails every comparison below, where 0 might pass for
      // a position.
      const [games, first, second] = [oyunlar?.nextElementSibling, sections[0], sections[1]].map(
        (e) => e?.getBoundingClientRect().y ?? Number.NaN,
      ) as [number, number, number];
      // Adding the scroll offset and taking off the scroller's own top turns a position on the
      // screen into one within the column.
      const top = el.getBoundingClientRect().y;
      return {
        games,
        first,
        second,
        sectionsTop: el.scrollTop + first - top,
        scrollHeight: el.scrollHeight,
      };
    },
  );
  // Measured, not written down as a number: an error of 0.1 pixel per section would grow to 2,000
  // over 20,000 of them.
  const length = second - first;
  expect(first).toBeCloseTo(games + 150 + 20, 1);
  // The column is as long as every section laid out one under the other (to the whole pixel
  // that scrollHeight rounds to).
  expect(Math.abs(scrollHeight - (sectionsTop + count * length))).toBeLessThan(2);
  expect(await page.locator(".home-section").count()).toBeLessThan(200);
  // Far down, a section stands exactly where it would, with its cards.
  const farTop = sectionsTop + 12_345 * length;
  // Categories count from 0, so exactly 12,345 whole sections lie above this one.
  await scroller(page).evaluate((el, top) => {
    el.scrollTop = top;
  }, farTop);
  const far = heading(page, "KATEGORİ 12345");
  // Each category has one video. Waiting for its card also makes sure the section has been made
  // before its position is read.
  await expect(rowUnder(page, "KATEGORİ 12345").getByRole("button")).toHaveCount(1);
  // Against where the column stands now: it may have come to rest a pixel from where it was sent.
  const { y, scrolled, devicePixel } = await scroller(page).evaluate((el) => ({
    devicePixel: 1 / window.devicePixelRatio,
    y:
      [...el.querySelectorAll(".home-column h2")]
        .find((h) => h.textContent === "KATEGORİ 12345")
        ?.getBoundingClientRect().y ?? Number.NaN,
    scrolled: el.scrollTop,
  }));
  // The heading belongs 10 below the top of its section. If the column rests half a pixel past
  // farTop, the heading is at 9.5, and adding the 0.5 gives 10 again.
  await expect(far).toBeVisible();
  // To the device pixel that the column's offset is drawn at.
  expect(Math.abs(y + (scrolled - farTop) - 10)).toBeLessThanOrEqual(devicePixel + 0.01);
  // The jump must not leave behind all the sections it passed over.
  expect(await page.locator(".home-section").count()).toBeLessThan(200);
});

test("the title bar takes its taps: cards scrolled under it do not open", async ({
  page,
  consoleLines,
}) => {
  await signIn(page);
  await expect(heading(page, "DİĞER")).toBeVisible();
  await settled(page);
  // The lessons heading starts at 100, so this brings it to the top edge and puts the lesson cards
  // under the title bar.
  await scroller(page).evaluate((el) => {
    el.scrollTop = 100;
  });
  for (const target of [page.locator(".home-logo"), page.locator(".home-avatar")]) {
    const b = await box(target);
    // A tap at a point goes to whatever lies on top there. A tap through the locator would insist
    // on reaching its target and so couldn't show a card taking it.
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  }
  await expect(page.locator(".page")).toHaveCount(1);
  // A card that leads nowhere would open no screen but would write a line, so the silence shows
  // that no such card was hit either.
  expect(consoleLines).toEqual([]);
});
