import type { Page } from "@playwright/test";
import { box, expect, openApp, SIGN_IN, settled, test } from "./fixtures";

// The way in without Google: the family edition (under /family/) has only the animal chooser;
// the other editions offer it beside Google's sign-in.

const ANIMALS = [
  ["At", "шы"],
  ["Köpek", "хьэ"],
  ["Kedi", "чэтыу"],
  ["İnek", "чэм"],
  ["Koyun", "мэл"],
  ["Kuş", "бзыу"],
  ["Balık", "пцэжъый"],
  ["Ayı", "мыщэ"],
] as const;

const chooser = (page: Page) => page.locator(".animal-chooser");
const card = (page: Page, name: string) =>
  chooser(page).getByRole("button", { name: new RegExp(`^${name} `) });

async function openFamily(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto("./family/");
  const start = page.getByRole("button", { name: "Başla", exact: true });
  await expect(start).toBeEnabled();
}

test("family edition: Başla, an animal, home with its name and picture, a lesson and back", async ({
  page,
  consoleLines,
}) => {
  await openFamily(page);
  await expect(page.getByRole("button")).toHaveText(["Başla"]);
  await expect(page.getByText(/google/i)).toHaveCount(0);
  await page.getByRole("button", { name: "Başla" }).click();

  await expect(chooser(page).getByRole("heading", { name: "Bir hayvan seç" })).toBeVisible();
  const cards = chooser(page).locator(".animal-card");
  await expect(cards).toHaveCount(8);
  for (const [i, [turkish, circassian]] of ANIMALS.entries()) {
    const one = cards.nth(i);
    await expect(one).toHaveAccessibleName(`${turkish} ${circassian}`);
    await expect(one.locator('[lang="ady"]')).toHaveText(circassian);
    await expect(one.locator("img")).toHaveJSProperty("complete", true);
  }
  // Big enough for a small finger, and the whole set on the screen at once.
  await settled(page);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  for (const b of await cards.evaluateAll((cs) =>
    cs.map((c) => c.getBoundingClientRect().toJSON()),
  )) {
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(120);
    expect(b.bottom).toBeLessThanOrEqual(viewport.height);
    expect(b.right).toBeLessThanOrEqual(viewport.width);
  }

  await card(page, "Kedi").click();
  await expect(page.locator(".home-screen")).toBeVisible();
  await expect(page.locator(".home-user-name")).toHaveText("Kedi");
  const photo = page.locator(".home-avatar img");
  await expect(photo).toHaveJSProperty("complete", true);
  expect(await photo.getAttribute("src")).toMatch(/kedi[^/]*\.svg$/);
  await expect(chooser(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
  await expect(page.locator(".word-card").first()).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".lesson-screen")).toHaveCount(0);
  await expect(page.locator(".home-user-name")).toHaveText("Kedi");
  expect(consoleLines).toEqual([]);

  // Nothing is kept: the next start asks again.
  await openFamily(page);
  await expect(page.locator(".home-screen")).toHaveCount(0);
});

test("back and Escape on the chooser return to the login screen, which opens it again", async ({
  page,
}) => {
  await openFamily(page);
  const start = page.getByRole("button", { name: "Başla" });
  await start.click();
  await expect(chooser(page)).toBeVisible();
  await chooser(page).getByRole("button", { name: "Back" }).click();
  await expect(chooser(page)).toHaveCount(0);
  await start.click();
  await expect(chooser(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(chooser(page)).toHaveCount(0);
  await start.click();
  await expect(chooser(page)).toBeVisible();
  await page.goBack();
  await expect(chooser(page)).toHaveCount(0);
  await expect(start).toBeVisible();
});

test("with Google's sign-in, the animal chooser is offered beside it", async ({ page }) => {
  await openApp(page);
  const other = page.getByRole("button", { name: "Google olmadan devam et" });
  await expect(page.getByRole("button", { name: SIGN_IN })).toBeVisible();
  // Under the sign-in button, or beside it where the screen is low; a finger's size.
  const signInBox = await box(page.getByRole("button", { name: SIGN_IN }));
  const otherBox = await box(other);
  const viewport = page.viewportSize();
  if (viewport && viewport.width > viewport.height) {
    expect(otherBox.x).toBeGreaterThan(signInBox.x + signInBox.width);
  } else {
    expect(otherBox.y).toBeGreaterThan(signInBox.y + signInBox.height);
  }
  expect(otherBox.height).toBeGreaterThanOrEqual(48);
  await other.click();
  await card(page, "Ayı").click();
  await expect(page.locator(".home-user-name")).toHaveText("Ayı");
});

test("the privacy page for parents opens from the login screen, under its own policy", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("link", { name: "Ebeveynler için: Gizlilik" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/^Gizlilik/);
  await expect(page.locator("body")).toContainText("reklam yoktur");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("default-src 'none'");
  // Its style sheet loads under it, rules and all (a violation would fail the test too).
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.styleSheets].map((s) => [s.href?.split("/").pop(), s.cssRules.length > 0]),
      ),
    )
    .toEqual([["privacy.css", true]]);
  await page.getByRole("link", { name: "Uygulamaya dön" }).click();
  await expect(page.getByRole("button", { name: SIGN_IN })).toBeEnabled();
});
