import type { Page } from "@playwright/test";
import type { Behaviour, HostileServer } from "../fixtures/hostileServer.ts";
import { expect, installClock, revealCard, signIn } from "./fixtures";
import {
  AUDIO,
  button,
  GAMES,
  headings,
  LESSONS,
  pullDown,
  refreshIndicator,
  rowUnder,
  SCRIPT,
  hostileTest as test,
  VIDEOS,
} from "./hostileFixtures";

/** One way a real server goes wrong. */
interface Fault {
  readonly behaviour: Behaviour;
  /** Nothing but the time limit ends the request. */
  readonly endless?: boolean;
  /** The server goes down while the request is under way, and is back before the next try. */
  readonly down?: boolean;
  /** The failure's text from fetch, where the fault ends the request by itself. */
  readonly fetchText?: string;
  /** What Chromium writes to the console by itself when a load fails this way. */
  readonly consoleErrors: readonly RegExp[];
}

const NET = (code: string) => new RegExp(`^console error: Failed to load resource: net::${code}$`);
const CSP = /Content.Security.Policy/;

const FAULTS = {
  "connection refused": {
    behaviour: "refuse",
    fetchText: "Failed to fetch",
    consoleErrors: [NET("ERR_CONNECTION_REFUSED")],
  },
  "reset in the middle of the body": {
    behaviour: "reset",
    fetchText: "Failed to fetch",
    consoleErrors: [NET("ERR_CONTENT_LENGTH_MISMATCH")],
  },
  "an answer that trickles and then stops": {
    behaviour: "stall",
    endless: true,
    consoleErrors: [],
  },
  "a hang": { behaviour: "hang", endless: true, consoleErrors: [] },
  "the server down and back": {
    behaviour: "hang",
    down: true,
    fetchText: "Failed to fetch",
    // Chromium tries a request again on a fresh connection when a kept one was cut.
    consoleErrors: [NET("ERR_EMPTY_RESPONSE"), NET("ERR_CONNECTION_REFUSED")],
  },
  "an endless redirect loop": {
    behaviour: "loop",
    fetchText: "Failed to fetch",
    // The loop's hops go to the hostile server's own address, off the content server's origin:
    // the page's policy blocks them at once (a same-origin loop is a unit test of its own).
    consoleErrors: [NET("ERR_TOO_MANY_REDIRECTS"), CSP],
  },
  "a 200 with an empty body": {
    behaviour: "empty",
    fetchText: "Unexpected end of JSON input",
    consoleErrors: [],
  },
  // Chromium reports the picture's refused load against the policy as well.
  "20 MB of JSON": { behaviour: "huge", consoleErrors: [CSP] },
} satisfies Record<string, Fault>;

type FaultName = keyof typeof FAULTS;

/** How a load under a fault ends: as if nothing were wrong, failed at once, or at its limit. */
type Outcome = "works" | "fails" | "runs out";

const endsAt = (fault: Fault): Outcome => (fault.endless ? "runs out" : "fails");
/** JSON requests take 20 MB of JSON as any other answer. */
const jsonOutcome = (fault: Fault): Outcome =>
  fault.behaviour === "huge" ? "works" : endsAt(fault);

interface Context {
  readonly page: Page;
  readonly server: HostileServer;
  readonly lines: string[];
  readonly fault: Fault;
  readonly allowConsoleErrors: (...patterns: RegExp[]) => void;
}

/** A screen's load of one kind of request, and how it must end under each fault. */
interface Target {
  /** The request the fault is put on. */
  readonly path: string;
  /** The time limit that ends it when nothing else does. */
  readonly limitMs: number;
  readonly outcome: (fault: Fault) => Outcome;
  /** Faults another test already sends to this request. */
  readonly coveredElsewhere: readonly FaultName[];
  /** Brings the app to where the request is sent; `arm` puts the fault on it. */
  open(c: Context, arm: () => void): Promise<void>;
  /** Holds while the request is under way: its indicator shows, nothing has been written. */
  loading(c: Context): Promise<void>;
  /** It ended as a failure, by the time limit when `ranOut`: what the screen shows and writes. */
  failed(c: Context, ranOut: boolean): Promise<void>;
  /** It ended well (for the outcome "works"). */
  worked?(c: Context): Promise<void>;
  /** The server answers well again: a pull or a second opening works. */
  again(c: Context): Promise<void>;
}

const HAYVANLAR = "/api_ders_icerikleri.php?egitim_id=1";
const CATALOGUE_LINE = "API çağrısı sırasında hata oluştu: ";

/** The failure's text of a JSON request. */
const fetchText = (fault: Fault, ranOut: boolean) =>
  ranOut ? "no complete answer within 30 s" : fault.fetchText;

async function pullWorks({ page, lines }: Context, before = lines.length): Promise<void> {
  await pullDown(page);
  await expect(refreshIndicator(page)).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);
  await expect(rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" })).toBeVisible();
  await expect(rowUnder(page, "OYUNLAR").getByRole("button", { name: "Boyama" })).toBeVisible();
  expect(await headings(page)).toContain("ŞARKILAR");
  expect(lines).toHaveLength(before);
}

async function backHome(page: Page): Promise<void> {
  await button(page, "Back").click();
  await expect(page.locator(".lesson-screen")).toHaveCount(0);
}

async function openHayvanlar({ page }: Context): Promise<void> {
  await button(page, "Hayvanlar").click();
  await expect(page.locator(".lesson-screen")).toBeVisible();
}

const lessonProgress = (page: Page) => page.locator(".lesson-screen").getByRole("progressbar");
const wordCard = (page: Page, name: string) => button(page, name);

const TARGETS: Record<string, Target> = {
  "the catalogue's first load": {
    path: LESSONS,
    limitMs: 30_000,
    outcome: jsonOutcome,
    coveredElsewhere: [],
    async open({ page }, arm) {
      arm();
      await signIn(page);
    },
    async loading({ page, server, lines }) {
      await expect(rowUnder(page, "DERSLER").getByRole("progressbar")).toBeVisible();
      expect(server.requests).not.toContain(GAMES);
      expect(lines).toEqual([]);
    },
    async failed({ page, server, lines, fault }, ranOut) {
      await expect.poll(() => lines).toEqual([CATALOGUE_LINE + fetchText(fault, ranOut)]);
      // The run ended there: nothing more was asked for, and the rows say they could not load.
      expect(server.requests).not.toContain(GAMES);
      await expect(rowUnder(page, "DERSLER")).toContainText("Dersler yüklenemedi.");
      await expect(rowUnder(page, "OYUNLAR")).toContainText("Oyunlar yüklenemedi.");
      await expect(page.getByRole("progressbar")).toHaveCount(0);
    },
    async worked({ page, lines }) {
      await expect(
        rowUnder(page, "DERSLER").getByRole("button", { name: "Hayvanlar" }),
      ).toBeVisible();
      await expect.poll(() => headings(page)).toContain("ŞARKILAR");
      expect(lines).toEqual([]);
    },
    again: (c) => pullWorks(c),
  },
  "a pull-to-refresh": {
    path: VIDEOS,
    limitMs: 30_000,
    outcome: jsonOutcome,
    coveredElsewhere: [],
    async open({ page }, arm) {
      await signIn(page);
      await expect.poll(() => headings(page)).toContain("DİĞER");
      arm();
      await pullDown(page);
    },
    async loading({ page, server, lines }) {
      await expect(refreshIndicator(page)).toBeVisible();
      await expect.poll(() => server.requests.filter((r) => r === VIDEOS)).toHaveLength(2);
      expect(lines).toEqual([]);
    },
    async failed({ page, lines, fault }, ranOut) {
      await expect(refreshIndicator(page)).toHaveCount(0);
      expect(lines).toEqual([CATALOGUE_LINE + fetchText(fault, ranOut)]);
      // The sections of the first load are still there.
      expect(await headings(page)).toEqual([
        "DERSLER",
        "OYUNLAR",
        "ŞARKILAR",
        "MASALLAR",
        "ÇİZGİ FİLMLER",
        "DİĞER",
      ]);
    },
    async worked({ page, lines }) {
      await expect(refreshIndicator(page)).toHaveCount(0);
      expect(lines).toEqual([]);
    },
    again: (c) => pullWorks(c),
  },
  "a lesson": {
    path: HAYVANLAR,
    limitMs: 30_000,
    outcome: jsonOutcome,
    coveredElsewhere: ["reset in the middle of the body", "an answer that trickles and then stops"],
    async open(c, arm) {
      await signIn(c.page);
      arm();
      await openHayvanlar(c);
    },
    async loading({ page, lines }) {
      await expect(lessonProgress(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      expect(lines).toEqual([]);
    },
    async failed({ page, lines, fault }, ranOut) {
      const message = `Error fetching content: ${fetchText(fault, ranOut)}`;
      await expect(page.getByRole("alert").locator(".lesson-error")).toHaveText(message);
      await expect(lessonProgress(page)).toHaveCount(0);
      expect(lines).toEqual([message]);
    },
    async worked({ page, lines }) {
      await expect(wordCard(page, "шы at")).toBeVisible();
      expect(lines).toEqual([]);
    },
    async again(c) {
      const before = c.lines.length;
      await backHome(c.page);
      await openHayvanlar(c);
      await expect(wordCard(c.page, "шы at")).toBeVisible();
      expect(c.lines).toHaveLength(before);
    },
  },
  "a card's picture": {
    path: "/userfiles/image/ders_hayvanlar.svg",
    limitMs: 30_000,
    outcome: endsAt,
    coveredElsewhere: ["a hang"],
    async open({ page }, arm) {
      arm();
      await signIn(page);
    },
    async loading({ page }) {
      await expect(button(page, "Hayvanlar").getByRole("progressbar")).toBeVisible();
      // The catalogue has loaded, so that only pictures meet the fault.
      await expect.poll(() => headings(page)).toContain("DİĞER");
    },
    async failed({ page, lines }) {
      const card = button(page, "Hayvanlar");
      await expect(card.getByRole("progressbar")).toHaveCount(0);
      await expect(card.locator("svg.card-centre")).toBeVisible();
      await expect(card.locator("img")).toHaveCount(0);
      expect(lines).toEqual([]);
    },
    again: (c) => pullWorks(c),
  },
  "a word card's picture": {
    path: "/userfiles/image/at.svg",
    limitMs: 30_000,
    outcome: endsAt,
    coveredElsewhere: [],
    async open(c, arm) {
      await signIn(c.page);
      arm();
      await openHayvanlar(c);
    },
    async loading({ page }) {
      await expect(wordCard(page, "шы at").locator("img")).toHaveJSProperty("complete", false);
    },
    async failed({ page, lines }) {
      await expect(wordCard(page, "шы at").locator("img")).toHaveCount(0);
      // The other words' pictures are there.
      await expect(wordCard(page, "чэтыу kedi").locator("img")).toHaveJSProperty("complete", true);
      expect(lines).toEqual([]);
    },
    async again(c) {
      await backHome(c.page);
      await openHayvanlar(c);
      const picture = wordCard(c.page, "шы at").locator("img");
      await expect(picture).toHaveJSProperty("complete", true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
      expect(c.lines).toEqual([]);
    },
  },
  "a recording": {
    path: "/userfiles/audio/kedi.mp3",
    limitMs: 30_000,
    outcome: endsAt,
    coveredElsewhere: [],
    async open(c, arm) {
      await signIn(c.page);
      await openHayvanlar(c);
      arm();
      await wordCard(c.page, "чэтыу kedi").click();
    },
    async loading({ page, lines }) {
      await expect(wordCard(page, "чэтыу kedi").locator(".word-busy")).toBeVisible();
      expect(lines).toEqual([]);
    },
    async failed({ page, lines }, ranOut) {
      await expect(wordCard(page, "чэтыу kedi").locator(".word-busy")).toHaveCount(0);
      const error = ranOut ? "loading did not finish within 30 seconds$" : "MEDIA_ERR_";
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        new RegExp(`^Failed to play audio: ${AUDIO}/kedi\\.mp3, Error: ${error}`),
      );
    },
    async again({ page, lines }) {
      await wordCard(page, "чэтыу kedi").click();
      await expect.poll(() => lines).toHaveLength(2);
      expect(lines[1]).toBe(`Playing audio: ${AUDIO}/kedi.mp3`);
      await expect(wordCard(page, "чэтыу kedi").locator(".word-busy")).toHaveCount(0);
    },
  },
  "the IFrame API script": {
    path: SCRIPT,
    limitMs: 15_000,
    // A script that arrives whole but makes no API (empty, or 20 MB of JSON) ends by the limit.
    outcome: (fault) =>
      fault.behaviour === "empty" || fault.behaviour === "huge" ? "runs out" : endsAt(fault),
    coveredElsewhere: ["a hang"],
    async open({ page }, arm) {
      await signIn(page);
      arm();
      await (await revealCard(page, "Renkler Şarkısı")).click();
      await expect(page.locator(".video-player-screen")).toBeVisible();
    },
    async loading({ page }) {
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.locator(".yt-stand-in")).toHaveCount(0);
    },
    async failed({ page, lines }) {
      const alert = page.getByRole("alert");
      await expect(alert).toContainText("Video açılamadı: internet bağlantısı yok.");
      await expect(alert.getByRole("button", { name: "Tekrar dene" })).toBeVisible();
      expect(lines).toEqual([]);
    },
    async again({ page, server, lines, fault, allowConsoleErrors }) {
      await button(page, "Close").click();
      // A script's connection that stays open is waited on again, never joined by another (the
      // browser cannot end it): the player comes once it has ended.
      if (fault.behaviour === "stall") {
        allowConsoleErrors(NET("ERR_CONTENT_LENGTH_MISMATCH"));
        await server.down();
        await server.up();
      }
      await (await revealCard(page, "Renkler Şarkısı")).click();
      const player = page.locator(".yt-stand-in");
      const retry = page.getByRole("alert").getByRole("button", { name: "Tekrar dene" });
      // A script still arriving (20 MB of it) is waited on again, up to its limit; once it is in,
      // Tekrar dene asks for a new one.
      await expect
        .poll(async () => {
          if ((await player.count()) === 0) {
            if (await retry.isVisible()) await retry.click();
            else await page.clock.runFor(5_000);
          }
          return player.count();
        })
        .toBe(1);
      await expect(player).toHaveAttribute("data-state", "playing");
      await expect(page.getByRole("alert")).toHaveCount(0);
      expect(server.requests.filter((r) => r.startsWith(SCRIPT)).at(-1)).toMatch(/\?retry=\d$/);
      expect(lines).toEqual([]);
    },
  },
};

const ENDINGS: Record<Outcome, string> = {
  works: "still shows",
  fails: "fails at once",
  "runs out": "fails at its limit",
};

test.describe("faults from a real server", () => {
  test.beforeEach(({ page: _ }, info) => {
    test.skip(info.project.name !== "phone-portrait", "the network is the same on its side");
  });

  for (const [targetName, target] of Object.entries(TARGETS)) {
    for (const [faultName, fault] of Object.entries(FAULTS) as [FaultName, Fault][]) {
      if (target.coveredElsewhere.includes(faultName)) continue;
      const outcome = target.outcome(fault);
      test(`${targetName}: ${faultName} ${ENDINGS[outcome]}; then it works again`, async ({
        page,
        server,
        consoleLines,
        allowConsoleErrors,
      }) => {
        allowConsoleErrors(...fault.consoleErrors);
        const c: Context = { page, server, lines: consoleLines, fault, allowConsoleErrors };
        await installClock(page);
        await target.open(c, () => server.behave(target.path, fault.behaviour));
        if (fault.behaviour !== "refuse") {
          await expect.poll(() => server.requests).toContain(target.path);
        }
        if (fault.down) {
          await target.loading(c);
          await server.down();
        }
        if (outcome === "runs out") {
          await target.loading(c);
          await page.clock.runFor(target.limitMs - 1_000);
          await target.loading(c);
          await page.clock.runFor(1_000);
        }
        if (outcome !== "works") await target.failed(c, outcome === "runs out");
        else if (target.worked) await target.worked(c);
        else throw new Error(`${targetName} cannot work under ${faultName}`);
        if (fault.down) await server.up();
        server.heal();
        await target.again(c);
      });
    }
  }
});
