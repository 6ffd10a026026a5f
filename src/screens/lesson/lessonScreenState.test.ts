/*
 * Drives the lesson screen's state through loading, failing, retrying, tapping and closing, and
 * checks its fields, its log lines and the requests it sends. `open` wires a state to a reply
 * server, a `ControlledPlayer` and a hand-ended wait, so a test decides when an answer arrives, a
 * play begins or fails, and a silent moment ends. Tests await `loaded` before looking at the
 * result of a load, and tap tests start from `loadedLesson`, because the flags exist only once the
 * cards do. Two tests build their state directly, since they need an unreachable address or a
 * player that cannot be made.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closedAddress,
  flush,
  gate,
  JSON_UTF8,
  type Reply,
  ReplyServer,
} from "../../../tests/unit/harness";
import {
  fetchJsonFrom,
  type InvalidEgitimId,
  type JsonAnswer,
  type JsonValue,
  parseEgitimId,
} from "../../content";
import type { AudioPlayer, AudioService } from "../../platform/audio";
import { browserHttp } from "../../platform/http";
import { LessonScreenState, SILENT_MOMENT_MS } from "./lessonScreenState";

const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

/** A player whose plays the test completes or fails, in any order. */
class ControlledPlayer implements AudioPlayer {
  /**
   * Entries stay listed in call order after they begin or fail, so `plays[1]` is the second tap's
   * play whatever has ended before. Only `stop` empties the list.
   */
  readonly plays: { url: string; begin: () => void; fail: (e: Error) => void }[] = [];
  released = 0;
  stopped = 0;
  play(url: string): Promise<void> {
    // The executor runs at once, so the entry is there as soon as `play` returns. The promise then
    // stays pending until the test calls `begin` or `fail`, or the player is stopped.
    return new Promise((begin, fail) => this.plays.push({ url, begin: () => begin(), fail }));
  }
  stop(): void {
    this.stopped++;
    // As the platform's player does: a play still waiting to begin fails.
    for (const play of this.plays.splice(0)) play.fail(new Error("the player was stopped"));
  }
  release(): void {
    this.released++;
  }
}

/**
 * A lesson screen's state whose content server answers `reply` (JSON in UTF-8 unless its headers
 * say otherwise) for the lesson's path.
 */
function open(
  egitimId: number | InvalidEgitimId,
  reply: Reply = { body: "[]" },
  { timeoutMs }: { timeoutMs?: number } = {},
) {
  /** The silent moments that have begun; each ends when the test says. */
  const moments: { ms: number; signal: AbortSignal; end: () => void }[] = [];
  const prefix = server.freshPath();
  // An invalid id has no path to answer, so nothing is registered for it and the test can check
  // that no request came.
  if (typeof egitimId === "number") {
    const path = `${prefix}/api_ders_icerikleri.php?egitim_id=${egitimId}`;
    // The reply is spread last, so its own headers replace the JSON ones. The us-ascii case
    // depends on this.
    server.reply(path, { headers: JSON_UTF8, ...reply });
  }
  const fetches: Promise<JsonAnswer>[] = [];
  const lines: string[] = [];
  /** What the screen showed when each line was written. */
  const shownAtLine: (string | null)[] = [];
  const player = new ControlledPlayer();
  const immersive: string[] = [];
  const audio: AudioService = { createPlayer: () => player };
  const state = new LessonScreenState({
    egitimId,
    fetchJson: (pathAndQuery, options) => {
      const answer = fetchJsonFrom(server.url + prefix, pathAndQuery, browserHttp, options);
      fetches.push(answer);
      return answer;
    },
    audio,
    systemUi: { enterImmersive: () => immersive.push("on") },
    log: (line) => {
      lines.push(line);
      // Reading the state inside the callback catches the order of steps: a line written before
      // the state changed would record the older message.
      shownAtLine.push(state.errorMessage);
    },
    timeoutMs,
    // This wait does not react to its signal; it keeps it for the test to inspect. A moment
    // therefore stays pending after the screen closes unless the test ends it.
    wait: (ms, signal) => new Promise((end) => moments.push({ ms, signal, end: () => end() })),
  });
  let redraws = 0;
  state.subscribe(() => redraws++);
  // Attaching starts the load, so the reply, the fetch list and the subscription must be in place
  // before it. The redraw count is not reset afterwards, so tests compare it with an earlier
  // reading.
  state.attach();
  /** Waits until the fetch (if any) and what follows it are done. */
  const loaded = async () => {
    // Waits for the fetches listed at the time of the call. A rejection is fine here, as failing
    // and aborted requests are tested too.
    await Promise.allSettled(fetches);
    await flush();
  };
  const requests = () => server.urls(`${prefix}/`);
  return {
    state,
    lines,
    shownAtLine,
    player,
    moments,
    immersive,
    loaded,
    requests,
    fetches,
    redraws: () => redraws,
  };
}

const words: JsonValue[] = [
  { resim: "at.svg", cerkesce: "шы", turkce: "at", ses: "at.mp3" },
  { resim: "kedi.svg", cerkesce: "чэтыу", turkce: "kedi", ses: "kedi.mp3" },
  { cerkesce: "хьэ" },
];

describe("fetchContent", () => {
  it("shows the progress indicator first, enters immersive mode once and asks for the lesson once", async () => {
    const { state, immersive, loaded, requests } = open(12, { body: JSON.stringify(words) });
    // Checked before anything is awaited, so these are the values the screen has while its request
    // is still under way.
    expect(immersive).toEqual(["on"]);
    expect(state.contents).toEqual([]);
    expect(state.errorMessage).toBeNull();
    await loaded();
    expect(requests()).toEqual([
      expect.stringMatching(/\/api_ders_icerikleri\.php\?egitim_id=12$/),
    ]);
    expect(immersive).toEqual(["on"]);
  });

  it("an array becomes the word cards, in order, with one false flag each", async () => {
    const { state, lines, loaded } = open(3, { body: JSON.stringify(words) });
    await loaded();
    // The last word has just one key. It still becomes a card, because the state keeps the items
    // as they came and does not check their keys.
    expect(state.contents).toEqual(words);
    expect(state.playingFlags).toEqual([false, false, false]);
    expect(state.errorMessage).toBeNull();
    expect(lines).toEqual([]);
  });

  const notJson = "{ not json";
  type Case = [string, Reply, { shown: string | null; cards?: number }];
  const cases: Case[] = [
    ["an empty array", { body: "[]" }, { shown: null, cards: 0 }],
    [
      "an error text",
      { body: '{"error":"Ders bulunamadı"}' },
      { shown: "Hata: Ders bulunamadı (Eğitim ID: 12)" },
    ],
    ["an error number", { body: '{"error":3}' }, { shown: "Hata: 3 (Eğitim ID: 12)" }],
    ["an error false", { body: '{"error":false}' }, { shown: "Hata: false (Eğitim ID: 12)" }],
    ["an empty object", { body: "{}" }, { shown: null, cards: 0 }],
    ["an error null", { body: '{"error":null,"x":1}' }, { shown: null, cards: 0 }],
    [
      "a bare text",
      { body: '"Ders yok"' },
      {
        shown: 'Error fetching content: cannot read key "error": the item is string, not an object',
      },
    ],
    [
      "a bare number",
      { body: "42" },
      {
        shown: 'Error fetching content: cannot read key "error": the item is number, not an object',
      },
    ],
    [
      "null",
      { body: "null" },
      { shown: 'Error fetching content: cannot read key "error": the item is null, not an object' },
    ],
    [
      "status 404",
      { status: 404, body: "[]" },
      { shown: "Failed to load content, status code: 404" },
    ],
    ["status 204", { status: 204 }, { shown: "Failed to load content, status code: 204" }],
    [
      "status 500",
      { status: 500, body: '{"error":"x"}' },
      { shown: "Failed to load content, status code: 500" },
    ],
    [
      "text that is not JSON",
      { body: notJson },
      { shown: `Error fetching content: ${jsonError(notJson)}` },
    ],
    [
      "bytes that are not ASCII under charset us-ascii",
      {
        headers: ["Content-Type", "application/json; charset=us-ascii"],
        body: Buffer.from('{"error":"ş"}'),
      },
      {
        shown:
          'Error fetching content: the body is not ASCII: byte 0xC5 at offset 10 (charset "us-ascii")',
      },
    ],
  ];

  it.each(cases)("%s", async (_case, reply, { shown, cards }) => {
    const { state, lines, shownAtLine, loaded } = open(12, reply);
    await loaded();
    // Whatever came, the screen no longer shows that it loads.
    expect(state.loading).toBe(false);
    expect(state.errorMessage).toEqual(shown);
    // The error cases give no card count, so for them just the message and the line are checked.
    if (cards !== undefined) expect(state.contents).toHaveLength(cards);
    if (shown === null) {
      expect(lines).toEqual([]);
      return;
    }
    // The server's own errors differ between screen and log in their prefix: `Hata: 3 (Eğitim ID:
    // 12)` is logged as `API Error: 3 (Eğitim ID: 12)`. Other messages have no `Hata: ` to replace
    // and are logged exactly as shown.
    expect(lines).toEqual([shown.replace(/^Hata: /, "API Error: ")]);
    // The screen already showed the message when the line was written.
    expect(shownAtLine).toEqual([state.errorMessage]);
  });

  it("an error answer replaces the cards by an empty list and leaves the flags", async () => {
    const { state, loaded } = open(12, { body: '{"error":"Sunucu bakımda"}' });
    const before = state.playingFlags;
    await loaded();
    expect(state.contents).toEqual([]);
    // `toBe` compares identity: an error must leave the very same flags list in place, not an
    // equal copy.
    expect(state.playingFlags).toBe(before);
  });

  it("a server that cannot be reached shows and logs the platform's text", async () => {
    const closed = await closedAddress();
    const lines: string[] = [];
    const state = new LessonScreenState({
      egitimId: 1,
      fetchJson: (p) => fetchJsonFrom(closed, p, browserHttp),
      audio: { createPlayer: () => new ControlledPlayer() },
      systemUi: { enterImmersive() {} },
      log: (line) => lines.push(line),
    });
    state.attach();
    // This state has no `loaded` helper, so the test polls for the line. The message is set before
    // the line is written, so it can be read right after.
    await expect.poll(() => lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetching content: fetch failed: .*ECONNREFUSED/);
    expect(state.errorMessage).toBe(lines[0]);
  });

  it.each([
    ["007", 7],
    ["-5", -5],
    ["0", 0],
  ])('the "egitim_id" %j asks for egitim_id=%i', async (raw, id) => {
    const egitimId = parseEgitimId(raw);
    expect(egitimId).toBe(id);
    const { loaded, requests } = open(egitimId, { body: "[]" });
    await loaded();
    // The `$` keeps id 7 from also matching a request for 70, and the escaped `?` makes it the
    // query's first parameter.
    expect(requests()).toEqual([expect.stringMatching(new RegExp(`\\?egitim_id=${id}$`))]);
  });

  it.each([
    ["abc", '"egitim_id" "abc" is not a decimal integer'],
    [7, '"egitim_id" is 7, not a text'],
    ["1.5", '"egitim_id" "1.5" is not a decimal integer'],
  ])('an "egitim_id" of %j sends nothing and shows why', async (raw, why) => {
    // The parsed value is a reason instead of a number. The state still goes through its usual
    // load and shows that reason as a fetch error.
    const { state, lines, loaded, requests } = open(parseEgitimId(raw));
    await loaded();
    expect(requests()).toEqual([]);
    expect(state.errorMessage).toBe(`Error fetching content: ${why}`);
    expect(lines).toEqual([state.errorMessage]);
  });

  it("an answer after the screen has closed changes nothing and raises nothing", async () => {
    const answer = gate();
    const { state, loaded, redraws, requests } = open(12, {
      body: JSON.stringify(words),
      gate: answer.promise,
    });
    // The request must have arrived before the screen closes; otherwise the test would cover a
    // request that was never sent.
    await expect.poll(requests).toHaveLength(1);
    state.detach();
    // Read after `detach`, so that the comparison covers only what the late answer could cause.
    const before = redraws();
    answer.open();
    await loaded();
    expect(state.contents).toEqual([]);
    expect(redraws()).toBe(before);
  });

  it("closing the screen aborts its request at once: nothing shown, nothing logged", async () => {
    const { state, lines, loaded, requests, fetches } = open(12, { hang: true });
    await expect.poll(requests).toHaveLength(1);
    state.detach();
    await loaded(); // ends only because the request was aborted
    // The rejection shows that the request itself was aborted, while the checks below show that
    // the state treats this as no failure.
    await expect(fetches[0]).rejects.toMatchObject({ name: "AbortError" });
    expect(state.errorMessage).toBeNull();
    expect(lines).toEqual([]);
  });

  it("an answer that does not come within the limit fails like any failed request", async () => {
    const { state, lines, loaded } = open(12, { stall: true }, { timeoutMs: 100 });
    // The server stalls, so the load ends through the 100 ms limit passed to `open`, and the
    // message names that limit.
    await loaded();
    const text = "Error fetching content: no complete answer within 100 ms";
    expect(state.errorMessage).toBe(text);
    expect(lines).toEqual([text]);
  });
});

describe("a lesson that did not load", () => {
  // The same kind of message reaches the screen in all three cases, so `failure` is what tells
  // them apart: the server's own error, a bad status, or an answer that cannot be used.
  it.each([
    ["its own error object", { body: '{"error":"Ders bulunamadı"}' }, "server"],
    ["a status other than 200", { status: 503, body: "[]" }, "status"],
    ["no usable answer", { body: "{ not json" }, "fetch"],
  ] as const)("tells why (%s)", async (_case, reply, failure) => {
    const { state, loaded } = open(12, reply);
    await loaded();
    expect(state.failure).toBe(failure);
  });

  it('"Tekrar dene" loads it again, showing the progress indicator meanwhile; the words then show', async () => {
    const { state, lines, loaded, requests } = open(12, { status: 500, body: "" });
    await loaded();
    expect(state.errorMessage).toBe("Failed to load content, status code: 500");
    // Registers a new answer under the path already asked for, so the retry, which sends the same
    // request, now gets the words.
    server.reply(requests()[0] as string, { headers: JSON_UTF8, body: JSON.stringify(words) });
    state.retry();
    // Read without awaiting: `retry` clears the old message and failure in the same step that sets
    // `loading`, so the indicator never shows together with an old error.
    expect([state.loading, state.errorMessage, state.failure]).toEqual([true, null, null]);
    // A second press while it loads asks for nothing more.
    state.retry();
    await loaded();
    await expect.poll(() => state.contents).toEqual(words);
    // One request from opening and one from the first press. The second press returned early
    // because `loading` was already true.
    expect(requests()).toHaveLength(2);
    expect([state.loading, state.errorMessage]).toEqual([false, null]);
    expect(state.playingFlags).toEqual([false, false, false]);
    expect(lines).toEqual(["Failed to load content, status code: 500"]);
  });

  it("a retry that fails again shows the new failure with its own line", async () => {
    const { state, lines, loaded } = open(12, { body: '{"error":"bakımda"}' });
    await loaded();
    state.retry();
    // `retry` sets `loading` to true before it returns, so seeing false here means that the second
    // load has ended, not that it has yet to start.
    await expect.poll(() => state.loading).toBe(false);
    expect(state.errorMessage).toBe("Hata: bakımda (Eğitim ID: 12)");
    expect(lines).toEqual([
      "API Error: bakımda (Eğitim ID: 12)",
      "API Error: bakımda (Eğitim ID: 12)",
    ]);
  });
});

/**
 * Takes the expected wording from the engine running the tests, since the text of a JSON syntax
 * error differs between engines. Input that parses throws, so a case cannot end up expecting a
 * missing message. As a function declaration it is hoisted and can be used in the table above.
 */
function jsonError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("valid JSON");
}

describe("a tap on a word card", () => {
  // Taps need loaded cards: on an empty flags list, setting a flag at any index returns the list
  // unchanged, and no busy layer could be seen.
  async function loadedLesson() {
    const lesson = open(1, { body: JSON.stringify(words) });
    await lesson.loaded();
    return lesson;
  }

  it("shows the card busy until its play has begun, then logs the address as built", async () => {
    const { state, lines, player } = await loadedLesson();
    // The tap is held, not awaited, since it cannot finish until the test begins its play.
    const tap = state.onCardTap(1, "http://x/userfiles/audio/iki kedi.mp3");
    expect(state.playingFlags).toEqual([false, true, false]);
    expect(player.plays.map((p) => p.url)).toEqual(["http://x/userfiles/audio/iki kedi.mp3"]);
    player.plays[0]?.begin();
    await tap;
    expect(state.playingFlags).toEqual([false, false, false]);
    expect(lines).toEqual(["Playing audio: http://x/userfiles/audio/iki kedi.mp3"]);
  });

  it("a failed play logs its text and clears the flag", async () => {
    const { state, lines, player } = await loadedLesson();
    const tap = state.onCardTap(0, "http://x/userfiles/audio/null");
    player.plays[0]?.fail(new Error("MEDIA_ERR_SRC_NOT_SUPPORTED"));
    await tap;
    expect(state.playingFlags).toEqual([false, false, false]);
    expect(lines).toEqual([
      "Failed to play audio: http://x/userfiles/audio/null, Error: MEDIA_ERR_SRC_NOT_SUPPORTED",
    ]);
  });

  it("overlapping taps each set and clear their own flag, in whatever order they end", async () => {
    const { state, lines, player } = await loadedLesson();
    const a = state.onCardTap(0, "a");
    const b = state.onCardTap(2, "b");
    expect(state.playingFlags).toEqual([true, false, true]);
    // Play 1 belongs to the second tap, on card 2. Its end turns `[true, false, true]` into
    // `[true, false, false]`: a flag is cleared from the current list, not from a copy taken at
    // the tap, so card 0 stays busy.
    player.plays[1]?.begin();
    await b;
    expect(state.playingFlags).toEqual([true, false, false]);
    player.plays[0]?.fail(new Error("replaced by a newer recording before it began"));
    await a;
    expect(state.playingFlags).toEqual([false, false, false]);
    expect(lines).toEqual([
      "Playing audio: b",
      "Failed to play audio: a, Error: replaced by a newer recording before it began",
    ]);
  });

  it("the same card twice: its layer goes when the first of the two plays ends", async () => {
    const { state, player } = await loadedLesson();
    const first = state.onCardTap(1, "k");
    const second = state.onCardTap(1, "k");
    expect(player.plays).toHaveLength(2);
    player.plays[0]?.begin();
    await first;
    // A card has one flag and no count of its plays. The first play to begin clears it although
    // the second is still pending, and the second then finds it already false.
    expect(state.playingFlags[1]).toBe(false);
    player.plays[1]?.begin();
    await second;
    expect(state.playingFlags[1]).toBe(false);
  });

  it("closing the screen silences it at once: a play still loading ends, writes no line, changes nothing", async () => {
    const { state, lines, player, redraws } = await loadedLesson();
    const tap = state.onCardTap(0, "a");
    const before = redraws();
    state.detach();
    expect([player.stopped, player.released]).toEqual([1, 1]);
    // Closing stops the player, which rejects the waiting play. The tap must still resolve,
    // because a caller that ignores its promise would otherwise cause an unhandled rejection.
    await expect(tap).resolves.toBeUndefined();
    expect(redraws()).toBe(before);
    // The flag stays true because the tap returns on the aborted signal before its second state
    // change. The screen is gone, so nothing is redrawn to clear it.
    expect(state.playingFlags).toEqual([true, false, false]);
    expect(state.silentFlags).toEqual([false, false, false]);
    expect(lines).toEqual([]);
  });

  it("a recording that fails shows so on its card for a moment, which then ends", async () => {
    const { state, player, moments } = await loadedLesson();
    const tap = state.onCardTap(1, "k");
    player.plays[0]?.fail(new Error("MEDIA_ERR_SRC_NOT_SUPPORTED"));
    await tap;
    expect(state.silentFlags).toEqual([false, true, false]);
    // The state asks for its wait as soon as the failure is shown. No real time passes here; the
    // test ends the moment itself.
    expect(moments.map((m) => m.ms)).toEqual([SILENT_MOMENT_MS]);
    moments[0]?.end();
    await flush();
    expect(state.silentFlags).toEqual([false, false, false]);
  });

  it("a recording replaced by a later tap, or one that begins, shows nothing", async () => {
    const { state, player, moments } = await loadedLesson();
    const a = state.onCardTap(0, "a");
    const b = state.onCardTap(2, "b");
    player.plays[1]?.begin();
    // Tap `a` has serial 1 and `b` has serial 2. When `a` fails the latest serial is 2, so the
    // failure counts as a replacement: card 0 gets no silent flag and no wait starts.
    player.plays[0]?.fail(new Error("replaced by a newer recording before it began"));
    await Promise.all([a, b]);
    expect(state.silentFlags).toEqual([false, false, false]);
    expect(moments).toEqual([]);
  });

  it("tapping the card again ends its moment; a new failure starts a moment of its own", async () => {
    const { state, player, moments } = await loadedLesson();
    // Each call taps card 1 and fails the newest play. The check in between shows that the tap
    // itself clears a silent flag left by the call before, without waiting for the play.
    const fail = async () => {
      const tap = state.onCardTap(1, "k");
      expect(state.silentFlags[1]).toBe(false);
      player.plays.at(-1)?.fail(new Error("MEDIA_ERR_NETWORK"));
      await tap;
    };
    await fail();
    await fail();
    expect(state.silentFlags[1]).toBe(true);
    // The first moment's end leaves the second one showing.
    moments[0]?.end();
    await flush();
    expect(state.silentFlags[1]).toBe(true);
    moments[1]?.end();
    await flush();
    expect(state.silentFlags[1]).toBe(false);
  });

  it("closing the screen ends the moments' waits", async () => {
    const { state, player, moments } = await loadedLesson();
    const tap = state.onCardTap(0, "a");
    player.plays[0]?.fail(new Error("MEDIA_ERR_NETWORK"));
    await tap;
    state.detach();
    // The wait receives the screen's own signal, so a wait that listens to it can end early
    // instead of outliving the screen.
    expect(moments[0]?.signal.aborted).toBe(true);
  });

  it("a player that could not be made fails every play with its own line", async () => {
    const lines: string[] = [];
    const state = new LessonScreenState({
      egitimId: 1,
      fetchJson: async () => ({ status: 200, value: words }),
      audio: {
        // The player is made while the state is being constructed, so a throw from here must not
        // escape. It has to surface later, as a failure of each play.
        createPlayer: () => {
          throw new Error("no audio output");
        },
      },
      systemUi: { enterImmersive() {} },
      log: (line) => lines.push(line),
    });
    state.attach();
    await flush();
    // The taps are awaited one after the other, which fixes the order of the two lines.
    await state.onCardTap(0, "a");
    await state.onCardTap(1, "b");
    expect(lines).toEqual([
      "Failed to play audio: a, Error: no audio output",
      "Failed to play audio: b, Error: no audio output",
    ]);
    expect(state.playingFlags).toEqual([false, false, false]);
  });
});
