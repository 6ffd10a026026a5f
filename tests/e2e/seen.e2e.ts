/*
 * Brings the app to each state in a table and measures the page there: the size of its controls,
 * the contrast of chosen glyphs and axe's rules. An entry of STATES says how to reach the state
 * and what to measure; the loop at the end turns each entry into one test. A reach function
 * changes or holds content before it signs in, because the app loads its lists from then on, and
 * it ends by waiting for something that shows the state has come. The measuring starts only after
 * that, once the page has settled.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { DEFAULT_CONTENT_DIR } from "../../demo/server.ts";
import { IFRAME_API_URL } from "../fixtures/youtube.ts";
import {
  CHOOSER,
  expect,
  openApp,
  revealCard,
  SIGN_IN,
  settled,
  signIn,
  type TestContent,
  test,
} from "./fixtures";
import { GAMES, LESSONS, VIDEOS } from "./hostileFixtures";
import { contrastOf, controlBoxes, expectAxeClean, expectControlsHittable } from "./seen";

// Every screen and state a child or parent meets, as they see it: axe finds nothing (but the
// sign-in button's fixed blue), every control is at least 48×48, and every icon (3:1) and every
// text over art (4.5:1) stands out from each pixel around it.

interface Glyph {
  readonly what: string;
  /**
   * A function, because the table is built before any test has its page.
   */
  readonly glyph: (page: Page) => Locator;
  /** 3 for icons and controls, 4.5 for text. */
  readonly min: number;
  /**
   * Counts the control's own background and border as part of the glyph, besides its fill, stroke
   * and text colour.
   */
  readonly surface?: boolean;
}

interface State {
  /**
   * Becomes part of the test's title, so it must be unique: Playwright refuses two tests with the
   * same title in a file.
   */
  readonly name: string;
  /**
   * Brings the app to the state; `content` is a content server of the test's own, `lines` the
   * app's console lines.
   */
  readonly reach: (page: Page, content: TestContent, lines: string[]) => Promise<void>;
  /**
   * May be empty: then only the control sizes and axe are checked.
   */
  readonly glyphs: readonly Glyph[];
  /** The console errors the state brings (a failed load the browser reports). */
  readonly allow?: RegExp;
}

/**
 * When several pages are marked as not hidden, the last in document order is taken.
 */
const top = (page: Page) => page.locator('.page[aria-hidden="false"]').last();
const BACK: Glyph = {
  what: "back arrow",
  glyph: (page) => top(page).getByRole("button", { name: "Back" }).locator("svg"),
  min: 3,
};

async function openLesson(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
  await expect(page.locator(".word-card").first()).toBeVisible();
}

const DEMO_LESSON = JSON.parse(
  readFileSync(path.join(DEFAULT_CONTENT_DIR, "api/ders_icerikleri/1.json"), "utf8"),
) as { ses: string; turkce: string }[];

/** The Turkish word that round `round` of Dinle ve Bul asks: the recording its line names. */
async function askedWord(lines: string[], round: number): Promise<string> {
  // Filtered afresh at each call, because lines keeps growing while the app runs.
  const plays = () => lines.filter((l) => l.startsWith("Playing audio: "));
  // Round 0 waits for one line, round 1 for two. The count must match exactly, so a recording
  // played twice in a round makes this time out instead of giving the wrong word.
  await expect.poll(() => plays().length).toBe(round + 1);
  const line = plays()[round] ?? "";
  // The slash makes the whole file name match: a recording at.mp3 is not found in a line that ends
  // in /kat.mp3.
  return DEMO_LESSON.find((w) => line.endsWith(`/${w.ses}`))?.turkce ?? "";
}

const STATES: readonly State[] = [
  {
    name: "login",
    reach: (page) => openApp(page),
    glyphs: [
      {
        what: "welcome",
        glyph: (page) => page.locator(".login-welcome"),
        min: 4.5,
      },
    ],
  },
  {
    name: "account chooser",
    reach: async (page) => {
      await openApp(page);
      await page.getByRole("button", { name: SIGN_IN }).click();
      await expect(page.getByRole("dialog", { name: CHOOSER })).toBeVisible();
    },
    glyphs: [],
  },
  {
    name: "animal chooser",
    reach: async (page) => {
      await openApp(page);
      await page.getByRole("button", { name: "Google olmadan devam et" }).click();
      await expect(page.locator(".animal-card")).toHaveCount(8);
    },
    glyphs: [
      BACK,
      { what: "title", glyph: (page) => page.locator(".animal-chooser-title"), min: 4.5 },
    ],
  },
  {
    name: "family login",
    reach: async (page) => {
      await page.goto("./family/");
      await expect(page.getByRole("button", { name: "Başla" })).toBeEnabled();
    },
    glyphs: [{ what: "welcome", glyph: (page) => page.locator(".login-welcome"), min: 4.5 }],
  },
  {
    name: "home",
    reach: (page) => signIn(page),
    glyphs: [
      { what: "name", glyph: (page) => page.locator(".home-user-name"), min: 4.5 },
      { what: "first heading", glyph: (page) => page.locator(".home-heading").first(), min: 4.5 },
    ],
  },
  {
    name: "home, cards scrolled beneath the title bar",
    reach: async (page) => {
      await signIn(page);
      // Half the full height, which the browser limits to the furthest scroll: 2000 px of content
      // in an 800 px view goes to 1000, while 1000 px of content stops at 200 instead of 500.
      await page
        .locator(".pull-to-refresh-scroller")
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    },
    glyphs: [{ what: "name", glyph: (page) => page.locator(".home-user-name"), min: 4.5 }],
  },
  {
    name: "home, loading",
    reach: async (page, content) => {
      // Held before sign-in, so the lists are still awaited when home shows and the indicator
      // stays for the measuring.
      for (const list of [LESSONS, GAMES, VIDEOS]) content.hold(list);
      await signIn(page);
      await expect(page.getByRole("progressbar").first()).toBeVisible();
    },
    glyphs: [
      {
        what: "loading indicator",
        glyph: (page) => page.getByRole("progressbar").first().locator("svg"),
        min: 3,
      },
    ],
  },
  {
    name: "home, nothing could load",
    reach: async (page, content) => {
      // A missing file makes the load fail, which brings the retry button; the state with empty
      // lists writes [] instead, a load that succeeds with nothing in it.
      for (const list of ["egitimler", "oyunlar", "videolar"])
        await content.remove(`api/${list}.json`);
      await signIn(page);
      await expect(page.getByRole("button", { name: "Tekrar dene" }).first()).toBeVisible();
    },
    glyphs: [],
    allow: /Failed to load resource: .*500/,
  },
  {
    name: "home, empty lists",
    reach: async (page, content) => {
      for (const list of ["egitimler", "oyunlar", "videolar"])
        await content.write(`api/${list}.json`, []);
      await signIn(page);
      await expect(page.getByRole("progressbar")).toHaveCount(0);
    },
    glyphs: [],
  },
  {
    name: "lesson",
    reach: openLesson,
    glyphs: [
      BACK,
      {
        what: "Dinle ve Bul, its icon and its name",
        glyph: (page) => page.getByRole("button", { name: "Dinle ve Bul" }),
        min: 4.5,
      },
    ],
  },
  {
    name: "lesson, loading",
    reach: async (page, content) => {
      // Only the lesson's own request is held, so home still loads and its card can be tapped.
      content.hold("/api_ders_icerikleri.php?egitim_id=1");
      await signIn(page);
      await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
      await expect(page.getByRole("progressbar").last()).toBeVisible();
    },
    glyphs: [BACK],
  },
  {
    name: "lesson, failed",
    reach: async (page, content) => {
      await content.remove("api/ders_icerikleri/1.json");
      await signIn(page);
      await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
      await expect(page.getByRole("button", { name: "Tekrar dene" })).toBeVisible();
    },
    glyphs: [BACK],
  },
  {
    name: "lesson, empty",
    reach: async (page, content) => {
      await content.write("api/ders_icerikleri/1.json", []);
      await signIn(page);
      await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
      await expect(page.locator(".word-card")).toHaveCount(0);
      // Having no cards is also true while the lesson loads, so the indicator must be gone too.
      await expect(page.getByRole("progressbar")).toHaveCount(0);
    },
    glyphs: [BACK],
  },
  {
    name: "practice",
    reach: async (page) => {
      await openLesson(page);
      await page.getByRole("button", { name: "Dinle ve Bul" }).click();
      await expect(page.locator(".practice-card").first()).toBeVisible();
    },
    glyphs: [
      BACK,
      {
        what: "an empty star",
        glyph: (page) => page.locator(".practice-star:not(.practice-star-filled)").first(),
        min: 3,
      },
    ],
  },
  {
    name: "practice, the end",
    reach: async (page, content, lines) => {
      // Two words: two rounds to the end.
      await content.write("api/ders_icerikleri/1.json", DEMO_LESSON.slice(0, 2));
      await openLesson(page);
      await page.getByRole("button", { name: "Dinle ve Bul" }).click();
      for (let round = 0; round < 2; round++) {
        // Waits for this round's recording, so the answer is not tapped before the round has
        // begun.
        const asked = await askedWord(lines, round);
        await page
          .locator(".practice-screen")
          .getByRole("button", { name: asked, exact: true })
          .click();
      }
      await expect(page.getByRole("heading", { name: "Aferin!" })).toBeVisible();
    },
    glyphs: [BACK],
  },
  {
    name: "video",
    reach: async (page) => {
      await signIn(page);
      await (await revealCard(page, "Renkler Şarkısı")).click();
      await expect(page.locator(".video-player-screen")).toBeVisible();
    },
    glyphs: [
      {
        what: "next",
        glyph: (page) => page.getByRole("button", { name: "Next", exact: true }).locator("svg"),
        min: 3,
      },
      {
        what: "full screen",
        glyph: (page) =>
          page.getByRole("button", { name: "Full screen", exact: true }).locator("svg"),
        min: 3,
      },
      {
        what: "close",
        glyph: (page) => page.getByRole("button", { name: "Close", exact: true }).locator("svg"),
        min: 3,
      },
    ],
  },
  {
    name: "video, full screen",
    reach: async (page) => {
      await signIn(page);
      await (await revealCard(page, "Renkler Şarkısı")).click();
      // Exact, because a name otherwise matches as a part and in either case, and "Exit full
      // screen" would match as well.
      await page.getByRole("button", { name: "Full screen", exact: true }).click();
      await expect(
        page.getByRole("button", { name: "Exit full screen", exact: true }),
      ).toBeVisible();
    },
    glyphs: [
      {
        what: "exit full screen",
        glyph: (page) =>
          page.getByRole("button", { name: "Exit full screen", exact: true }).locator("svg"),
        min: 3,
      },
    ],
  },
  {
    name: "video, no connection",
    reach: async (page) => {
      // Set before the card is tapped, so the player's script can never arrive; the star at the
      // end also takes in an address with a query.
      await page.route(`${IFRAME_API_URL}*`, (route) => route.abort("internetdisconnected"));
      await signIn(page);
      await (await revealCard(page, "Renkler Şarkısı")).click();
      await expect(page.getByRole("button", { name: "Tekrar dene" })).toBeVisible();
    },
    glyphs: [],
    allow: /Failed to load resource/,
  },
  {
    name: "coloring",
    reach: async (page) => {
      await signIn(page);
      await (await revealCard(page, "Boyama")).click();
      await expect(page.locator(".coloring-game-page")).toBeVisible();
    },
    glyphs: [
      BACK,
      {
        what: "the chosen colour's check",
        // Must find a single icon: Playwright throws when a locator that is measured matches
        // several elements.
        glyph: (page) => page.locator('[aria-pressed="true"] svg'),
        min: 3,
      },
    ],
  },
];

for (const state of STATES) {
  test(`seen and hit: ${state.name}`, async ({
    page,
    useContent,
    consoleLines,
    allowConsoleErrors,
  }, info) => {
    // Comes before reach, since the errors it allows appear while the state is being brought
    // about.
    if (state.allow) allowConsoleErrors(state.allow);
    const content = await useContent();
    await state.reach(page, content, consoleLines);
    await settled(page);
    // A font that arrived later would change the text's shape and size between or after the
    // screenshots.
    await page.evaluate(() => document.fonts.ready);
    // Attached before the size check, so a failing run still carries every control's box.
    await info.attach("controls", {
      body: JSON.stringify(await controlBoxes(page), null, 2),
      contentType: "application/json",
    });
    // Stops the test when it fails, so no contrast is measured on a page with a control that is
    // too small.
    await expectControlsHittable(page);
    const measured: string[] = [];
    for (const g of state.glyphs) {
      // One glyph at a time: contrastOf paints the glyph in two colours for its screenshots and
      // then takes the paint off, so two running at once would spoil each other's pictures.
      const { ratio } = await contrastOf(g.glyph(page), { surface: g.surface });
      measured.push(`${g.what}: ${ratio.toFixed(2)}:1`);
      // Soft, so the remaining glyphs and axe still run and one run reports them all. The
      // unrounded ratio is compared: 4.497 is listed as 4.50:1 and still fails a minimum of 4.5.
      expect.soft(ratio, `${g.what} against what lies behind it`).toBeGreaterThanOrEqual(g.min);
    }
    await info.attach("contrast", { body: measured.join("\n"), contentType: "text/plain" });
    if (process.env.SEEN_PRINT) process.stdout.write(`${state.name}: ${measured.join(", ")}\n`);
    // Comes last, after the contrast list is attached, because a violation ends the test.
    await expectAxeClean(page);
  });
}
