import { readFileSync } from "node:fs";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./tests/chromiumPath.ts";

// Ports can be moved (E2E_DEMO_PORT, E2E_APP_PORT) so that two checkouts can run their tests at once.
const DEMO_PORT = Number(process.env.E2E_DEMO_PORT ?? 8788);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);
const DEMO_URL = `http://127.0.0.1:${DEMO_PORT}`;
// `npm start` itself (Vite's dev server, React's StrictMode, its own demo server), moved with the
// variables a user would move it with.
const DEV_APP_PORT = Number(process.env.E2E_DEV_APP_PORT ?? 5183);
const DEV_DEMO_PORT = Number(process.env.E2E_DEV_DEMO_PORT ?? 8798);
const NPM_START = "**/npmStart.e2e.ts";
// What a child sees and hits is measured on a small phone and a tablet too.
const SEEN = "**/seen.e2e.ts";
// The tests read it to know where the build's content server is.
process.env.E2E_DEMO_URL = DEMO_URL;

/** The e2e build settings, pointed at this run's demo server (the environment beats .env files). */
function buildEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(new URL("./.env.e2e", import.meta.url), "utf8").split("\n")) {
    const match = /^(VITE_[A-Z_]+)=(.*)$/.exec(line);
    if (match?.[1] && match[2] !== undefined) {
      env[match[1]] = match[2].replaceAll("http://127.0.0.1:8788", DEMO_URL);
    }
  }
  return env;
}

const phone = {
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2.6,
  locale: "tr-TR",
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
};

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: "list",
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-quic", "--no-first-run", "--disable-sync"],
    },
  },
  projects: [
    {
      name: "phone-portrait",
      testIgnore: NPM_START,
      use: { ...phone, viewport: { width: 412, height: 915 } },
    },
    {
      name: "phone-landscape",
      testIgnore: NPM_START,
      use: { ...phone, viewport: { width: 915, height: 412 } },
    },
    ...[
      { name: "small-phone", width: 360, height: 640, deviceScaleFactor: 3 },
      { name: "tablet-portrait", width: 800, height: 1280, deviceScaleFactor: 2 },
      { name: "tablet-landscape", width: 1280, height: 800, deviceScaleFactor: 2 },
    ].map(({ name, width, height, deviceScaleFactor }) => ({
      name,
      testMatch: SEEN,
      use: { ...phone, deviceScaleFactor, viewport: { width, height } },
    })),
    {
      name: "npm-start",
      testMatch: NPM_START,
      use: {
        ...phone,
        viewport: { width: 412, height: 915 },
        baseURL: `http://127.0.0.1:${DEV_APP_PORT}/`,
      },
    },
  ],
  webServer: [
    {
      command: `npx tsx demo/server.ts --port ${DEMO_PORT}`,
      url: `${DEMO_URL}/api_egitimler.php`,
      reuseExistingServer: !process.env.CI,
    },
    {
      // The tests run against a production build, made with the e2e settings (.env.e2e); under
      // /google/ the same build with Google's sign-in, for the Android tests whose native side
      // plays the sign-in plugin; under /family/ the family edition.
      command: [
        "npx vite build --mode e2e",
        "VITE_SIGN_IN=google VITE_GOOGLE_WEB_CLIENT_ID=e2e.apps.googleusercontent.com VITE_LOCAL_ACCOUNTS= npx vite build --mode e2e --outDir dist-e2e/google",
        "VITE_SIGN_IN=family VITE_LOCAL_ACCOUNTS= npx vite build --mode e2e --outDir dist-e2e/family",
        `npx vite preview --mode e2e --port ${APP_PORT}`,
      ].join(" && "),
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: buildEnv(),
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    {
      // A user's own `npm start` in this checkout may be running: Vite allows a second one so.
      command: "npm start -- --bypass-lock",
      url: `http://127.0.0.1:${DEV_APP_PORT}/`,
      env: { APP_PORT: String(DEV_APP_PORT), DEMO_PORT: String(DEV_DEMO_PORT) },
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
