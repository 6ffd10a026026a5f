import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { copyDemoContent } from "../../demo/contentCopy.ts";
import { startDemoServer } from "../../demo/server.ts";
import { serveYoutubeStandIn } from "../fixtures/youtube.ts";

/** Where the e2e build's content server (and thumbnail service) is. */
export const DEMO_URL = process.env.E2E_DEMO_URL ?? "http://127.0.0.1:8788";

/** A request that waits at the gate until the test lets it go. */
export interface HeldRequest {
  /** Resolves when the request has reached the gate. */
  readonly arrived: Promise<void>;
  /** Lets it go on to the server. */
  release(): void;
}

/** A content server of the test's own: a copy of the demo content that the test may change. */
export interface TestContent {
  readonly dir: string;
  /** One "METHOD /path?query STATUS" per request the server answered, in order. */
  readonly requests: string[];
  /** Writes a file of the content folder; a value that is not text or bytes is written as JSON. */
  write(relative: string, body: unknown): Promise<void>;
  /** Removes a file: a missing list answers 500, a missing picture or recording 404. */
  remove(relative: string): Promise<void>;
  /** The next request for exactly this path and query waits until released. */
  hold(pathAndQuery: string): HeldRequest;
}

interface Guard {
  readonly lines: string[];
  readonly problems: string[];
  readonly allowed: RegExp[];
  /** Set once the test body is over and its own servers are closing. */
  ended: boolean;
}

type Fixtures = {
  guard: Guard;
  /** The text of every console.log line the app wrote, in order. */
  consoleLines: string[];
  /** Console errors and page errors matching one of these are expected; any other fails the test. */
  allowConsoleErrors: (...patterns: RegExp[]) => void;
  /** Puts a content server of the test's own behind the build's content address. */
  useContent: (files?: Record<string, unknown>) => Promise<TestContent>;
};

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  guard: async ({}, use) => {
    await use({ lines: [], problems: [], allowed: [], ended: false });
  },
  // Every test fails on a page error, an unhandled rejection or a console error it did not expect.
  page: async ({ page, guard }, use) => {
    page.on("pageerror", (error) => {
      if (!guard.ended) guard.problems.push(`page error: ${error.message}`);
    });
    page.on("console", (message) => {
      if (guard.ended) return;
      if (message.type() === "error") guard.problems.push(`console error: ${message.text()}`);
      else if (message.type() === "log") guard.lines.push(message.text());
    });
    // The build's Content-Security-Policy holds over every test: a violation is a console error.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        console.error(
          `Content-Security-Policy violation: ${event.effectiveDirective} ${event.blockedURI}`,
        );
      });
    });
    // The IFrame API's address in the e2e build is answered with the stand-in.
    await serveYoutubeStandIn(page);
    await use(page);
    const unexpected = guard.problems.filter((p) => !guard.allowed.some((re) => re.test(p)));
    expect(unexpected, "page errors and console errors the test did not expect").toEqual([]);
  },
  consoleLines: async ({ guard }, use) => {
    await use(guard.lines);
  },
  allowConsoleErrors: async ({ guard }, use) => {
    await use((...patterns) => {
      guard.allowed.push(...patterns);
    });
  },
  useContent: async ({ page, guard }, use) => {
    const cleanups: (() => Promise<void>)[] = [];
    await use(async (files = {}) => {
      const copy = await copyDemoContent(files);
      cleanups.push(copy.dispose);
      const requests: string[] = [];
      const server = await startDemoServer({
        port: 0,
        contentDir: copy.dir,
        log: (line) => requests.push(line),
      });
      cleanups.push(() => server.close());
      const holds = new Map<string, { reached: () => void; gate: Promise<void> }[]>();
      await page.route(`${DEMO_URL}/**`, async (route) => {
        const url = new URL(route.request().url());
        const held = holds.get(url.pathname + url.search)?.shift();
        if (held) {
          held.reached();
          await held.gate;
        }
        await route.continue({ url: server.url + url.pathname + url.search }).catch(() => {
          // The page went while the request was held.
        });
      });
      return {
        dir: copy.dir,
        requests,
        write: copy.write,
        remove: copy.remove,
        hold(pathAndQuery) {
          let reached!: () => void;
          let release!: () => void;
          const arrived = new Promise<void>((resolve) => {
            reached = resolve;
          });
          const gate = new Promise<void>((resolve) => {
            release = resolve;
          });
          const list = holds.get(pathAndQuery) ?? [];
          list.push({ reached, gate });
          holds.set(pathAndQuery, list);
          return { arrived, release };
        },
      };
    });
    if (cleanups.length > 0) {
      // The test is over: loads that its servers' closing cuts off are not its errors.
      guard.ended = true;
      await page.unrouteAll({ behavior: "ignoreErrors" });
    }
    for (const cleanup of cleanups.reverse()) await cleanup();
  },
});

export { expect };

export const SIGN_IN = "Google ile Giriş Yap";
/** The local account chooser, the tests' stand-in for Google's own screens, and its cancel. */
export const CHOOSER = "Hesap seçin";
export const CANCEL = "İptal";

/**
 * Playwright's fake clock, but with the browser's own idle callbacks: the fake ones always report
 * no idle time left, so work that waits for idle time (the home column's strips) would never come.
 */
export async function installClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__idle = [window.requestIdleCallback, window.cancelIdleCallback];
  });
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const [request, cancel] = w.__idle as [typeof requestIdleCallback, typeof cancelIdleCallback];
    window.requestIdleCallback = request;
    window.cancelIdleCallback = cancel;
  });
}

/** Opens the app the way a launcher does and waits for the login screen to take taps. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto("./");
  const button = page.getByRole("button", { name: SIGN_IN });
  await expect(button).toBeVisible();
  // index.html draws it before any script; its button waits for the first one.
  await expect(button).toBeEnabled();
}

/** Opens the app and signs in with the local chooser's account whose button matches `account`. */
export async function signIn(page: Page, account: RegExp = /Deniz Yılmaz/): Promise<void> {
  await openApp(page);
  await page.getByRole("button", { name: SIGN_IN }).click();
  await page.getByRole("dialog", { name: CHOOSER }).getByRole("button", { name: account }).click();
  await expect(page.locator(".home-screen")).toBeVisible();
}

/**
 * Scrolls the home screen's column, half a screen at a time, until the card captioned `caption`
 * exists (strips far from view hold no cards, and one out of view keeps only the cards of its
 * view), and gives it. A strip in view that was swiped along is swiped back to its start first.
 */
export async function revealCard(page: Page, caption: string): Promise<Locator> {
  const card = page.getByRole("button", { name: caption, exact: true });
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await page.locator(".pull-to-refresh-scroller").evaluate((column) => {
        const view = column.getBoundingClientRect();
        const along = [...column.querySelectorAll(".card-strip")].filter((strip) => {
          const box = strip.getBoundingClientRect();
          return strip.scrollLeft > 0 && box.bottom > view.top && box.top < view.bottom;
        });
        if (along.length > 0) for (const strip of along) strip.scrollTo({ left: 0 });
        else column.scrollBy({ top: column.clientHeight / 2 });
      });
      return false;
    })
    .toBe(true);
  return card;
}

/** A locator's box on the screen; fails when it is not laid out. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/** Waits until no transition is running, so that boxes are measured at rest. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            // Progress indicators turn for ever; only transitions come to rest.
            .filter(
              (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Keeps every audio element the app makes in window.__audios, so a test can see it play. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    Object.assign(window, { __audios: made });
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        made.push(this);
      }
    };
  });
}
