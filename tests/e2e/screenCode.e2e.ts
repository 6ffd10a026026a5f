/*
 * Watches and intercepts the requests for the screens' script files, to check when each is asked
 * for and what the user sees meanwhile. The first test only records requests, before and after
 * sign-in. The second runs once for each entry of SCREENS and takes the request through three
 * stages: aborted, held, let through. The last leaves the request pending and closes the screen.
 * Routes and listeners are set before the app opens, because home asks for the files by itself in
 * idle time.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

// Each screen home opens comes with its own code, fetched when it first opens or in idle time once
// home shows; where it cannot be had, the screen says so and asks again at Tekrar dene.

const SCREENS = [
  {
    name: "the coloring game",
    chunk: "ColoringScreen",
    open: (page: Page) => page.getByRole("button", { name: "Boyama", exact: true }).click(),
    shown: (page: Page) => page.getByRole("heading", { name: "Boyama Oyunu" }),
  },
  {
    name: "a lesson",
    chunk: "LessonScreen",
    open: (page: Page) => page.getByRole("button", { name: "Hayvanlar", exact: true }).click(),
    shown: (page: Page) => page.locator(".lesson-screen"),
  },
] as const;

/**
 * The group captures the screen's name: /assets/LessonScreen-a1B2.js gives "LessonScreen".
 * PracticeScreen is matched though home is not expected to fetch it, so such a fetch would fail
 * the first test.
 */
const SCREEN_CHUNKS =
  /\/assets\/(VideoPlayerScreen|ColoringScreen|LessonScreen|PracticeScreen)-[\w-]+\.js$/;

test("no screen's code comes before home shows; once it shows, theirs comes in idle time", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    const chunk = SCREEN_CHUNKS.exec(new URL(r.url()).pathname)?.[1];
    if (chunk) asked.push(chunk);
  });
  await page.goto("./");
  await expect(page.getByRole("button", { name: "Google ile Giriş Yap" })).toBeEnabled();
  await page.getByRole("button", { name: "Google ile Giriş Yap" }).click();
  await expect(page.getByRole("dialog", { name: "Hesap seçin" })).toBeVisible();
  expect(asked).toEqual([]);
  await page
    .getByRole("dialog", { name: "Hesap seçin" })
    .getByRole("button", { name: /Deniz Yılmaz/ })
    .click();
  await expect(page.locator(".home-screen")).toBeVisible();
  // Polled, since idle time comes some while after home is visible. A sorted copy makes the order
  // of arrival irrelevant, but a name asked for twice still fails.
  await expect
    .poll(() => [...asked].sort())
    .toEqual(["ColoringScreen", "LessonScreen", "VideoPlayerScreen"]);
});

for (const screen of SCREENS) {
  test(`${screen.name}: while its code comes it says so; where it cannot be had, Tekrar dene asks again and opens it`, async ({
    page,
    consoleLines: lines,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
    let offline = true;
    let held: (() => void) | undefined;
    const pattern = new RegExp(`/assets/${screen.chunk}-[\\w-]+\\.js(\\?.*)?$`);
    // Set before sign-in, so the idle-time request meets this handler as well as the one a tap
    // makes.
    await page.route(pattern, async (route) => {
      if (offline) return route.abort("internetdisconnected");
      await new Promise<void>((resolve) => {
        held = resolve;
      });
      return route.continue();
    });
    await signIn(page);
    await screen.open(page);
    const failed = page.locator(".screen-code").getByRole("alert");
    await expect(failed).toContainText("Bu ekran yüklenemedi.");
    await expect(failed).toContainText("İnternet bağlantısını kontrol edip tekrar dene.");
    expect(lines).toEqual([expect.stringMatching(/^Ekran yüklenemedi: /)]);
    // Must come before the tap, or the retry would be aborted too.
    offline = false;
    await page.getByRole("button", { name: "Tekrar dene" }).click();
    await expect(page.locator(".screen-code").getByRole("status")).toContainText("Yükleniyor…");
    // The loading text can show before the request reaches the handler. Without this wait, held
    // could still be undefined, the call below would do nothing and the request would hang.
    await expect.poll(() => held !== undefined).toBe(true);
    held?.();
    await expect(screen.shown(page)).toBeVisible();
    expect(lines).toHaveLength(1);
    // Back from the screen: home as it was; opening again draws the screen at once.
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect(page.locator(".home-screen")).toBeVisible();
    await expect(screen.shown(page)).toHaveCount(0);
    await screen.open(page);
    // A second request would be held again with nobody to release it, so this passes only if the
    // code already loaded is used.
    await expect(screen.shown(page)).toBeVisible();
  });
}

test("closing a screen while its code comes is no failure: no line, home as it was", async ({
  page,
  consoleLines: lines,
}) => {
  await page.route(/\/assets\/ColoringScreen-[\w-]+\.js$/, () => {
    // Never answered: the screen is closed while it waits.
  });
  await signIn(page);
  await SCREENS[0].open(page);
  await expect(page.locator(".screen-code").getByRole("status")).toContainText("Yükleniyor…");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".home-screen")).toBeVisible();
  await expect(page.locator(".screen-code").getByRole("status")).toHaveCount(0);
  expect(lines).toEqual([]);
});
