/*
 * Drives the login screen in a browser, from its first paint to the home screen that replaces it.
 * A test loads the page, taps the sign-in button, picks an account or cancels in the chooser, and
 * checks which screen is left and whether the button is ready again. Tests about loading install
 * their routes and listeners before they navigate, since a request made earlier would escape them;
 * holdScripts uses gate to keep script files waiting until the test lets them go. Many tests end
 * by comparing the collected console lines with an empty list, so a stray line fails them even
 * when the screen looks right.
 */
import type { Page } from "@playwright/test";
import { CANCEL, CHOOSER, DEMO_URL, expect, openApp, SIGN_IN, settled, test } from "./fixtures";

const WELCOME = "Kiru Çerkesçe Gezegenine Hoş Geldiniz";

/**
 * A locator is looked up afresh at each use, so the same call serves for a chooser that is open,
 * gone or opened a second time.
 */
const chooser = (page: Page) => page.getByRole("dialog", { name: CHOOSER });

test("the app starts on the login screen, drawn as designed", async ({
  page,
  consoleLines: lines,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle("KIRU App");
  const welcome = page.getByRole("heading", { name: WELCOME });
  await expect(welcome).toBeVisible();
  // Computed styles are compared, so colours are written as rgb() and sizes in pixels, whatever
  // form the stylesheet uses.
  await expect(welcome).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(welcome).toHaveCSS("font-size", "20px");
  await expect(welcome).toHaveCSS("font-weight", "700");

  const logo = page.getByRole("img", { name: "KIRU" });
  // The picture must have finished loading before it is measured: boundingBox reads once and does
  // not retry, unlike the awaited expectations. One digit of precision then allows a difference
  // below 0.05.
  await expect(logo).toHaveJSProperty("complete", true);
  expect((await logo.boundingBox())?.height).toBeCloseTo(250, 1);

  const button = page.getByRole("button", { name: SIGN_IN });
  await expect(button).toHaveCSS("background-color", "rgb(33, 150, 243)");
  await expect(button).toHaveCSS("border-radius", "30px");
  await expect(button).toHaveCSS("padding", "15px 20px");
  await expect(button).toHaveCSS("font-size", "16px");

  // The column is centred both ways; its last row holds the ways in.
  const viewport = page.viewportSize();
  const box = await page.locator(".login-actions").boundingBox();
  const logoBox = await logo.boundingBox();
  if (!viewport || !box || !logoBox) throw new Error("no layout");
  // Compares the two centres: a box at x 50 and 300 wide has its centre at 200, the middle of a
  // screen 400 wide.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
  const top = logoBox.y;
  const bottom = box.y + box.height;
  // The gap above the logo must equal the gap below the last row. On a screen 800 high, a top of
  // 100 and a bottom of 700 leave 100 on both sides, so the difference is 0.
  expect(Math.abs(top - (viewport.height - bottom))).toBeLessThan(2);

  // The asset pictures are the app's own and load.
  const background = page.locator(".login-screen .cover-background");
  await expect(background).toHaveJSProperty("complete", true);
  // An image that failed to load is also complete, but its natural width is 0, so this is what
  // shows that the picture really arrived.
  expect(await background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(lines).toEqual([]);
});

/** A gate that requests wait at until it opens. */
function gate() {
  // The promise runs its callback at once, so open is set before gate returns; the exclamation
  // mark tells the type checker so. Opening twice changes nothing, and whoever waits after the
  // opening passes straight through.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Holds the app's script files until `open()`; `asked` names those asked for to run, in order,
 * `fetched` those only fetched ahead (a prefetch, which runs nothing).
 */
async function holdScripts(page: Page) {
  // One gate serves all the script files: a single open() releases those already waiting, and
  // later requests no longer stop.
  const held = gate();
  const asked: string[] = [];
  const fetched: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith(".js"),
    async (route) => {
      // Keeps the last part of the path: "/assets/app-x1.js" becomes "app-x1.js".
      const file = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      // The name is noted before the wait, so a test can see that a file was asked for while its
      // answer is still held back.
      (route.request().resourceType() === "script" ? asked : fetched).push(file);
      await held.opened;
      await route.continue();
    },
  );
  return { asked, fetched, open: held.open };
}

test("the login screen shows whole and runs no script file until it is tapped; the tapped button is busy until the chooser opens", async ({
  page,
  consoleLines: lines,
}) => {
  const scripts = await holdScripts(page);
  const files: string[] = [];
  // The page's own address ends in a slash, so its request is listed as an empty name. Requests
  // are listed in the order they are made.
  page.on("request", (r) => files.push(new URL(r.url()).pathname.split("/").pop() ?? ""));
  // Returns once the navigation is committed, so the checks below do not depend on the load event,
  // which a held script could keep back.
  await page.goto("./", { waitUntil: "commit" });
  const button = page.getByRole("button", { name: SIGN_IN });
  await expect(page.getByRole("heading", { name: WELCOME })).toBeVisible();
  await expect(page.getByRole("img", { name: "KIRU" })).toHaveJSProperty("complete", true);
  await expect(page.locator(".login-screen .cover-background")).toHaveJSProperty("complete", true);
  // The page's own script takes the taps; the app is not wanted until someone reaches for it.
  await expect(button).toBeEnabled();
  await expect(button).not.toHaveAttribute("aria-busy");
  // Once the screen has been shown come its icon and, fetched ahead but not run, the app's files.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", /favicon-[\w-]+\.png$/);
  // Finds where the icon or the first script file comes in the list. For "", "background-x",
  // "kirugiris-x", "favicon-x" it is 3, and the first three names are the ones examined next.
  const first = files.findIndex((f) => /^favicon-|\.js$/.test(f));
  // Before them, the page and its pictures: nothing the plain page would not ask for. A picture
  // the browser holds back longer than the screen's wait for it may come after them.
  const before = files.slice(0, first).map((f) => f.split("-")[0]);
  expect(before.slice(0, 2)).toEqual(["", "background"]);
  // This also holds for an empty list, when the logo was asked for later than the icon; the poll
  // that follows makes sure it was asked for at some time.
  expect(before.slice(2).every((f) => f === "kirugiris")).toBe(true);
  await expect.poll(() => files.some((f) => f.startsWith("kirugiris-"))).toBe(true);
  // The list of scripts to run is looked at only after the app's file has been fetched ahead;
  // looked at sooner, it could be empty just because nothing had happened yet.
  await expect.poll(() => scripts.fetched.some((f) => f.startsWith("app-"))).toBe(true);
  expect(scripts.asked).toEqual([]);
  await button.click();
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect.poll(() => scripts.asked.some((f) => f.startsWith("app-"))).toBe(true);
  // The request to run the app's file has been made but not answered, so a chooser here would have
  // come without the code it waits for.
  await expect(chooser(page)).toHaveCount(0);
  scripts.open();
  await expect(chooser(page)).toBeVisible();
  // The app's own sign-in is under way: the button stays busy beneath the chooser.
  await expect(button).toHaveAttribute("aria-busy", "true");
  await chooser(page).getByRole("button", { name: CANCEL }).click();
  await expect(chooser(page)).toHaveCount(0);
  await expect(button).not.toHaveAttribute("aria-busy");
  await expect(page.getByRole("heading", { name: WELCOME })).toBeVisible();
  expect(lines).toEqual([]);
});

test("a busy button turns its ring beside its words, on the login screen drawn before the app and in the app alike", async ({
  page,
}) => {
  const scripts = await holdScripts(page);
  await page.goto("./");
  const button = page.getByRole("button", { name: SIGN_IN });
  await button.click();
  // A locator cannot point at a pseudo-element, so the ring's style is read inside the page.
  // Joining the three values into one string lets the two readings be compared in one step.
  const ring = () =>
    button.evaluate((b) => {
      const style = getComputedStyle(b, "::after");
      return [style.animationName, style.borderTopColor, style.width].join(" ");
    });
  await expect(button).toHaveAttribute("aria-busy", "true");
  const drawn = await ring();
  expect(drawn).toBe("login-busy rgb(255, 255, 255) 18px");
  scripts.open();
  await expect(chooser(page)).toBeVisible();
  // Read again once the app is running and its chooser is open: the ring must be the same to the
  // letter as the one drawn before.
  expect(await ring()).toBe(drawn);
});

test("when the app's code cannot be had, the tapped button is no longer busy and the next tap asks for it again, then opens the chooser", async ({
  page,
  consoleLines: lines,
  allowConsoleErrors,
}) => {
  // The browser's own report of the cut request.
  allowConsoleErrors(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
  let failures = 1;
  const asked: string[] = [];
  // The app's entry file, app-*.js (the code it starts, app-initial-*.js, is one of its modules).
  await page.route(/\/assets\/app-(?!initial-)[\w-]+\.js/, async (route) => {
    // Fetched ahead, it is not yet asked for.
    if (route.request().resourceType() !== "script") return route.continue();
    // Only requests to run the file get this far, so the length of the list is the number of
    // attempts.
    asked.push(route.request().url());
    // The count is compared first and lowered after: 1 > 0 cuts the first request, 0 > 0 lets the
    // second through, and later ones pass as well.
    if (failures-- > 0) await route.abort("internetdisconnected");
    else await route.continue();
  });
  await page.goto("./");
  const button = page.getByRole("button", { name: SIGN_IN });
  await expect(button).toBeEnabled();
  await button.click();
  // Waiting for the request comes first, because a button that has not yet become busy would
  // satisfy the next check too early.
  await expect.poll(() => asked).toHaveLength(1);
  await expect(button).not.toHaveAttribute("aria-busy");
  await expect(chooser(page)).toHaveCount(0);
  await button.click();
  await expect(chooser(page)).toBeVisible();
  // One cut request and one that went through: the app did not retry between the taps by itself.
  expect(asked).toHaveLength(2);
  await chooser(page).getByRole("button", { name: CANCEL }).click();
  // The tap whose load failed came to nothing: no second attempt follows.
  await expect(chooser(page)).toHaveCount(0);
  await expect(button).not.toHaveAttribute("aria-busy");
  await expect(page.getByRole("heading", { name: WELCOME })).toBeVisible();
  expect(lines).toEqual([]);
});

test("cancelling the chooser leaves the login screen as it was, and a further tap opens it again", async ({
  page,
  consoleLines: lines,
}) => {
  await openApp(page);
  const button = page.getByRole("button", { name: SIGN_IN });
  await button.click();
  await expect(chooser(page)).toBeVisible();
  await chooser(page).getByRole("button", { name: CANCEL }).click();
  await expect(chooser(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: WELCOME })).toBeVisible();
  // The second opening shows that the cancelled attempt left nothing behind that would block a new
  // one.
  await button.click();
  await expect(chooser(page)).toBeVisible();
  // Escape dismisses it like Cancel.
  await page.keyboard.press("Escape");
  await expect(chooser(page)).toHaveCount(0);
  await expect(button).toBeVisible();
  expect(lines).toEqual([]);
});

test("picking an account opens the home screen with its first name and photo; back leaves the app", async ({
  page,
  consoleLines: lines,
}) => {
  const photoRequests: string[] = [];
  // Listens from before the page opens, so a photo fetched at any moment is counted.
  page.on("request", (request) => {
    if (request.url().endsWith("/userfiles/image/avatar_deniz.svg"))
      photoRequests.push(request.url());
  });
  await openApp(page);
  await page.getByRole("button", { name: SIGN_IN }).click();
  await chooser(page)
    .getByRole("button", { name: /Deniz Yılmaz/ })
    .click();

  const name = page.locator(".home-user-name");
  // The account is Deniz Yılmaz and the whole text is compared, so a surname left in would fail.
  await expect(name).toHaveText("Deniz");
  await expect(name).toHaveCSS("color", "rgb(255, 255, 0)");
  await expect(name).toHaveCSS("font-size", "26px");
  await expect(name).toHaveCSS("font-weight", "700");
  const photo = page.locator(".home-avatar img");
  await expect(photo).toHaveAttribute("src", `${DEMO_URL}/userfiles/image/avatar_deniz.svg`);
  await expect(photo).toHaveCSS("opacity", "1");
  // The address on the image does not prove a fetch; the request does. Its number is left open.
  expect(photoRequests.length).toBeGreaterThan(0);
  // The boxes below are read once each, so the screen must have come to rest first.
  await settled(page);
  const avatar = await page.locator(".home-avatar").boundingBox();
  expect(avatar?.width).toBeCloseTo(50, 1);
  expect(avatar?.height).toBeCloseTo(50, 1);
  const logo = await page.locator(".home-logo").boundingBox();
  expect(logo?.height).toBeCloseTo(50, 1);

  // The login screen is gone for good: the home screen is the bottom of the stack.
  await expect(page.locator(".login-screen")).toHaveCount(0);
  // The browser tab began at about:blank, so landing there after one step back shows that signing
  // in left no login entry in the history.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
  expect(lines).toEqual([]);
});

test("a tap opens the chooser before the app's code has run, and the app takes the account chosen there", async ({
  page,
  consoleLines: lines,
}) => {
  // Whether the app's code had run when the chooser opened: Capacitor's core, which it holds,
  // makes window.Capacitor as it runs.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector("dialog.account-chooser[open]")) return;
      // Stops at the first sight of the open chooser; later changes to the page would otherwise
      // overwrite the answer once the app had run.
      seen.disconnect();
      (window as { appRanFirst?: boolean }).appRanFirst = "Capacitor" in window;
    });
    // Attributes are watched because a dialog opens by gaining its open attribute, which adds no
    // node. The document itself is observed, as an init script runs before the page's elements
    // exist.
    seen.observe(document, { childList: true, subtree: true, attributes: true });
  });
  await openApp(page);
  await page.getByRole("button", { name: SIGN_IN }).click();
  await expect(chooser(page)).toBeVisible();
  // The strict false also fails when the observer never saw an open chooser, since the value is
  // then undefined.
  expect(await page.evaluate(() => (window as { appRanFirst?: boolean }).appRanFirst)).toBe(false);
  await chooser(page)
    .getByRole("button", { name: /Deniz Yılmaz/ })
    .click();
  await expect(page.locator(".home-user-name")).toHaveText("Deniz");
  await expect(chooser(page)).toHaveCount(0);
  expect(lines).toEqual([]);
});

test("an account without name or photo still leads home, with the plain circle", async ({
  page,
  consoleLines: lines,
}) => {
  await openApp(page);
  await page.getByRole("button", { name: SIGN_IN }).click();
  await chooser(page)
    .getByRole("button", { name: /misafir@example\.com/ })
    .click();
  await expect(page.locator(".home-screen")).toBeVisible();
  await expect(page.locator(".login-screen")).toHaveCount(0);
  await expect(page.locator(".home-user-name")).toHaveText("");
  await expect(page.locator(".home-avatar")).toBeVisible();
  // With no photo there is no image element at all, rather than one with an empty or broken
  // source.
  await expect(page.locator(".home-avatar img")).toHaveCount(0);
  expect(lines).toEqual([]);
});

test("two quick taps open one chooser and end on one home screen", async ({
  page,
  consoleLines: lines,
}) => {
  await openApp(page);
  // Both taps land before the chooser can cover the button.
  await page.getByRole("button", { name: SIGN_IN }).evaluate((button: HTMLButtonElement) => {
    // Both clicks run in one piece of script, so nothing that the first starts asynchronously can
    // finish before the second.
    button.click();
    button.click();
  });
  await expect(chooser(page)).toHaveCount(1);
  await chooser(page)
    .getByRole("button", { name: /Deniz Yılmaz/ })
    .click();
  await expect(page.locator(".home-screen")).toHaveCount(1);
  await expect(page.locator(".login-screen")).toHaveCount(0);
  await expect(page.locator(".home-user-name")).toHaveText("Deniz");
  await expect(chooser(page)).toHaveCount(0);
  // The second attempt either replaced the first home screen or found the login screen gone.
  expect(lines.filter((l) => !l.startsWith("Giriş hatası: "))).toEqual([]);
  // Whether the second attempt writes a line depends on timing, so none and one are both accepted,
  // and two are not.
  expect(lines.length).toBeLessThanOrEqual(1);
});

test("two quick taps and a cancel: the chooser opens again for the second tap", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("button", { name: SIGN_IN }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await chooser(page).getByRole("button", { name: CANCEL }).click();
  await expect(chooser(page)).toHaveCount(1);
  // The second tap's chooser needs its own cancel; the first cancel answered only the first tap.
  await chooser(page).getByRole("button", { name: CANCEL }).click();
  await expect(chooser(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: WELCOME })).toBeVisible();
});

test("a sign-in error writes one line and leaves the screen ready", async ({
  page,
  consoleLines: lines,
}) => {
  await openApp(page);
  const button = page.getByRole("button", { name: SIGN_IN });
  await button.click();
  await chooser(page)
    .getByRole("button", { name: /offline@example\.com/ })
    .click();
  // The line is written some time after the account is picked, hence the poll. Comparing the whole
  // list rules out a second line beside it.
  await expect.poll(() => lines).toEqual(["Giriş hatası: NETWORK_ERROR: no connection"]);
  await expect(page.getByRole("heading", { name: WELCOME })).toBeVisible();
  await button.click();
  await expect(chooser(page)).toBeVisible();
});

test("on a screen lower than the column it stays centred and is cut at both ends", async ({
  page,
}) => {
  // The size is set before the page opens, so the first layout is already the low one.
  await page.setViewportSize({ width: 640, height: 320 });
  await openApp(page);
  const logo = await page.getByRole("img", { name: "KIRU" }).boundingBox();
  const button = await page.locator(".login-actions").boundingBox();
  if (!logo || !button) throw new Error("no layout");
  // Boxes are measured from the top left of the viewport. A column 400 high centred in 320 starts
  // at -40 and ends at 360, which gives 40 cut off above and 40 below.
  const above = -logo.y;
  const below = button.y + button.height - 320;
  expect(above).toBeGreaterThan(0);
  expect(Math.abs(above - below)).toBeLessThan(2);
  // Nothing scrolls.
  await page.mouse.wheel(0, 400);
  // A box moves with any scrolling, so the same y after the wheel shows that the page stayed put.
  expect((await page.getByRole("img", { name: "KIRU" }).boundingBox())?.y).toBeCloseTo(logo.y, 1);
});
