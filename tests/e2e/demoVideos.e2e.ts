import type { Page } from "@playwright/test";
import { IFRAME_API_PATH } from "../../demo/server.ts";
import { IFRAME_API_URL } from "../fixtures/youtube.ts";
import { DEMO_URL, expect, revealCard, signIn, test } from "./fixtures";

// `npm start` loads the IFrame API from the demo server; here the build's address is answered by
// the same script from the tests' demo server (demo/content), whatever the test's own content.
test.beforeEach(async ({ page }) => {
  await page.route(`${IFRAME_API_URL}*`, (route) =>
    route.continue({ url: `${DEMO_URL}${IFRAME_API_PATH}` }),
  );
});

const clip = (page: Page) => page.locator(".demo-clip");
const progressMs = (page: Page) =>
  page
    .locator(".demo-clip-progress")
    .evaluate((bar) => Number(bar.getAnimations()[0]?.currentTime ?? 0));
/** Time runs on to the end of the clip shown. */
const toTheEnd = (page: Page) =>
  page.locator(".demo-clip-progress").evaluate((bar) => bar.getAnimations()[0]?.finish());

async function openVideo(page: Page, caption: string): Promise<void> {
  await signIn(page);
  await (await revealCard(page, caption)).click();
  await expect(page.locator(".video-player-screen")).toBeVisible();
}

test("the demo's stand-in plays its own clips: title, a running progress line, a tap pauses; at the end the next one starts", async ({
  page,
  consoleLines,
}) => {
  await openVideo(page, "Renkler Şarkısı");
  await expect(clip(page)).toHaveAttribute("data-state", "playing");
  await expect(clip(page).locator(".demo-clip-title")).toHaveText("Renkler Şarkısı");
  // The lesson the title names hops in front of the picture.
  await expect(clip(page).locator("svg")).toHaveCount(1 + 4 + 1);
  await expect(clip(page).locator(".demo-clip-time")).toHaveText(/^0:0\d \/ 0:10$/);
  await expect.poll(() => progressMs(page)).toBeGreaterThan(300);

  await clip(page).click();
  await expect(clip(page)).toHaveAttribute("data-state", "paused");
  const paused = await progressMs(page);
  await expect(clip(page).locator(".demo-clip-time")).toHaveText(/^0:0\d \/ 0:10$/);
  expect(await progressMs(page)).toBe(paused);
  await clip(page).click();
  await expect(clip(page)).toHaveAttribute("data-state", "playing");

  await toTheEnd(page);
  await expect(clip(page)).toHaveAttribute("data-video-id", "Tz7vB2nXc4E");
  await expect(clip(page).locator(".demo-clip-title")).toHaveText("Sayılar Şarkısı");
  await expect(clip(page)).toHaveAttribute("data-state", "playing");
  await page.getByRole("button", { name: "Next", exact: true }).click();
  await expect(clip(page).locator(".demo-clip-title")).toHaveText("Hayvanlar Şarkısı");
  await toTheEnd(page);
  // The last one stays on its end.
  await expect(clip(page)).toHaveAttribute("data-state", "ended");
  await expect(clip(page)).toHaveAttribute("data-video-id", "p9GhY1sKq0M");
  expect(consoleLines).toEqual([]);
});

test("an id the demo does not have is YouTube's error 100", async ({ page, useContent }) => {
  await useContent({
    "api/videolar.json": [{ youtube_id: "Zz9Zz9Zz9Zz", isim: "Başka Video", kategori: "Deneme" }],
  });
  await openVideo(page, "Başka Video");
  const alert = page.getByRole("alert");
  await expect(alert.locator(".yt-error-text")).toHaveText("The video requested was not found.");
  await expect(alert.locator(".yt-error-code")).toHaveText("Error Code: 100");
});
