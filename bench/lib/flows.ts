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

/** Makes the page keep every resource timing entry (the default buffer holds 250). */
export const KEEP_RESOURCE_TIMINGS = () => performance.setResourceTimingBufferSize(100_000);
