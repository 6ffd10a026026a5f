// Faults of the network and the server, from a real local server, against every loader that runs
// in Node: the HTTP client itself, the catalogue run and the lesson run.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closedAddress,
  flush,
  JSON_UTF8,
  json,
  type Reply,
  ReplyServer,
} from "../../tests/unit/harness";
import { browserHttp } from "../platform/http";
import { HomeScreenState } from "../screens/home/homeScreenState";
import { LessonScreenState } from "../screens/lesson/lessonScreenState";
import type { ScreenBuilder } from "../ui/navigator";
import { GAMES_PATH, LESSONS_PATH, lessonContentsPath, VIDEOS_PATH } from "./addresses";
import { errorText } from "./errorText";
import { fetchJsonFrom, type JsonAnswer } from "./fetchJson";
import { NETWORK_WAIT_MS } from "./timeLimit";

const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

/** The limit of the runs that meet a fault of time; others end by themselves. */
const LIMIT_MS = 250;
const NO_ANSWER = new RegExp(`^no complete answer within ${LIMIT_MS} ms$`);

// 20 MB of items of every kind the app reads, in one array; ids of six digits keep them one size.
const ITEM = (i: number) => {
  const id = String(i).padStart(6, "0");
  return {
    egitim_id: id,
    egitimadi: `Ders ${id}`,
    oyun_id: "1",
    oyunadi: "Oyun",
    dosya: `ders${id}.svg`,
    youtube_id: "kR3dQm8LpWa",
    isim: "Şarkı",
    kategori: "Şarkılar",
    resim: `resim${id}.svg`,
    cerkesce: "шы",
    turkce: "at",
    ses: `ses${id}.mp3`,
  };
};
const BIG_ITEMS = Math.ceil(20_000_000 / (Buffer.byteLength(JSON.stringify(ITEM(0))) + 1));
let big: Buffer | undefined;
const bigBody = () => {
  big ??= Buffer.from(JSON.stringify(Array.from({ length: BIG_ITEMS }, (_, i) => ITEM(i))));
  return big;
};

interface Fault {
  /** The answer to the faulty request; none where the fault is in the connection. */
  readonly reply?: (path: string) => Reply;
  /** The run goes to an address where nothing listens. */
  readonly elsewhere?: true;
  /** The server is down for the faulty run and back for the later one. */
  readonly down?: true;
  /** Each request's limit in the faulty run; 10 s unless given. */
  readonly limitMs?: number;
  /** The failure's text for a loader of JSON, or "works". */
  readonly fails: RegExp | "works";
  /** The same for the HTTP client, which reads bytes and knows no JSON; `fails` unless given. */
  readonly getFails?: RegExp | "works";
  /** How many requests reach the faulty path. */
  readonly requests?: number;
}

const FAULTS: [string, Fault][] = [
  ["connection refused", { elsewhere: true, fails: /^fetch failed: .*ECONNREFUSED/ }],
  [
    "a reset in the middle of the body",
    {
      reply: () => ({
        headers: JSON_UTF8,
        body: '[{"egitim_id":"1","egitimadi":"Hay',
        reset: true,
      }),
      // A reset that comes before the client has read the bytes is an end of the stream to it.
      fails: /^terminated: (read ECONNRESET|other side closed)$/,
      requests: 1,
    },
  ],
  [
    "an answer that trickles, then stops",
    {
      reply: () => ({ headers: JSON_UTF8, body: '[{"egitim_id":"1"', trickleMs: 5 }),
      limitMs: LIMIT_MS,
      fails: NO_ANSWER,
    },
  ],
  [
    "an answer that trickles past the limit",
    {
      reply: () => ({ headers: JSON_UTF8, body: `[${" ".repeat(100_000)}]`, trickleMs: 5 }),
      limitMs: LIMIT_MS,
      fails: NO_ANSWER,
    },
  ],
  ["a hang", { reply: () => ({ hang: true }), limitMs: LIMIT_MS, fails: NO_ANSWER, requests: 1 }],
  [
    "the server down, then back",
    {
      down: true,
      // A connection kept from an earlier request is found closed; a new one is refused.
      fails: /^fetch failed: (.*ECONNREFUSED|other side closed)/,
    },
  ],
  [
    // fetch follows 20 redirects and gives up at the 21st.
    "an endless redirect loop",
    {
      reply: (path) => ({ status: 302, headers: ["Location", path] }),
      fails: /^fetch failed: redirect count exceeded$/,
      requests: 21,
    },
  ],
  [
    "a 200 with an empty body",
    {
      reply: () => ({ headers: JSON_UTF8, body: "" }),
      fails: /^Unexpected end of JSON input$/,
      getFails: "works",
    },
  ],
  [
    "20 MB of JSON",
    {
      reply: () => ({ headers: JSON_UTF8, body: bigBody() }),
      limitMs: NETWORK_WAIT_MS,
      fails: "works",
    },
  ],
];

/** A loader opened for one test; `meet` runs it once into the fault, `later` once more. */
interface Subject {
  /** The path that meets the fault. */
  readonly faulty: string;
  /** One run against `base`, the fault's answer on the faulty path: its lines, what it loaded. */
  meet(base: string, reply: Reply | undefined): Promise<{ lines: string[]; loaded: number }>;
  /** A run against the sound server, which must work. */
  later(): Promise<void>;
}

type Loader = (limitMs: number) => Promise<Subject>;

/** Sound answers for the three catalogue lists, each naming `title`. */
function serveCatalogue(prefix: string, title: string): void {
  server.reply(prefix + LESSONS_PATH, json([{ egitim_id: "1", egitimadi: title }]));
  server.reply(prefix + GAMES_PATH, json([{ oyun_id: "3", oyunadi: title }]));
  server.reply(prefix + VIDEOS_PATH, json([{ youtube_id: "kR3dQm8LpWa", kategori: title }]));
}

/**
 * The home screen after a sound first run. The fault meets the games (a connection fault meets
 * the lessons, the first request): what stood before the failed step must still be there.
 */
const catalogueRun: Loader = async (timeoutMs) => {
  const prefix = server.freshPath();
  let base = server.url;
  const lines: string[] = [];
  const pushed: ScreenBuilder[] = [];
  const state = new HomeScreenState({
    user: { displayName: "Deniz", photoUrl: null },
    fetchJson: (path, options) => fetchJsonFrom(base + prefix, path, browserHttp, options),
    log: (line) => lines.push(line),
    navigator: { push: (build) => pushed.push(build) },
    timeoutMs,
  });
  serveCatalogue(prefix, "önce");
  state.attach();
  await state.firstRun;
  return {
    faulty: prefix + GAMES_PATH,
    async meet(to, reply) {
      serveCatalogue(prefix, "arıza");
      if (reply) server.reply(prefix + GAMES_PATH, reply);
      const before = { ...state };
      base = to;
      await state.fetchContent();
      base = server.url;
      if (lines.length > 0) {
        const failedFirst = reply === undefined;
        expect(state.lessons).toEqual([
          { egitim_id: "1", egitimadi: failedFirst ? "önce" : "arıza" },
        ]);
        expect(state.games).toBe(before.games);
        expect(state.videosByCategory).toBe(before.videosByCategory);
      }
      return { lines: [...lines], loaded: state.games.length };
    },
    async later() {
      lines.length = 0;
      serveCatalogue(prefix, "sonra");
      await state.fetchContent();
      expect(lines).toEqual([]);
      expect([state.lessons, state.games]).toEqual([
        [{ egitim_id: "1", egitimadi: "sonra" }],
        [{ oyun_id: "3", oyunadi: "sonra" }],
      ]);
      expect([...state.videosByCategory.keys()]).toEqual(["sonra"]);
      state.onCardTap(state.lessons, 0, false);
      expect(pushed).toHaveLength(1);
      state.detach();
    },
  };
};

/** One opening of lesson 12: what it shows and logs once its request has ended. */
async function openLesson(base: string, timeoutMs: number) {
  const lines: string[] = [];
  const fetches: Promise<JsonAnswer>[] = [];
  const state = new LessonScreenState({
    egitimId: 12,
    fetchJson: (pathAndQuery, options) => {
      const fetch = fetchJsonFrom(base, pathAndQuery, browserHttp, options);
      fetches.push(fetch);
      return fetch;
    },
    audio: { createPlayer: () => ({ play: async () => {}, stop() {}, release() {} }) },
    systemUi: { enterImmersive() {} },
    log: (line) => lines.push(line),
    timeoutMs,
  });
  state.attach();
  await Promise.allSettled(fetches);
  await flush();
  state.detach();
  return { state, lines };
}

/** The lesson screen: a failed opening shows and logs the same text; a second opening works. */
const lessonRun: Loader = async (timeoutMs) => {
  const prefix = server.freshPath();
  const faulty = prefix + lessonContentsPath(12);
  return {
    faulty,
    async meet(to, reply) {
      if (reply) server.reply(faulty, reply);
      const { state, lines } = await openLesson(to + prefix, timeoutMs);
      if (lines.length > 0) {
        expect(state.errorMessage).toBe(lines[0]);
        expect(state.contents).toEqual([]);
      }
      return { lines, loaded: state.contents.length };
    },
    async later() {
      server.reply(faulty, json([{ cerkesce: "шы", turkce: "at" }]));
      const { state, lines } = await openLesson(server.url + prefix, timeoutMs);
      expect([state.errorMessage, state.contents, lines]).toEqual([
        null,
        [{ cerkesce: "шы", turkce: "at" }],
        [],
      ]);
    },
  };
};

/** The HTTP client alone: its failure's text is the line. */
const httpGet: Loader = async (timeoutMs) => {
  const faulty = server.freshPath();
  return {
    faulty,
    async meet(to, reply) {
      if (reply) server.reply(faulty, reply);
      try {
        const answer = await browserHttp.get(to + faulty, { timeoutMs });
        return { lines: [], loaded: answer.body.length };
      } catch (error) {
        return { lines: [errorText(error)], loaded: 0 };
      }
    },
    async later() {
      server.reply(faulty, { body: "ok" });
      const answer = await browserHttp.get(server.url + faulty, { timeoutMs });
      expect([answer.status, Buffer.from(answer.body).toString()]).toEqual([200, "ok"]);
    },
  };
};

const LOADERS: [string, Loader, { prefix: string; readsJson: boolean }][] = [
  ["browserHttp.get", httpGet, { prefix: "", readsJson: false }],
  [
    "the catalogue run",
    catalogueRun,
    { prefix: "API çağrısı sırasında hata oluştu: ", readsJson: true },
  ],
  ["the lesson run", lessonRun, { prefix: "Error fetching content: ", readsJson: true }],
];

describe.each(LOADERS)("%s", (_loader, open, { prefix, readsJson }) => {
  it.each(FAULTS)(
    "%s: ends as it must, and a later run works",
    async (_fault, fault) => {
      const subject = await open(fault.limitMs ?? 10_000);
      const base = fault.elsewhere ? await closedAddress() : server.url;
      const sent = server.received.length;
      if (fault.down) await server.down();
      let met: { lines: string[]; loaded: number };
      try {
        met = await subject.meet(base, fault.reply?.(subject.faulty));
      } finally {
        if (fault.down) await server.up();
      }
      const fails = readsJson ? fault.fails : (fault.getFails ?? fault.fails);
      if (fails === "works") {
        expect(met.lines).toEqual([]);
        const bytes = fault.reply?.(subject.faulty).body?.length ?? 0;
        expect(met.loaded).toBe(readsJson ? BIG_ITEMS : bytes);
      } else {
        expect(met.lines).toHaveLength(1);
        expect(met.lines[0]?.startsWith(prefix)).toBe(true);
        expect(met.lines[0]?.slice(prefix.length)).toMatch(fails);
      }
      if (fault.requests !== undefined) {
        const faulty = server.received.slice(sent).filter((r) => r.url === subject.faulty);
        expect(faulty).toHaveLength(fault.requests);
      }
      await subject.later();
    },
    20_000,
  );
});
