import { fileURLToPath } from "node:url";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { type HostileServer, routeTo, startHostileServer } from "../fixtures/hostileServer.ts";
import { IFRAME_API_URL } from "../fixtures/youtube.ts";
import { DEMO_URL, test } from "./fixtures";

export const LESSONS = "/api_egitimler.php";
export const GAMES = "/api_oyunlar.php";
export const VIDEOS = "/api_videolar.php";
/** Where the build loads the IFrame API from, as the hostile server is asked for it. */
export const SCRIPT = new URL(IFRAME_API_URL).pathname;
export const AUDIO = `${DEMO_URL}/userfiles/audio`;

const STAND_IN = fileURLToPath(new URL("../fixtures/youtube-iframe-api.js", import.meta.url));

/**
 * A hostile server behind the build's content address and its IFrame API address (which it
 * answers with the stand-in), reached by real connections.
 */
export const hostileTest = test.extend<{ server: HostileServer }>({
  server: async ({ page, guard }, use) => {
    const server = await startHostileServer(DEMO_URL, {
      files: { [SCRIPT]: { path: STAND_IN, type: "text/javascript; charset=utf-8" } },
    });
    await routeTo(page, `${DEMO_URL}/**`, server);
    await routeTo(page, `${IFRAME_API_URL}*`, server);
    await use(server);
    // The test is over: loads that the server's closing cuts off are not its errors.
    guard.ended = true;
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await server.close();
  },
});

export const homeScreen = (page: Page) => page.locator(".home-screen");
export const scroller = (page: Page) => page.locator(".pull-to-refresh-scroller");
export const refreshIndicator = (page: Page) =>
  page.getByRole("progressbar", { name: "Yenileniyor" });
export const headings = (page: Page) =>
  page.locator(".home-column").getByRole("heading").allTextContents();
/** The row right under a heading of the home screen. */
export const rowUnder = (page: Page, name: string): Locator =>
  page
    .locator(".home-column")
    .getByRole("heading", { name, exact: true })
    .locator("xpath=following-sibling::div[1]");
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * A finger pulling the home column down from near its top, by real touch input, in `moves`
 * movements; `cdp` is a session to send them on (a new one otherwise).
 */
export async function pullDown(
  page: Page,
  { distance = 300, moves = 12, cdp }: { distance?: number; moves?: number; cdp?: CDPSession } = {},
): Promise<void> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  const x = 200;
  const y = 130;
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number }[],
  ) => session.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x, y }]);
  for (let i = 1; i <= moves; i++) {
    await touch("touchMove", [{ x, y: y + (distance * i) / moves }]);
  }
  await touch("touchEnd", []);
  if (!cdp) await session.detach();
}
