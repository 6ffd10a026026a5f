/*
 * Checks where keyboard focus goes when screens open and close, and whether its ring shows. Most
 * checks go through focused, which reads the active element inside the browser; they poll it,
 * because focus can move a moment after a screen becomes visible. The screens table drives two
 * tests per row: one by keyboard, where the ring must show, and one by touch, where it must not.
 * Where a test ends on about:blank, one step back has left the app, so no screen's history entry
 * was left behind.
 */
import type { Locator, Page } from "@playwright/test";
import { PORTRAIT, recordDevice } from "../fixtures/device";
import { expect, revealCard, signIn, test } from "./fixtures";

/** What has focus: its accessible name, whether it shows the focus ring, and that ring's width. */
function focused(page: Page) {
  // With nothing focused, browsers report the body as the active element. That becomes null, which
  // toMatchObject rejects, so a poll keeps trying until a real element has focus.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    // An aria-label wins over the text. The computed outline width is a string such as "2px",
    // which parseFloat turns into 2.
    return {
      name: el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "",
      ring: el.matches(":focus-visible") && style.outlineStyle !== "none",
      ringWidth: Number.parseFloat(style.outlineWidth),
    };
  });
}

const screens: [string, string, string, string][] = [
  // card, the screen it opens, that screen's first control, its close control
  ["Hayvanlar", ".lesson-screen", "Back", "Back"],
  ["Boyama", ".coloring-game-page", "Back", "Back"],
  ["Renkler Şarkısı", ".video-player-screen", "Close", "Close"],
];

async function cardOf(page: Page, caption: string): Promise<Locator> {
  const card = await revealCard(page, caption);
  await card.scrollIntoViewIfNeeded();
  return card;
}

test("after sign-in focus is inside the home screen, and Tab reaches the first card", async ({
  page,
}) => {
  await signIn(page);
  // Focus left on the body has no .page around it, so the optional chain ends in undefined and the
  // poll goes on.
  await expect
    .poll(() =>
      page.evaluate(
        () => !!document.activeElement?.closest(".page")?.querySelector(".home-screen"),
      ),
    )
    .toBe(true);
  await expect(page.getByRole("button", { name: "Hayvanlar", exact: true })).toBeVisible();
  await page.keyboard.press("Tab");
  expect(await focused(page)).toMatchObject({ name: "Hayvanlar", ring: true });
});

for (const [caption, screen, first, close] of screens) {
  test(`keyboard: Enter on "${caption}" brings focus to the screen's ${first} control, with a ring; Escape closes it and focus is back on the card`, async ({
    page,
  }) => {
    await signIn(page);
    const card = await cardOf(page, caption);
    await card.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(screen)).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ name: first, ring: true });
    expect((await focused(page))?.ringWidth).toBeGreaterThanOrEqual(2);
    await page.keyboard.press("Escape");
    await expect(page.locator(screen)).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ name: caption, ring: true });
    // The screen's history entry went with it: the system back action now leaves the app.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test(`touch: a tap on "${caption}" brings focus to the screen without a ring; its ${close} control gives it back to the card`, async ({
    page,
  }) => {
    await signIn(page);
    const card = await cardOf(page, caption);
    await card.tap();
    await expect(page.locator(screen)).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ name: first, ring: false });
    await page.getByRole("button", { name: close, exact: true }).tap();
    await expect(page.locator(screen)).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ name: caption, ring: false });
  });
}

test("a screen whose code comes after it opened takes the focus over from its waiting screen", async ({
  page,
}) => {
  let release: (() => void) | undefined;
  // The route must be in place before the app loads, or the file could arrive unheld. Each request
  // waits here until release is called, which keeps the waiting screen up.
  await page.route(/\/assets\/LessonScreen-[\w-]+\.js$/, async (route) => {
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    await route.continue();
  });
  await signIn(page);
  const card = await cardOf(page, "Hayvanlar");
  await card.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".screen-code").getByRole("status")).toContainText("Yükleniyor…");
  await expect.poll(() => focused(page)).toMatchObject({ name: "Back", ring: true });
  // release is set only once the request reaches the route. Calling it earlier would do nothing,
  // and the lesson screen would never come.
  await expect.poll(() => release !== undefined).toBe(true);
  release?.();
  await expect(page.locator(".lesson-screen")).toBeVisible();
  // Both the waiting screen and the lesson screen have a control named "Back", so the name can't
  // tell them apart; the surrounding element can.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest(".lesson-screen")))
    .toBe(true);
  expect(await focused(page)).toMatchObject({ name: "Back", ring: true });
});

test("Escape on the home screen leaves nothing and changes nothing", async ({ page }) => {
  await signIn(page);
  const url = page.url();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Hayvanlar", exact: true })).toBeVisible();
  expect(page.url()).toBe(url);
  await page.goBack();
  // The system back action still leaves the app from here.
  await expect(page).toHaveURL("about:blank");
});

test.describe("full screen", () => {
  test.use({ viewport: PORTRAIT });
  // Playwright takes the fixtures as a destructured first argument, so the pattern stays although
  // the page is unused; info comes second.
  test.beforeEach(({ page: _ }, info) => {
    test.skip(info.project.name !== "phone-portrait", "starts in portrait; once is enough");
  });

  test("Escape in full screen leaves full screen first, as the system back action does; a second closes the player", async ({
    page,
  }) => {
    await recordDevice(page);
    await signIn(page);
    await (await cardOf(page, "Renkler Şarkısı")).click();
    await page.getByRole("button", { name: "Full screen" }).click();
    await expect(page.getByRole("button", { name: "Exit full screen" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "Full screen" })).toBeVisible();
    await expect(page.locator(".video-player-screen")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(".video-player-screen")).toHaveCount(0);
  });
});
