import type { Page } from "@playwright/test";
import { type NativeAnswer, type NativeCall, runAsAndroid } from "../fixtures/androidBridge";
import { LANDSCAPE, PORTRAIT } from "../fixtures/device";
import {
  DEMO_URL,
  expect,
  installClock,
  openApp,
  revealCard,
  SIGN_IN,
  settled,
  signIn,
  test,
} from "./fixtures";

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
  await expect(page.locator(".lesson-screen")).toBeVisible();
  await expect.poll(async () => named(await android.calls())).toContain("Immersive.enable");

  await android.event("App", "backButton", { canGoBack: false });
  await expect(page.locator(".lesson-screen")).toHaveCount(0);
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

// What the plugin's Google provider resolves on Android (GoogleProvider.handleSignInResult).
const ID_TOKEN = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMDQyIn0.c2lnbmF0dXJl";
const ACCESS_TOKEN = "ya29.access-token-of-the-test";
const GOOGLE_ANSWER = {
  provider: "google",
  result: {
    responseType: "online",
    idToken: ID_TOKEN,
    accessToken: { token: ACCESS_TOKEN },
    profile: {
      id: "1042",
      email: "deniz@example.com",
      name: "Deniz Yılmaz",
      givenName: "Deniz",
      familyName: "Yılmaz",
      imageUrl: `${DEMO_URL}/userfiles/image/avatar_deniz.svg`,
    },
  },
};

for (const [outcome, logout, lines] of [
  ["clears them", { data: {} }, []],
  [
    "fails to clear them: one line, and the child is signed in all the same",
    { error: "Failed to clear credential state: no provider" },
    [
      "Google sign-in could not clear its stored tokens: Failed to clear credential state: no provider",
    ],
  ],
] as [string, NativeAnswer, string[]][]) {
  test(`Google sign-in: the name and photo are read, then the plugin ${outcome}`, async ({
    page,
    consoleLines,
  }) => {
    const android = await runAsAndroid(page, {
      "SocialLogin.login": { data: GOOGLE_ANSWER },
      "SocialLogin.logout": logout,
    });
    // The e2e build made with Google's sign-in in place of the local chooser.
    await page.goto("about:blank");
    await page.goto("./google/");
    await page.getByRole("button", { name: SIGN_IN }).click();
    await expect(page.locator(".home-user-name")).toHaveText("Deniz");
    await expect(page.locator(".home-avatar img")).toHaveAttribute(
      "src",
      GOOGLE_ANSWER.result.profile.imageUrl,
    );
    const signInCalls = async () =>
      (await android.calls()).filter((c) => c.pluginId === "SocialLogin");
    await expect
      .poll(async () => (await signInCalls()).map((c) => c.methodName))
      .toEqual(["initialize", "login", "logout"]);
    expect((await signInCalls()).at(-1)?.options).toEqual({ provider: "google" });
    await expect.poll(() => consoleLines.filter((l) => /stored tokens/.test(l))).toEqual(lines);
    expect(consoleLines.join("\n")).not.toMatch(/ya29|eyJ|deniz@example\.com|1042/);
    expect(consoleLines.filter((l) => l.startsWith("Giriş hatası"))).toEqual([]);
  });
}

test("a Google sign-in that Android never answers ends after 5 minutes with the login screen's line, and the next tap asks again", async ({
  page,
  consoleLines,
}) => {
  await installClock(page);
  const android = await runAsAndroid(page);
  // Google's consent answer dropped on the way: the plugin's login call is taken and never answered.
  await page.addInitScript(() => {
    const bridge = window.androidBridge;
    if (window !== window.top || !bridge) return;
    const post = bridge.postMessage.bind(bridge);
    bridge.postMessage = (message: string) => {
      const { pluginId, methodName, options } = JSON.parse(message);
      if (pluginId !== "SocialLogin" || methodName !== "login") return post(message);
      window.nativeCalls?.push({ pluginId, methodName, options, picturesReady: true });
    };
  });
  await page.goto("about:blank");
  await page.goto("./google/");
  const logins = async () =>
    (await android.calls()).filter((c) => `${c.pluginId}.${c.methodName}` === "SocialLogin.login");
  const failures = () => consoleLines.filter((l) => l.startsWith("Giriş hatası"));

  await page.getByRole("button", { name: SIGN_IN }).click();
  await expect.poll(async () => (await logins()).length).toBe(1);
  await page.clock.fastForward("04:59");
  // A person choosing an account and agreeing still has time; a second tap waits behind the first.
  await page.getByRole("button", { name: SIGN_IN }).click();
  expect(failures()).toEqual([]);
  expect(await logins()).toHaveLength(1);

  await page.clock.fastForward("00:01");
  await expect.poll(failures).toEqual(["Giriş hatası: Google sign-in gave no answer within 5 min"]);
  // The waiting tap goes on to Google's screens; the login screen stays, ready.
  await expect.poll(async () => (await logins()).length).toBe(2);
  await expect(page.getByRole("button", { name: SIGN_IN })).toBeEnabled();
  await expect(page.locator(".home-screen")).toHaveCount(0);
});

// The page Capacitor shows in place of the app (server.errorPath): for a parent, in Turkish.
const PHONE_UA = (chrome: number) =>
  `Mozilla/5.0 (Linux; Android 9; SM-A105F Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome}.0.4638.74 Mobile Safari/537.36`;

for (const [webView, heading, hidden, versionLine] of [
  [
    95,
    "Uygulamanın açılması için bir güncelleme gerekiyor",
    "Uygulama açılamadı",
    "Bu cihazdaki sürüm: 95. Gereken: 111 veya daha yeni.",
  ],
  [111, "Uygulama açılamadı", "Uygulamanın açılması için bir güncelleme gerekiyor", null],
] as const) {
  test.describe(`the error page in a WebView ${webView}`, () => {
    test.use({ userAgent: PHONE_UA(webView) });

    test(`says "${heading}" and fits the screen`, async ({ page }) => {
      await page.goto("./error.html");
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
      await expect(page.getByRole("heading", { name: hidden })).toBeHidden();
      if (versionLine) {
        await expect(page.getByText("Android System WebView").first()).toBeVisible();
        await expect(page.getByText(versionLine)).toBeVisible();
      }
      await expect(page.getByText("EBEVEYNLER İÇİN")).toBeVisible();
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
    });
  });
}
