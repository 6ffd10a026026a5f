import type { Page } from "@playwright/test";
import { type NativeCall, runAsAndroid } from "../fixtures/androidBridge";
import { LANDSCAPE, PORTRAIT } from "../fixtures/device";
import { DEMO_URL, expect, openApp, revealCard, settled, signIn, test } from "./fixtures";

// The app as Android's WebView runs it: Capacitor's bridge, the plugins' headers from their Java
// sources, a native side played by the test. What reaches "native" is what a phone would get.

const named = (calls: NativeCall[]) => calls.map((c) => `${c.pluginId}.${c.methodName}`);

async function signInAsAndroid(page: Page) {
  await signIn(page);
  await settled(page);
}

test("at start the bars show and the orientation is free; the splash goes once the login screen's pictures are there", async ({
  page,
}) => {
  const android = await runAsAndroid(page);
  const echoes: string[] = [];
  page.on("console", (m) => {
    if (/SplashScreen|App\.addListener/.test(m.text())) echoes.push(m.text());
  });
  await openApp(page);
  await expect.poll(async () => named(await android.calls())).toContain("SplashScreen.hide");
  // The bridge's echo of plugin calls and answers (the sign-in answer holds the account's e-mail
  // and tokens) is off, even in a debug build.
  expect(
    await page.evaluate(
      () => (window as { Capacitor?: { isLoggingEnabled?: boolean } }).Capacitor?.isLoggingEnabled,
    ),
  ).toBe(false);
  expect(echoes).toEqual([]);
  const calls = await android.calls();
  expect(calls.find((c) => c.pluginId === "SplashScreen")?.picturesReady).toBe(true);
  expect(named(calls).filter((c) => c === "SplashScreen.hide")).toHaveLength(1);
  expect(calls.find((c) => c.methodName === "addListener")?.options).toEqual({
    eventName: "backButton",
  });
  expect(named(calls)).not.toContain("Immersive.enable");
  expect(calls.filter((c) => c.pluginId === "ScreenOrientation")).toEqual([]);
});

test("the catalogue comes through the native HTTP client, never straight from the page", async ({
  page,
}) => {
  const android = await runAsAndroid(page);
  const straight: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(`${DEMO_URL}/api_`)) straight.push(request.url());
  });
  await signInAsAndroid(page);
  await expect(page.getByRole("button", { name: "Hayvanlar", exact: true })).toBeVisible();
  expect(android.proxied.map((url) => new URL(url).pathname).sort()).toEqual([
    "/api_egitimler.php",
    "/api_oyunlar.php",
    "/api_videolar.php",
  ]);
  expect(straight).toEqual([]);
});

test("a lesson hides the bars through the Immersive plugin; the back button closes it, then leaves the app", async ({
  page,
  consoleLines,
}) => {
  const android = await runAsAndroid(page);
  await signInAsAndroid(page);
  await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
  await expect(page.locator(".ders-icerikleri-screen")).toBeVisible();
  await expect.poll(async () => named(await android.calls())).toContain("Immersive.enable");

  await android.event("App", "backButton", { canGoBack: false });
  await expect(page.locator(".ders-icerikleri-screen")).toHaveCount(0);
  await expect(page.locator(".home-screen")).toBeVisible();
  expect(named(await android.calls())).not.toContain("App.exitApp");

  await android.event("App", "backButton", { canGoBack: false });
  await expect.poll(async () => named(await android.calls())).toContain("App.exitApp");
  await expect(page.locator(".home-screen")).toBeVisible();
  expect(consoleLines.filter((l) => /Immersive|could not be registered/.test(l))).toEqual([]);
});

test("in full screen the back button leaves full screen first, then closes the player", async ({
  page,
}) => {
  const android = await runAsAndroid(page);
  await signInAsAndroid(page);
  await (await revealCard(page, "Renkler Şarkısı")).click();
  await page.getByRole("button", { name: "Full screen" }).click();
  const locks = async () =>
    (await android.calls())
      .filter((c) => c.pluginId === "ScreenOrientation")
      .map((c) => `${c.methodName} ${String(c.options.orientation ?? "")}`.trim());
  await expect.poll(locks).toEqual(["lock landscape"]);
  // The phone turns as the lock says; in landscape the player hides the bars.
  await page.setViewportSize(LANDSCAPE);
  await expect.poll(async () => named(await android.calls())).toContain("Immersive.enable");

  await android.event("App", "backButton", { canGoBack: false });
  await expect(page.getByRole("button", { name: "Full screen" })).toBeVisible();
  await expect.poll(locks).toEqual(["lock landscape", "lock portrait"]);
  await page.setViewportSize(PORTRAIT);
  await expect(page.locator(".video-player-screen")).toBeVisible();

  await android.event("App", "backButton", { canGoBack: false });
  await expect(page.locator(".video-player-screen")).toHaveCount(0);
  expect(named(await android.calls())).not.toContain("App.exitApp");
});

test("pictures and recordings are plain requests: a content server without CORS headers serves them", async ({
  page,
  consoleLines,
}) => {
  await runAsAndroid(page);
  // What the native HTTP client lets a content server be: one that sends no CORS headers.
  await page.route(`${DEMO_URL}/userfiles/**`, async (route) => {
    const answer = await route.fetch();
    const headers = Object.fromEntries(
      Object.entries(answer.headers()).filter(([name]) => !name.startsWith("access-control-")),
    );
    await route.fulfill({ response: answer, headers });
  });
  await signInAsAndroid(page);
  await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
  const pictures = page.locator(".word-picture-image");
  await expect(pictures.first()).toBeVisible();
  await page.getByRole("button", { name: "чэтыу kedi", exact: true }).click();
  await expect
    .poll(() => consoleLines)
    .toEqual([`Playing audio: ${DEMO_URL}/userfiles/audio/kedi.mp3`]);
  const loaded = await pictures.evaluateAll((all) =>
    all.map((img) => ({
      crossOrigin: img.getAttribute("crossorigin"),
      drawn: (img as HTMLImageElement).naturalWidth > 0,
    })),
  );
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((p) => p.crossOrigin !== null || !p.drawn)).toEqual([]);
});
