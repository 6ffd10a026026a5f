import type { CDPSession, Page } from "@playwright/test";

export const SIGN_IN = "Google ile Giriş Yap";
export const ACCOUNT = /Deniz Yılmaz/;

/** Opens the app and waits until it takes taps and has nothing more to fetch. */
export async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: "networkidle" });
  await page.getByRole("button", { name: SIGN_IN }).waitFor();
}

/** Signs in with the local chooser and waits for the home screen. */
export async function signIn(page: Page, url: string): Promise<void> {
  await openLogin(page, url);
  await page.getByRole("button", { name: SIGN_IN }).click();
  await page.getByRole("button", { name: ACCOUNT }).click();
  await page.locator(".home-screen").waitFor();
}

/** A finger's tap at a point, through the browser's own input pipeline. */
export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The middle of the first element matching `selector`. */
export async function middleOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until the page has had no request in flight for `ms` (Playwright's "networkidle" is an
 * event of the page's load, which a later wait would find long past).
 */
export async function networkQuiet(page: Page, ms = 500): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const started = () => {
    inFlight++;
    last = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    // Requests already under way when this began end without having been seen to start.
    await page.evaluate(
      (wait) =>
        new Promise<void>((resolve) => {
          let seen = performance.getEntriesByType("resource").length;
          let quietSince = performance.now();
          const check = () => {
            const now = performance.getEntriesByType("resource").length;
            if (now !== seen) {
              seen = now;
              quietSince = performance.now();
            }
            if (performance.now() - quietSince >= wait) resolve();
            else setTimeout(check, 50);
          };
          check();
        }),
      ms,
    );
    while (inFlight > 0 || Date.now() - last < ms) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
}

/** Makes the page keep every resource timing entry (the default buffer holds 250). */
export const KEEP_RESOURCE_TIMINGS = () => performance.setResourceTimingBufferSize(100_000);
