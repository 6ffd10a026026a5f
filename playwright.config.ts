import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

const DEMO_PORT = 8788;
const APP_PORT = 4174;

/** Debian's Chromium (or CHROMIUM_PATH): no browser download. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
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
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? "list" : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-quic", "--no-first-run", "--disable-sync"],
    },
  },
  projects: [
    { name: "phone-portrait", use: { ...phone, viewport: { width: 412, height: 915 } } },
    { name: "phone-landscape", use: { ...phone, viewport: { width: 915, height: 412 } } },
  ],
  webServer: [
    {
      command: `npx tsx demo/server.ts --port ${DEMO_PORT}`,
      url: `http://127.0.0.1:${DEMO_PORT}/api_egitimler.php`,
      reuseExistingServer: !process.env.CI,
    },
    {
      // The tests run against a production build, made with the e2e settings (.env.e2e).
      command: `npx vite build --mode e2e && npx vite preview --mode e2e --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
