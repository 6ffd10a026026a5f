/*
 * Checks the video screen: which video is loaded, which step buttons work, what is said when
 * something fails, and what turning the phone, full screen and back do. openVideo signs in and
 * taps a card; the object from youtube(page) then plays the part of YouTube, raising ready, end
 * and error when told to. Its loaded() list keeps each video load in order, so comparing it with
 * SONGS shows a missing load as well as an unwanted one. Whatever must be in force from the start,
 * such as holdReady, the clock, routes, content or recordDevice, is set up before openVideo.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { PLAYER_READY_TIMEOUT_MS } from "../../src/platform/youtube/playerController";
import {
  deviceCalls,
  followLock,
  LANDSCAPE,
  PORTRAIT,
  recordDevice,
  turn,
} from "../fixtures/device";
import { IFRAME_API_URL, youtube } from "../fixtures/youtube";
import { box, expect, installClock, revealCard, settled, signIn, test } from "./fixtures";
import { markContrast } from "./seen";

// The demo's "Şarkılar" category, in order, and the one video without a category.
const SONGS = ["kR3dQm8LpWa", "Tz7vB2nXc4E", "p9GhY1sKq0M"];
const INTRO = "M7lc1UVf-VE";

const screenOf = (page: Page) => page.locator(".video-player-screen");
/**
 * Names match as a part of the text, whatever the case, unless exact is set; these three must not
 * pick up a control with a longer name.
 */
const closeButton = (page: Page) => page.getByRole("button", { name: "Close", exact: true });
const previous = (page: Page) => page.getByRole("button", { name: "Previous", exact: true });
const next = (page: Page) => page.getByRole("button", { name: "Next", exact: true });
const shownVideo = (page: Page) => page.locator(".yt-stand-in");
/**
 * Filtered by its words, so another status element on the page is not taken for the loading
 * notice.
 */
const loading = (page: Page) => page.getByRole("status").filter({ hasText: "Video yükleniyor…" });

/** Signs in and taps the video card captioned `caption`. */
async function openVideo(page: Page, caption: string): Promise<void> {
  await signIn(page);
  // The card is first brought into reach by revealCard, and the locator that this returns is the
  // one tapped.
  await (await revealCard(page, caption)).click();
  await expect(screenOf(page)).toBeVisible();
  // Tests go on to read positions once, without retrying, so the opening must be over by then.
  await settled(page);
}

/** True when a tap at the middle of `locator` reaches it (nothing lies above it). */
function onTop(locator: Locator): Promise<boolean> {
  // Takes the middle of the box: x 20 and width 56 give 48. The element found there may be the
  // control itself or something inside it, such as its icon; contains accepts both. A point
  // outside the viewport finds nothing and gives false.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
}

/** A tap on a step button that cannot step (it is aria-disabled, which Playwright would wait out). */
const tapFaint = (button: Locator) => button.click({ force: true });

/**
 * Opacity is how the screen tells the two states apart: "0.2" for a step that cannot be taken, "1"
 * for one that can. The values are strings because computed styles are, and both checks retry
 * until the buttons have caught up.
 */
async function expectOpacities(page: Page, previousOpacity: string, nextOpacity: string) {
  await expect(previous(page)).toHaveCSS("opacity", previousOpacity);
  await expect(next(page)).toHaveCSS("opacity", nextOpacity);
}

test("opened from the first card: the tapped video plays, previous is faint and does nothing, the controls sit where they belong", async ({
  page,
  consoleLines,
}) => {
  const yt = youtube(page);
  await openVideo(page, "Renkler Şarkısı");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  expect(await yt.loaded()).toEqual([SONGS[0]]);
  // The whole set of options is compared, so an added or dropped one fails. The origin is taken
  // from the open page, because it depends on where the tests are served.
  expect(await yt.playerVars()).toEqual({
    autoplay: 1,
    cc_load_policy: 1,
    cc_lang_pref: "en",
    start: 0,
    mute: 0,
    loop: 0,
    controls: 1,
    playsinline: 1,
    enablejsapi: 1,
    origin: new URL(page.url()).origin,
    fs: 0,
  });
  await expectOpacities(page, "0.2", "1");

  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  // The player is black and fills the screen; the video keeps 16:9 inside it.
  const view = page.locator(".yt-view");
  // The spread supplies the viewport's width and height, so the box must start in the corner and
  // end at the opposite one.
  expect(await box(view)).toEqual({ x: 0, y: 0, ...viewport });
  await expect(view).toHaveCSS("background-color", "rgb(0, 0, 0)");
  const video = await box(page.locator(".yt-video"));
  // Two digits allow a difference below 0.005 from 1.778.
  expect(video.width / video.height).toBeCloseTo(16 / 9, 2);

  const close = await box(closeButton(page));
  expect(close).toMatchObject({ y: 30, width: 56, height: 56 });
  // The right edge lies 20 from the side: on a screen 400 wide the button spans 324 to 380.
  expect(close.x + close.width).toBeCloseTo(viewport.width - 20, 1);
  await expect(closeButton(page)).toHaveCSS("background-color", "rgba(0, 0, 0, 0.7)");
  // As big as the close button, for a small finger.
  const [back, forward] = [await box(previous(page)), await box(next(page))];
  // The top edge is fixed at 25 above half the height, whatever the button's size. On a screen 800
  // high it runs from 375 to 431.
  expect(back).toMatchObject({ x: 20, y: viewport.height / 2 - 25, width: 56, height: 56 });
  expect(forward).toMatchObject({ y: viewport.height / 2 - 25, width: 56, height: 56 });
  expect(forward.x + forward.width).toBeCloseTo(viewport.width - 20, 1);
  // A dark disc the video shows through (how far its icon stands out is measured over a white frame).
  await expect(next(page)).toHaveCSS("background-color", /^rgba\(0, 0, 0, 0\.\d+\)$/);
  for (const button of [closeButton(page), previous(page), next(page)]) {
    expect(await onTop(button)).toBe(true);
  }

  await tapFaint(previous(page));
  await expectOpacities(page, "0.2", "1");
  // The list still holds just the first load, so the forced tap neither restarted the video nor
  // wrapped round to the last one.
  expect(await yt.loaded()).toEqual([SONGS[0]]);
  expect(consoleLines).toEqual([]);
});

test("over an all-white frame every control's white icon stands out 3:1, on a control at least 48 across; the English names are marked as English", async ({
  page,
}) => {
  // The middle song of three has a neighbour on both sides, so neither step button is faint while
  // its contrast is measured.
  await openVideo(page, "Sayılar Şarkısı");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  // The brightest frame there is, over the whole view: nothing dark behind the controls but
  // their own discs.
  await page.locator(".yt-view").evaluate((el) => {
    el.style.background = "#ffffff";
  });
  await shownVideo(page).evaluate((el) => {
    el.style.background = "#ffffff";
  });
  // Without exact, this name would also match "Exit full screen", since matching ignores case and
  // accepts a part.
  const fullScreen = page.getByRole("button", { name: "Full screen", exact: true });
  const exitFullScreen = page.getByRole("button", { name: "Exit full screen", exact: true });
  const expectStandsOut = async (control: Locator, english: boolean) => {
    const b = await box(control);
    // The smaller side decides, so a control that is wide but low does not pass.
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(48);
    if (english) await expect(control).toHaveAttribute("lang", "en");
    const { ratio, solid } = await markContrast(control.locator("svg"));
    expect(solid).toBeGreaterThan(50);
    expect(ratio).toBeGreaterThanOrEqual(3);
  };
  // The close control's own element is the shared back control's.
  await expectStandsOut(closeButton(page), false);
  for (const control of [previous(page), next(page), fullScreen]) {
    await expectStandsOut(control, true);
  }
  await fullScreen.click();
  // This control comes with full screen, so it can be measured only after the click.
  await expectStandsOut(exitFullScreen, true);
});

test("while the player is being made the view says so in Turkish, and only until it is ready", async ({
  page,
}) => {
  const yt = youtube(page);
  // Held before the screen opens; otherwise the player could be ready before the loading notice is
  // looked for.
  await yt.holdReady();
  await openVideo(page, "Renkler Şarkısı");
  await expect(loading(page)).toBeVisible();
  const { ratio } = await markContrast(loading(page).locator("span").last());
  // Text needs more contrast than the icons above: 4.5 to 1 instead of 3 to 1.
  expect(ratio).toBeGreaterThanOrEqual(4.5);
  await yt.ready();
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  await expect(loading(page)).toHaveCount(0);
});

test("a player that never becomes ready gives way to the Turkish message; Tekrar dene makes a new one", async ({
  page,
  consoleLines,
}) => {
  // The clock is replaced before the page opens, so the timer for the player's wait is created on
  // it and can be run forward later.
  await installClock(page);
  const yt = youtube(page);
  await yt.holdReady();
  await openVideo(page, "Renkler Şarkısı");
  // The player must be there before the clock moves; time run off earlier would not count towards
  // a wait that had not begun.
  await expect(shownVideo(page)).toBeAttached();
  await expect(loading(page)).toBeVisible();
  // Uses the app's own limit, so the test follows when that value changes, and no real time is
  // spent waiting.
  await page.clock.runFor(PLAYER_READY_TIMEOUT_MS);
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Video açılamadı: internet bağlantısı yok.");
  await expect(loading(page)).toHaveCount(0);
  // The player that failed is taken out of the page, not just covered by the message.
  await expect(shownVideo(page)).toHaveCount(0);

  await alert.getByRole("button", { name: "Tekrar dene", exact: true }).click();
  await expect(loading(page)).toBeVisible();
  await yt.ready();
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  await expect(alert).toHaveCount(0);
  // The same video twice: each of the two players was made with it, and the first load counts
  // although that player never became ready.
  expect(await yt.loaded()).toEqual([SONGS[0], SONGS[0]]);
  expect(consoleLines).toEqual([]);
});

test("a video that ends starts the next; next on the second to last loads the last; the last one's end plays nothing more", async ({
  page,
}) => {
  const yt = youtube(page);
  await openVideo(page, "Renkler Şarkısı");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  await yt.end();
  // The fallback to an empty string is there for the type checker, which treats an indexed entry
  // as possibly undefined; SONGS has three entries.
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[1] ?? "");
  await expectOpacities(page, "1", "1");

  await next(page).click();
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[2] ?? "");
  await expectOpacities(page, "1", "0.2");
  await yt.end();
  await expect(shownVideo(page)).toHaveAttribute("data-state", "ended");
  await tapFaint(next(page));
  // Three loads in order: the tapped card, the move at its end, the step by hand. Starting again
  // from the top after the last video would add a fourth.
  expect(await yt.loaded()).toEqual(SONGS);

  await previous(page).click();
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[1] ?? "");
  // Stepping back from an ended video loads its neighbour afresh, so the second song appears a
  // second time, as the fourth entry.
  expect(await yt.loaded()).toEqual([...SONGS, SONGS[1]]);
});

test("opened from the last card: next is faint and the end of the video plays nothing more", async ({
  page,
}) => {
  const yt = youtube(page);
  await openVideo(page, "Hayvanlar Şarkısı");
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[2] ?? "");
  await expectOpacities(page, "1", "0.2");
  await yt.end();
  await expect(shownVideo(page)).toHaveAttribute("data-state", "ended");
  await tapFaint(next(page));
  expect(await yt.loaded()).toEqual([SONGS[2]]);
});

test("a category of one video: both steps faint, and nothing follows its end", async ({ page }) => {
  const yt = youtube(page);
  await openVideo(page, "Tanıtım Videosu");
  // With a single entry the position is first and last at once, so both ends of the list apply.
  await expectOpacities(page, "0.2", "0.2");
  await yt.end();
  await expect(shownVideo(page)).toHaveAttribute("data-state", "ended");
  await tapFaint(previous(page));
  await tapFaint(next(page));
  expect(await yt.loaded()).toEqual([INTRO]);
});

test("steps onto a 10-character id and onto an item without one show code 1, and the buttons go on", async ({
  page,
  useContent,
}) => {
  // Four entries in one category. The second id is that of the second song without its last
  // letter, and the third entry has no id field at all; the outer two are valid.
  await useContent({
    "api/videolar.json": [
      { youtube_id: SONGS[0], isim: "Bir", kategori: "Liste" },
      { youtube_id: "Tz7vB2nXc4", isim: "Kısa", kategori: "Liste" },
      { isim: "Kimliksiz", kategori: "Liste" },
      { youtube_id: SONGS[2], isim: "Son", kategori: "Liste" },
    ],
  });
  const yt = youtube(page);
  await openVideo(page, "Bir");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  const alert = page.getByRole("alert");

  await next(page).click();
  await expect(alert).toContainText("Invalid Video ID = Tz7vB2nXc4");
  await expect(alert).toContainText("Error Code: 1");
  // The video that was playing is paused, so its sound does not go on beneath the message.
  await expect(shownVideo(page)).toHaveAttribute("data-state", "paused");

  await next(page).click();
  // The missing id is shown as the word null, and stepping onto it replaces the message of the
  // entry before.
  await expect(alert).toContainText("Invalid Video ID = null");
  await expect(alert).toContainText("Error Code: 1");
  // This is the third of four: an entry that cannot play still counts as a place in the list, so
  // both steps stay open.
  await expectOpacities(page, "1", "1");

  await next(page).click();
  await expect(alert).toHaveCount(0);
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[2] ?? "");
  // Neither bad entry reached the player; it was given the first video and then the last.
  expect(await yt.loaded()).toEqual([SONGS[0], SONGS[2]]);
});

test("the player's error codes show their texts over the video until the next video", async ({
  page,
}) => {
  const yt = youtube(page);
  await openVideo(page, "Renkler Şarkısı");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  const alert = page.getByRole("alert");
  // Codes 101 and 150 share one text, 105 has its own, and 153 shows the general text for a code
  // without one.
  const cases: [number, string][] = [
    [2, "The request contains an invalid parameter value."],
    [5, "The requested content cannot be played by the player."],
    [100, "The video requested was not found."],
    [101, "Playback on other apps has been disabled by the video owner."],
    [150, "Playback on other apps has been disabled by the video owner."],
    [105, "Exact error cannot be determined for this video."],
    [153, "Unknown Error"],
  ];
  for (const [code, text] of cases) {
    // The errors follow each other with nothing cleared in between, so each new text and code must
    // replace the last.
    await yt.error(code);
    await expect(alert.locator(".yt-error-text")).toHaveText(text);
    await expect(alert.locator(".yt-error-code")).toHaveText(`Error Code: ${code}`);
  }
  // The error covers the video; no end comes, so nothing moves on by itself.
  expect(await onTop(next(page))).toBe(true);
  await next(page).click();
  await expect(alert).toHaveCount(0);
  // One load for opening and one for the step: none of the seven errors caused a reload or a move.
  expect(await yt.loaded()).toEqual(SONGS.slice(0, 2));
});

test("two quick steps each move by one and the later load wins", async ({ page }) => {
  const yt = youtube(page);
  await openVideo(page, "Renkler Şarkısı");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  await next(page).click();
  // Clicked without waiting for the first step's video, so the second step has to count from the
  // new position and not from the video on show.
  await next(page).click();
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[2] ?? "");
  // With the player ready, each step loads at once, so the passed-over middle song is in the list
  // too.
  expect(await yt.loaded()).toEqual(SONGS);
  await expectOpacities(page, "1", "0.2");
});

test("steps taken before the player is ready are not lost: the latest loads once it is", async ({
  page,
}) => {
  const yt = youtube(page);
  await yt.holdReady();
  await openVideo(page, "Renkler Şarkısı");
  await expect(shownVideo(page)).toBeAttached();
  await next(page).click();
  await next(page).click();
  // The buttons follow the position in the list, which moves on although the player cannot load
  // anything yet.
  await expectOpacities(page, "1", "0.2");
  expect(await yt.loaded()).toEqual([SONGS[0]]);
  await yt.ready();
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[2] ?? "");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  // The middle song is missing: of the steps taken while waiting, only the last place is loaded.
  // Once the player is ready, two steps would give two loads.
  expect(await yt.loaded()).toEqual([SONGS[0], SONGS[2]]);
});

test("without the IFrame API the player says so in Turkish with Tekrar dene and no full-screen control; the buttons still work and nothing is logged", async ({
  page,
  consoleLines,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource/);
  // Kept under a name because unroute, further down, must be given this same function to remove
  // it.
  const offline = (route: Route) => route.abort("internetdisconnected");
  // The star at the end also covers the addresses that the retries use, with ?retry= and a number.
  await page.route(`${IFRAME_API_URL}*`, offline);
  await openVideo(page, "Renkler Şarkısı");
  const alert = page.getByRole("alert");
  const retry = alert.getByRole("button", { name: "Tekrar dene", exact: true });
  const fullScreen = page.getByRole("button", { name: "Full screen" });
  // Checked on opening, after a step and after a failed retry: the message must stay the same
  // through all three.
  const expectNoConnection = async () => {
    await expect(alert).toContainText("Video açılamadı: internet bağlantısı yok.");
    await expect(alert).toContainText("Bağlantıyı kontrol edip tekrar dene.");
    // A code belongs to an error reported by the player; here there is no player to report one.
    await expect(alert).not.toContainText("Error Code");
    await expect(retry).toBeVisible();
    await expect(fullScreen).toHaveCount(0);
  };
  await expectNoConnection();
  // The message covers the whole black view, clear of the buttons over it.
  expect(await box(alert)).toEqual({ x: 0, y: 0, ...page.viewportSize() });
  for (const button of [closeButton(page), previous(page), next(page), retry]) {
    expect(await onTop(button)).toBe(true);
  }
  // There is nothing to load into, but the step still moves the position to the second song, which
  // the later retry picks up.
  await next(page).click();
  await expectOpacities(page, "1", "1");
  await expectNoConnection();

  // Still offline: the retry asks again, with an address of its own, and fails again.
  const first = page.waitForRequest(`${IFRAME_API_URL}?retry=1`);
  await retry.click();
  // The wait was set up before the click and is awaited after it; set up afterwards, it could miss
  // a request sent at once.
  await first;
  await expectNoConnection();

  // Back online, the retry makes the player with the video the steps reached.
  await page.unroute(`${IFRAME_API_URL}*`, offline);
  let letGo!: () => void;
  // Holds back the answer to the retry until letGo is called, so the state in between stays long
  // enough to be checked. The callback runs at once, so letGo is set before it is used.
  const gate = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  // The number rises with each retry, so this route catches the second one alone.
  await page.route(`${IFRAME_API_URL}?retry=2`, async (route) => {
    await gate;
    // Hands the request to the routes registered earlier; continue would send it to the network
    // past them.
    await route.fallback();
  });
  await retry.click();
  // While it is on its way: a turning indicator, no message, still no full screen.
  await expect(loading(page)).toBeVisible();
  await expect(alert).toHaveCount(0);
  await expect(fullScreen).toHaveCount(0);
  letGo();
  await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[1] ?? "");
  // The new player goes on to play without another tap.
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  await expect(loading(page)).toHaveCount(0);
  await expect(fullScreen).toBeVisible();
  await closeButton(page).click();
  await expect(page.locator(".home-screen")).toBeVisible();
  expect(consoleLines).toEqual([]);
});

test("a YouTube error keeps the full-screen control", async ({ page }) => {
  const yt = youtube(page);
  await openVideo(page, "Renkler Şarkısı");
  await expect(shownVideo(page)).toHaveAttribute("data-state", "playing");
  await yt.error(100);
  await expect(page.getByRole("alert").locator(".yt-error-code")).toHaveText("Error Code: 100");
  await expect(page.getByRole("button", { name: "Full screen" })).toBeVisible();
  // The player exists and has reported an error of this one video, so there is nothing to fetch
  // again; the retry belongs to a player that could not be had.
  await expect(page.getByRole("button", { name: "Tekrar dene" })).toHaveCount(0);
});

test("the close button shows the home screen as it was, without reloading it", async ({
  page,
  useContent,
}) => {
  const content = await useContent();
  await openVideo(page, "Sayılar Şarkısı");
  // A copy, so that requests recorded after this point do not get into the list compared against.
  const before = [...content.requests];
  await closeButton(page).click();
  await expect(screenOf(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sayılar Şarkısı", exact: true })).toBeVisible();
  // Only the calls for content are compared; a picture fetched on the way back would not mean that
  // the home screen was reloaded.
  expect(content.requests.filter((r) => r.includes("/api_"))).toEqual(
    before.filter((r) => r.includes("/api_")),
  );
});

test.describe("turning and full screen", () => {
  // These start in portrait and turn the phone themselves; once is enough.
  test.use({ viewport: PORTRAIT });
  // Playwright works out the fixtures from the first parameter, so it has to be a destructured
  // object even though the page is not used; the project's name comes with the second.
  test.beforeEach(({ page: _ }, info) => {
    test.skip(info.project.name !== "phone-portrait", "turns the phone itself");
  });

  test("turned to landscape the player fills the screen alone, the bars hide and the buttons stay on top", async ({
    page,
  }) => {
    await recordDevice(page);
    await openVideo(page, "Sayılar Şarkısı");
    await turn(page, "landscape");
    // Other calls to the device may stand beside this one, so the list needs only to contain it.
    await expect.poll(() => deviceCalls(page)).toContain("fullscreen");
    expect(await box(page.locator(".yt-view"))).toEqual({ x: 0, y: 0, ...LANDSCAPE });
    const back = await box(previous(page));
    expect(back.y).toBe(LANDSCAPE.height / 2 - 25);
    for (const button of [closeButton(page), previous(page), next(page)]) {
      expect(await onTop(button)).toBe(true);
    }
    // The video goes on where it was: a turn does not make a new player.
    await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[1] ?? "");
    // Opening the screen made one load, and the turn must add none; a player made anew would load
    // the same video again.
    expect(await youtube(page).loaded()).toEqual([SONGS[1]]);
    // Not in full-screen mode, back closes the screen.
    await page.goBack();
    await expect(screenOf(page)).toHaveCount(0);
  });

  test("back in full screen leaves full screen; a second back closes the screen, and the orientation is free again", async ({
    page,
    useContent,
  }) => {
    const content = await useContent();
    await recordDevice(page);
    await openVideo(page, "Sayılar Şarkısı");
    await page.getByRole("button", { name: "Full screen" }).click();
    // The whole list is compared: before the tap on the control the player has asked the device
    // for nothing.
    await expect.poll(() => deviceCalls(page)).toEqual(["lock landscape"]);
    // The app only asks for an orientation; followLock comes after each such request and before
    // the screen is looked at again.
    await followLock(page);
    await expect(page.getByRole("button", { name: "Exit full screen" })).toBeVisible();
    for (const button of [closeButton(page), previous(page), next(page)]) {
      expect(await onTop(button)).toBe(true);
    }
    // Filtering makes a new list, so it stays as it is while more requests are recorded.
    const requestsBefore = content.requests.filter((r) => r.includes("/api_"));

    // The first back is used up by leaving full screen, so the player is still open behind it.
    await page.goBack();
    await expect(page.getByRole("button", { name: "Full screen" })).toBeVisible();
    await expect(screenOf(page)).toBeVisible();
    // The final release is recorded as "unlock", which does not start with "lock", so it can never
    // get into this list.
    expect((await deviceCalls(page)).filter((c) => c.startsWith("lock"))).toEqual([
      "lock landscape",
      "lock portrait",
    ]);
    await followLock(page);
    // Held in portrait while the player is open.
    await turn(page, "landscape");
    // The turn just tried had no effect, because leaving full screen asked for portrait and that
    // lock still holds.
    expect(page.viewportSize()).toEqual(PORTRAIT);
    await expect(shownVideo(page)).toHaveAttribute("data-video-id", SONGS[1] ?? "");

    await page.goBack();
    await expect(screenOf(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Sayılar Şarkısı", exact: true })).toBeVisible();
    expect(content.requests.filter((r) => r.includes("/api_"))).toEqual(requestsBefore);
    // The release may come a moment after the screen has gone, so the last call is polled for.
    await expect.poll(async () => (await deviceCalls(page)).at(-1)).toBe("unlock");
    await turn(page, "landscape");
    // The same turn that was refused while the player was open now takes effect.
    expect(page.viewportSize()).toEqual(LANDSCAPE);
  });

  test("after the player has left full screen and closed, the lesson grid turns to 4 columns on its side again", async ({
    page,
  }) => {
    await recordDevice(page);
    await openVideo(page, "Sayılar Şarkısı");
    await page.getByRole("button", { name: "Full screen" }).click();
    await followLock(page);
    await page.goBack();
    await expect(page.getByRole("button", { name: "Full screen" })).toBeVisible();
    await followLock(page);
    await closeButton(page).click();
    await expect(screenOf(page)).toHaveCount(0);

    // This turn works only if closing the player released the portrait lock; otherwise the phone
    // would stay upright and the lesson grid would not get its wide layout.
    await turn(page, "landscape");
    await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
    const firstRow = page.locator(".lesson-screen .word-row").first();
    await expect(firstRow.locator(".word-card")).toHaveCount(4);
  });

  test("the player's own control leaves full screen too", async ({ page }) => {
    await recordDevice(page);
    await openVideo(page, "Renkler Şarkısı");
    await page.getByRole("button", { name: "Full screen" }).click();
    // Tapped with no followLock before it: leaving full screen does not depend on the phone having
    // turned.
    await page.getByRole("button", { name: "Exit full screen" }).click();
    await expect(page.getByRole("button", { name: "Full screen" })).toBeVisible();
    // The same two requests as when full screen is left with back, so both ways out end in
    // portrait.
    expect((await deviceCalls(page)).filter((c) => c.startsWith("lock"))).toEqual([
      "lock landscape",
      "lock portrait",
    ]);
    // Back is no longer claimed: it closes the screen.
    await page.goBack();
    // One back is enough here, where full screen would have needed two.
    await expect(screenOf(page)).toHaveCount(0);
  });
});
