/*
 * Browser tests of how the app holds up when its surroundings misbehave: answers that hang,
 * trickle or break off, a player script that does not arrive, a screen that throws while drawing,
 * impossible ids, control characters and huge texts. Many of them use a hostile server that is
 * told, path by path, how to behave, and that lists the requests it received and the ones
 * abandoned. Polling those lists shows when a connection was really opened or let go. Time limits
 * are reached by moving a fake clock, installed before the app opens so that the app's timers run
 * on it. Console lines are compared as well, because a failure should be logged once and a
 * deliberate abort not at all.
 */
import type { Locator, Page } from "@playwright/test";
import { type HostileServer, startHostileServer } from "../fixtures/hostileServer.ts";
import { IFRAME_API_URL } from "../fixtures/youtube.ts";
import {
  CHOOSER,
  DEMO_URL,
  expect,
  installClock,
  openApp,
  revealCard,
  SIGN_IN,
  signIn,
  test,
} from "./fixtures";
import { hostileTest, LESSONS, SCRIPT, VIDEOS } from "./hostileFixtures";

/**
 * Serves both as the key for the server's behaviour and as the entry looked for in its lists, so
 * path and query must match the app's request exactly.
 */
const LESSON_1 = "/api_ders_icerikleri.php?egitim_id=1";
const LESSON_2 = "/api_ders_icerikleri.php?egitim_id=2";

/** A hostile content server in front of the demo server, reached by real connections. */
async function hostile(page: Page): Promise<HostileServer> {
  const server = await startHostileServer(DEMO_URL);
  await page.route(`${DEMO_URL}/**`, async (route) => {
    const url = new URL(route.request().url());
    // A request can be aborted by the page while it is being continued, as when a screen closes.
    // The rejection is swallowed so that it does not fail the test from inside the handler.
    await route.continue({ url: server.url + url.pathname + url.search }).catch(() => {});
  });
  return server;
}

/**
 * Puts the hostile server in front of the test's own `page` before the test body runs. What
 * follows `use` is the teardown: the routes go first, so that no request is still being sent to a
 * server that is closing.
 */
const hostileServer = test.extend<{ server: HostileServer }>({
  server: async ({ page }, use) => {
    const server = await hostile(page);
    await use(server);
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await server.close();
  },
});

/**
 * `exact` is needed because a role's name otherwise matches as a substring, ignoring case.
 */
const lessonCard = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const back = (page: Page) => page.getByRole("button", { name: "Back" });

hostileServer(
  "seven lessons that never answer, each closed, leave no connection held: the next lesson loads at once",
  async ({ page, server, consoleLines }) => {
    server.behave(LESSON_1, "hang");
    await signIn(page);
    // Chromium allows six HTTP/1.1 connections to one host at a time. If closed lessons kept
    // theirs, the seventh request would wait inside the browser and the server's count would stop
    // at 6.
    for (let round = 1; round <= 7; round++) {
      await lessonCard(page, "Hayvanlar").click();
      await expect(page.getByRole("progressbar")).toBeVisible();
      // Going back before the request has reached the server would leave no connection to abandon,
      // and the count of 7 below would not be met.
      await expect.poll(() => server.requests.filter((r) => r === LESSON_1).length).toBe(round);
      await back(page).click();
      await expect(page.locator(".lesson-screen")).toHaveCount(0);
    }
    // Closing a screen aborts its request: the connection is let go at once.
    await expect.poll(() => server.abandoned.filter((r) => r === LESSON_1).length).toBe(7);
    await lessonCard(page, "Renkler").click();
    await expect(page.locator(".word-card").first()).toBeVisible();
    expect(server.requests).toContain(LESSON_2);
    // An abort we caused is no failure.
    expect(consoleLines).toEqual([]);
  },
);

hostileServer("a closed lesson stops the downloads of its pictures", async ({ page, server }) => {
  server.behave("/userfiles/image/at.svg", "hang");
  await signIn(page);
  await lessonCard(page, "Hayvanlar").click();
  // The picture must be in flight before the lesson closes, or its absence from `abandoned` would
  // say nothing about the abort.
  await expect.poll(() => server.requests).toContain("/userfiles/image/at.svg");
  await back(page).click();
  await expect.poll(() => server.abandoned).toContain("/userfiles/image/at.svg");
});

hostileServer(
  "a body cut off in the middle fails the lesson with its line, and the next opening works",
  async ({ page, server, consoleLines, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource: net::ERR_/);
    server.behave(LESSON_1, "reset");
    await signIn(page);
    await lessonCard(page, "Hayvanlar").click();
    const alert = page.getByRole("alert").locator(".lesson-error");
    await expect(alert).toHaveText(/^Error fetching content: /);
    // The end of the message is the browser's wording, so the line is compared with the text on
    // the screen instead of a fixed string. The array also proves that it was logged just once.
    expect(consoleLines).toEqual([await alert.innerText()]);
    await back(page).click();
    server.behave(LESSON_1, "hang");
    await lessonCard(page, "Renkler").click();
    await expect(page.locator(".word-card").first()).toBeVisible();
  },
);

test.describe("time limits", () => {
  hostileServer(
    "a lesson that trickles for ever fails after 30 s with its text and line",
    async ({ page, server, consoleLines }) => {
      server.behave(LESSON_1, "trickle");
      await installClock(page);
      await signIn(page);
      await lessonCard(page, "Hayvanlar").click();
      // The request's arrival shows that the lesson has started loading, so the clock is not moved
      // before there is a limit to run out.
      await expect.poll(() => server.requests).toContain(LESSON_1);
      // Brackets the limit: still loading at 29 s, failed at 29 + 1 = 30 s. The bytes that trickle
      // in meanwhile must not start the limit again.
      await page.clock.runFor(29_000);
      await expect(page.getByRole("progressbar")).toBeVisible();
      await page.clock.runFor(1_000);
      const text = "Error fetching content: no complete answer within 30 s";
      await expect(page.getByRole("alert").locator(".lesson-error")).toHaveText(text);
      expect(consoleLines).toEqual([text]);
      // The connection was let go too.
      await expect.poll(() => server.abandoned).toContain(LESSON_1);
    },
  );

  hostileServer(
    "a card picture that never answers shows the error icon after 30 s",
    async ({ page, server }) => {
      server.behave("/userfiles/image/ders_hayvanlar.svg", "hang");
      await installClock(page);
      await signIn(page);
      const card = lessonCard(page, "Hayvanlar");
      // Waits until the card is loading, so that the 30 s below are counted against its picture.
      await expect(card.getByRole("progressbar")).toBeVisible();
      await page.clock.runFor(30_000);
      await expect(card.getByRole("progressbar")).toHaveCount(0);
      await expect(card.locator(".card-centre")).toBeVisible();
      await expect(card.locator("img")).toHaveCount(0);
      await expect.poll(() => server.abandoned).toContain("/userfiles/image/ders_hayvanlar.svg");
    },
  );
});

test.describe("the IFrame API script", () => {
  // Why the player never adds a script while one is on its way: Chromium ends a script's fetch
  // only with the frame that made it, not when the element goes or its address changes.
  hostileTest(
    "Chromium ends a hung script's connection with its frame, not with its element",
    async ({ page, server }) => {
      // Same script, three queries (`?a=1`, `?b=1`, `?c=1`), so that the server's lists tell the
      // three connections apart.
      const [removed, moved, framed] = ["a", "b", "c"].map((q) => `${SCRIPT}?${q}=1`);
      for (const path of [removed, moved, framed]) server.behave(path as string, "hang");
      await openApp(page);
      await page.evaluate((base) => {
        const add = (doc: Document, query: string) => {
          const script = doc.createElement("script");
          script.src = `${base}?${query}=1`;
          doc.head.append(script);
          return script;
        };
        const frame = document.createElement("iframe");
        document.body.append(frame);
        const [a, b] = [add(document, "a"), add(document, "b")];
        // Created by the frame's own document, so that the fetch belongs to the frame and ends
        // with it.
        if (frame.contentDocument) add(frame.contentDocument, "c");
        // Elements cannot be returned from `evaluate`, so they are parked on the window for the
        // second call, which runs once the server has the requests.
        (window as { __scripts?: unknown }).__scripts = { a, b, frame };
      }, IFRAME_API_URL);
      await expect.poll(() => server.requests.length).toBeGreaterThanOrEqual(3);
      await page.evaluate(() => {
        const { a, b, frame } = (
          window as { __scripts?: { a: HTMLElement; b: HTMLScriptElement; frame: HTMLElement } }
        ).__scripts ?? { a: null, b: null, frame: null };
        a?.remove();
        if (b) b.src = "about:blank";
        b?.remove();
        frame?.remove();
      });
      // The frame went last, and its connection is closed; the other two are still open.
      await expect.poll(() => server.abandoned).toContain(framed);
      expect(server.abandoned).not.toContain(removed);
      expect(server.abandoned).not.toContain(moved);
    },
  );

  hostileTest(
    "one that never answers: the player gives up after 15 s, Tekrar dene waits on the same connection instead of opening another, and once that one has failed a new one brings the player",
    async ({ page, server, allowConsoleErrors }) => {
      // The connection the server cuts when it goes down.
      allowConsoleErrors(/Failed to load resource: net::ERR_/);
      server.behave(SCRIPT, "hang");
      await installClock(page);
      await signIn(page);
      await (await revealCard(page, "Renkler Şarkısı")).click();
      await expect.poll(() => server.requests).toContain(SCRIPT);
      const alert = page.getByRole("alert");
      await page.clock.runFor(14_000);
      await expect(alert).toHaveCount(0);
      // 14 s without an alert plus this second make the 15 s limit.
      await page.clock.runFor(1_000);
      await expect(alert).toContainText("Video açılamadı: internet bağlantısı yok.");
      const retry = alert.getByRole("button", { name: "Tekrar dene" });
      await retry.click();
      await expect(alert).toHaveCount(0);
      // The retry gets a full 15 s of its own. After both waits the server must still have seen a
      // single script request, and that one not abandoned.
      await page.clock.runFor(15_000);
      await expect(retry).toBeVisible();
      const scripts = () => server.requests.filter((r) => r.startsWith(SCRIPT));
      expect(scripts()).toEqual([SCRIPT]);
      expect(server.abandoned).not.toContain(SCRIPT);
      // The hung connection ends at last (here the server goes down and comes back).
      await server.down();
      await server.up();
      server.heal(SCRIPT);
      await expect
        .poll(async () => {
          // A click made before the page has noticed the cut only waits again, so the button is
          // pressed whenever it is back, until the player appears.
          if (await retry.isVisible()) await retry.click();
          return page.locator(".yt-stand-in").count();
        })
        .toBe(1);
      // One new request in all, however often the button was pressed; its query sets it apart from
      // the failed one.
      expect(scripts()).toEqual([SCRIPT, `${SCRIPT}?retry=1`]);
    },
  );
});

test("a screen that fails to draw shows its message and back control; the home screen stays as it was", async ({
  page,
  consoleLines,
}) => {
  await signIn(page);
  const column = page.locator(".pull-to-refresh-scroller");
  // Moves the column off the top, so that a kept position can be told from one reset to 0.
  await column.evaluate((el) => el.scrollBy({ top: 40 }));
  // The lesson grid cannot be laid out.
  await page.evaluate(() => {
    const observe = ResizeObserver.prototype.observe;
    // A plain function, because it needs the observer as its own `this`. Targets outside the
    // lesson screen go on to the real method, so the home screen keeps working.
    ResizeObserver.prototype.observe = function (target, options) {
      if (target.closest(".lesson-screen")) throw new Error("no ResizeObserver");
      observe.call(this, target, options);
    };
  });
  await lessonCard(page, "Hayvanlar").click();
  await expect(page.getByRole("alert")).toContainText("Bir şeyler ters gitti.");
  // Where the column stood under the failed screen (the tap may have scrolled the card into view).
  const scrolled = await column.evaluate((el) => el.scrollTop);
  expect(consoleLines).toEqual(["Ekran gösterilemedi: no ResizeObserver"]);
  await back(page).click();
  await expect(page.locator(".home-screen")).toBeVisible();
  await expect(lessonCard(page, "Renkler")).toBeVisible();
  expect(await column.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(consoleLines).toHaveLength(1);
});

test("ids that cannot be YouTube's are refused and their thumbnails never requested; a nesting too deep for JSON.stringify changes nothing", async ({
  page,
  useContent,
  consoleLines,
}) => {
  // Older WebViews' JSON.stringify runs out of stack on deep nesting, as Node's does.
  await page.addInitScript(() => {
    const stringify = JSON.stringify;
    // Counts arrays nested through their first elements: `[[[]]]` gives 3, a string or an object
    // 0. It is a loop because recursion could itself run out of stack on 20,000 levels.
    const depth = (v: unknown): number => {
      let d = 0;
      for (let x = v; Array.isArray(x); x = x[0]) d++;
      return d;
    };
    JSON.stringify = ((value: unknown, ...rest: []) => {
      if (depth(value) > 1000) throw new RangeError("Maximum call stack size exceeded");
      return stringify(value, ...rest);
    }) as typeof JSON.stringify;
  });
  const deep = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
  // The first two ids have 11 characters, as real YouTube ids do, so a check of the length alone
  // would let them through; it is their characters that are impossible. The third is not even a
  // string.
  const content = await useContent({
    // Written as text: Node's JSON.stringify cannot write the deep id either.
    "api/videolar.json": `[
      {"youtube_id": "a/b?c=d#e12", "isim": "Eğik", "kategori": "Deneme"},
      {"youtube_id": "\\"><img src=", "isim": "İşaret", "kategori": "Deneme"},
      {"youtube_id": ${deep}, "isim": "Derin", "kategori": "Deneme"}
    ]`,
  });
  await signIn(page);
  for (const name of ["Eğik", "İşaret", "Derin"]) {
    const card = await revealCard(page, name);
    await expect(card.locator(".card-centre")).toBeVisible();
  }
  // Read only after all three cards have settled on their icon, when a thumbnail request would
  // already have been made.
  expect(content.requests.filter((r) => r.includes("/vi/"))).toEqual([]);
  await (await revealCard(page, "Eğik")).click();
  const alert = page.getByRole("alert");
  await expect(alert.locator(".yt-error-text")).toHaveText("Invalid Video ID = a/b?c=d#e12");
  // The player steps through the videos in the server's order, so each press brings the next bad
  // id.
  await page.getByRole("button", { name: "Next" }).click();
  await expect(alert.locator(".yt-error-text")).toHaveText('Invalid Video ID = "><img src=');
  await page.getByRole("button", { name: "Next" }).click();
  await expect(alert.locator(".yt-error-text")).toHaveText(/^Invalid Video ID = \[\[\[/);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.locator(".home-screen")).toBeVisible();
  expect(consoleLines).toEqual([]);
});

test("control and direction characters from the server are escaped in the console line", async ({
  page,
  useContent,
  consoleLines,
  allowConsoleErrors,
}) => {
  // The recording's odd name is refused by the server; Chromium reports that too.
  allowConsoleErrors(/Failed to load resource: the server responded with a status of 400/);
  await useContent({
    "api/ders_icerikleri/1.json": [
      { resim: "at.svg", cerkesce: "шы", turkce: "at", ses: "at\u202E\u0000\u001b.mp3" },
    ],
  });
  await signIn(page);
  await lessonCard(page, "Hayvanlar").click();
  await page.getByRole("button", { name: "шы at" }).click();
  await expect.poll(() => consoleLines.length).toBe(1);
  expect(consoleLines[0]).toMatch(
    /^Failed to play audio: .*\/userfiles\/audio\/at\\u202E\\u0000\\u001B\.mp3, Error: /,
  );
});

declare global {
  interface Window {
    /** The durations of the page's long tasks (over 50 ms) since `__measureFrom`, in milliseconds. */
    __longTasks?: number[];
    /**
     * The page's clock just before the sign-in. While it is unset, no task is recorded.
     */
    __measureFrom?: number;
  }
}

/** 5 MB of one letter: a text no server means to send, which the app must not spend seconds on. */
const HUGE = "x".repeat(5 * 1024 * 1024);
/**
 * Builds a change for the server's answer: the entry at `index` is replaced by a copy with `key`
 * set to the huge text and its other fields kept. `setKey("kategori")` gives the first video a 5
 * MB category.
 */
const setKey =
  (key: string, index = 0) =>
  (list: unknown) => {
    (list as Record<string, unknown>[])[index] = {
      ...(list as Record<string, unknown>[])[index],
      [key]: HUGE,
    };
    return list;
  };
/**
 * Source for a regular expression: a run of the letter, then the ellipsis that marks the cut. A
 * text shown whole has no ellipsis and does not match.
 */
const CUT = "x+…";

/**
 * One row for each text: the answer to alter, the way to the screen that shows it, and the cut
 * form expected there.
 */
const HUGE_TEXTS: {
  text: string;
  path: string;
  change: (value: unknown) => unknown;
  /** What opens the screen that shows the text, from the home screen. */
  open?: string;
  shown: (page: Page) => Locator;
  as: RegExp;
}[] = [
  {
    text: "a lesson's error text",
    path: LESSON_1,
    change: () => ({ error: HUGE }),
    open: "Hayvanlar",
    shown: (page) => page.getByRole("alert").locator(".lesson-error"),
    as: new RegExp(`^Hata: ${CUT} \\(Eğitim ID: 1\\)$`),
  },
  {
    text: "a youtube_id",
    path: VIDEOS,
    change: setKey("youtube_id"),
    open: "Renkler Şarkısı",
    shown: (page) => page.getByRole("alert").locator(".yt-error-text"),
    as: new RegExp(`^Invalid Video ID = ${CUT}$`),
  },
  {
    text: "a category",
    path: VIDEOS,
    change: setKey("kategori"),
    // Capitals, because the heading holds the category in upper case; the assertion reads the text
    // content, which styling does not change.
    shown: (page) => page.locator(".home-column").getByRole("heading", { name: /^X+…$/ }),
    as: /^X+…$/,
  },
  {
    text: "a caption",
    path: LESSONS,
    change: setKey("egitimadi"),
    shown: (page) => page.getByRole("button", { name: /^x+…$/ }),
    as: new RegExp(`^${CUT}$`),
  },
  {
    text: "a word",
    path: LESSON_1,
    change: setKey("cerkesce"),
    open: "Hayvanlar",
    // The first card is the altered one, as `setKey` changes index 0 by default. The translation
    // after the cut word stays whole.
    shown: (page) => page.locator(".word-card").first(),
    as: new RegExp(`^${CUT}\\s*at$`),
  },
];

test.describe("5 MB texts from the server are cut before they reach the screen or a log line", () => {
  for (const { text, path, change, open, shown, as } of HUGE_TEXTS) {
    hostileTest(
      `${text}: no task over 200 ms, and the screen shows its state`,
      async ({ page, server, consoleLines }) => {
        await page.addInitScript(() => {
          window.__longTasks = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              // From the sign-in on, when the texts come: the app's own start is not the question.
              if (entry.startTime >= (window.__measureFrom ?? Number.POSITIVE_INFINITY)) {
                window.__longTasks?.push(entry.duration);
              }
            }
          }).observe({ type: "longtask", buffered: true });
        });
        server.rewrite(path, change);
        await openApp(page);
        await page.evaluate(() => {
          window.__measureFrom = performance.now();
        });
        // Signs in step by step instead of through `signIn`, because the mark has to be set
        // between the opening of the app and this click.
        await page.getByRole("button", { name: SIGN_IN }).click();
        await page
          .getByRole("dialog", { name: CHOOSER })
          .getByRole("button", { name: /Deniz/ })
          .click();
        if (open) await (await revealCard(page, open)).click();
        await expect(shown(page)).toHaveText(as);
        // The pattern accepts a run of any length, so the cut is bounded here: under 5,000
        // characters out of 5,242,880.
        expect((await shown(page).innerText()).length).toBeLessThan(5_000);
        // Frames after the text was drawn: the tasks that drew it are over and reported.
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        // The 0 stands in when no long task was reported, since the maximum of nothing would be
        // minus infinity.
        const longest = Math.max(0, ...((await page.evaluate(() => window.__longTasks)) ?? []));
        expect(longest, "the longest task, in ms").toBeLessThan(200);
        // The limit leaves room for a message around the cut text but not for the 5 MB. A state
        // that logs nothing passes.
        for (const line of consoleLines) expect(line.length).toBeLessThan(10_000);
      },
    );
  }
});
