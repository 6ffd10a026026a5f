import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { closedAddress, gate, json, type Reply, ReplyServer } from "../../../tests/unit/harness";
import { type FetchOptions, fetchJsonFrom, type JsonValue } from "../../content";
import { browserHttp } from "../../platform/http";
import type { ScreenBuilder } from "../../ui/navigator";
import { firstName, GROUPING_STEP, type HomeScreenProps, HomeScreenState } from "./homeScreenState";

const LESSONS = "/api_egitimler.php";
const GAMES = "/api_oyunlar.php";
const VIDEOS = "/api_videolar.php";
const LOG_PREFIX = "API çağrısı sırasında hata oluştu: ";

const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

/** Sets each path's replies: used in order, the last one kept for later requests. */
function serve(answers: Record<string, Reply | Reply[]>): void {
  for (const [path, reply] of Object.entries(answers)) {
    server.reply(path, ...(Array.isArray(reply) ? reply : [reply]));
  }
}

const requests = () => server.urls();
const raw = (type: string, body: string): Reply => ({ headers: ["Content-Type", type], body });

const lesson = (id: string, title = `Ders ${id}`) => ({ egitim_id: id, egitimadi: title });
const game = (id: string) => ({ oyun_id: id, oyunadi: `Oyun ${id}` });
const video = (id: string, kategori?: JsonValue): JsonValue =>
  kategori === undefined ? { youtube_id: id, isim: id } : { youtube_id: id, isim: id, kategori };

/** A home screen state on the test server, shown (its first run started), with what it logged. */
function homeScreen({
  to = server.url,
  timeoutMs,
  noticeMs,
  willShow,
}: {
  to?: string;
  timeoutMs?: number;
  noticeMs?: number;
  willShow?: HomeScreenProps["willShow"];
} = {}) {
  const lines: string[] = [];
  const pushed: ScreenBuilder[] = [];
  const state = new HomeScreenState({
    user: { displayName: "Deniz Yılmaz", photoUrl: null },
    fetchJson: (path: string, options?: FetchOptions) =>
      fetchJsonFrom(to, path, browserHttp, options),
    log: (line) => lines.push(line),
    navigator: { push: (build) => pushed.push(build) },
    timeoutMs,
    noticeMs,
    ...(willShow ? { willShow } : {}),
  });
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.attach();
  redraws = 0; // the host's own redraw after initState
  return { state, lines, pushed, redraws: () => redraws };
}

function sections(state: HomeScreenState): [string, string[]][] {
  return Array.from(state.videosByCategory, ([name, list]) => [
    name,
    list.map((v) => (v as { youtube_id: string }).youtube_id),
  ]);
}

describe("a loading run", () => {
  it("puts each 200 array in its container with one redraw each, in order, and one at the end", async () => {
    serve({
      [LESSONS]: json([lesson("1"), lesson("2")]),
      [GAMES]: json([game("3")]),
      [VIDEOS]: json([
        video("a", "A"),
        video("b", "B"),
        video("c", "A"),
        video("d"),
        video("e", "B"),
      ]),
    });
    const { state, lines, redraws } = homeScreen();
    await state.firstRun;
    expect(requests()).toEqual([LESSONS, GAMES, VIDEOS]);
    expect(state.lessons).toEqual([lesson("1"), lesson("2")]);
    expect(state.games).toEqual([game("3")]);
    expect(sections(state)).toEqual([
      ["A", ["a", "c"]],
      ["B", ["b", "e"]],
      ["Diğer", ["d"]],
    ]);
    expect(redraws()).toBe(4);
    expect(lines).toEqual([]);
  });

  it("tells of each list's rows just before they are drawn, and of none that failed", async () => {
    serve({
      [LESSONS]: json([lesson("1"), lesson("2")]),
      [GAMES]: json([], { status: 500 }),
      [VIDEOS]: json([video("a", "A"), video("b", "B"), video("c", "A")]),
    });
    const told: string[] = [];
    const { state } = homeScreen({
      willShow(rows, isVideo, first) {
        const ids = [...rows].map((row) =>
          row.map((item) => Object.values(item as object)[0]).join(","),
        );
        // Not yet in the state: the screen has not been drawn with them.
        const shown = first === "videos" ? state.videosByCategory.size : state.lessons.length;
        told.push(`${first} ${isVideo} ${ids.join("|")} shown=${shown}`);
      },
    });
    await state.firstRun;
    expect(told).toEqual(["lessons false 1,2 shown=0", "videos true a,c|b shown=0"]);
  });

  it("sends each request only after the previous answer was handled", async () => {
    const lessons = gate();
    serve({
      [LESSONS]: json([lesson("1")], { gate: lessons.promise }),
      [GAMES]: json([]),
      [VIDEOS]: json([]),
    });
    const { state } = homeScreen();
    await expect.poll(requests).toEqual([LESSONS]);
    expect(state.lessons).toEqual([]);
    lessons.open();
    await state.firstRun;
    expect(requests()).toEqual([LESSONS, GAMES, VIDEOS]);
  });

  // Another status (other 2xx included) is not an error: that container stays, the run goes on.
  it.each([204, 404, 500, 201])(
    "a %i answer leaves its container and logs nothing",
    async (status) => {
      serve({
        [LESSONS]: json([lesson("1"), lesson("2")]),
        [GAMES]: json([game("9")], { status }),
        [VIDEOS]: json([video("a", "A")]),
      });
      const { state, lines, redraws } = homeScreen();
      await state.firstRun;
      expect(state.lessons).toHaveLength(2);
      expect(state.games).toEqual([]);
      expect(sections(state)).toEqual([["A", ["a"]]]);
      expect(redraws()).toBe(3);
      expect(lines).toEqual([]);
    },
  );

  it.each<[string, Record<string, Reply>, string[], RegExp]>([
    [
      "lessons answer an object",
      { [LESSONS]: json({ error: "yok" }) },
      [LESSONS],
      /^\/api_egitimler\.php answered object, not an array$/,
    ],
    [
      "games answer a text",
      { [LESSONS]: json([lesson("1")]), [GAMES]: json("[]") },
      [LESSONS, GAMES],
      /answered string, not an array/,
    ],
    ["lessons are not JSON", { [LESSONS]: raw("application/json", "<html>") }, [LESSONS], /JSON/],
    [
      "lessons are not valid in their charset",
      { [LESSONS]: raw("application/json; charset=us-ascii", '["ş"]') },
      [LESSONS],
      /^the body is not ASCII: byte 0xC5 at offset 2 \(charset "us-ascii"\)$/,
    ],
    [
      "a video's kategori is a number",
      {
        [LESSONS]: json([lesson("1")]),
        [GAMES]: json([game("1")]),
        [VIDEOS]: json([video("a", "A"), video("b", 7)]),
      },
      [LESSONS, GAMES, VIDEOS],
      /"kategori" must be a text, not number/,
    ],
    [
      "a video is not an object",
      {
        [LESSONS]: json([lesson("1")]),
        [GAMES]: json([game("1")]),
        [VIDEOS]: json([video("a", "A"), "b"]),
      },
      [LESSONS, GAMES, VIDEOS],
      /not an object/,
    ],
  ])("an error ends the run with one line: %s", async (_case, answers, sent, error) => {
    serve(answers);
    const { state, lines } = homeScreen();
    await state.firstRun;
    expect(requests()).toEqual(sent);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(LOG_PREFIX)).toBe(true);
    expect(lines[0]?.slice(LOG_PREFIX.length)).toMatch(error);
    // What the run's earlier steps gave stays; the failed step's container is untouched.
    expect(state.lessons).toEqual(sent.length > 1 ? [lesson("1")] : []);
    expect(state.videosByCategory.size).toBe(0);
  });

  it("no connection: one line, nothing more is requested, all stay empty", async () => {
    const { state, lines } = homeScreen({ to: await closedAddress() });
    await state.firstRun;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^API çağrısı sırasında hata oluştu: fetch failed/);
    expect([state.lessons, state.games, state.videosByCategory.size]).toEqual([[], [], 0]);
  });

  it("a request that takes longer than its time limit fails the run", async () => {
    serve({ [LESSONS]: json([lesson("1")]), [GAMES]: { hang: true } });
    const { state, lines } = homeScreen({ timeoutMs: 100 });
    await state.firstRun;
    expect(requests()).toEqual([LESSONS, GAMES]);
    expect(lines).toEqual([`${LOG_PREFIX}no complete answer within 100 ms`]);
    expect(state.lessons).toEqual([lesson("1")]);
  });

  it("a list longer than a grouping step is grouped in steps into one map, in one redraw", async () => {
    const count = 2 * GROUPING_STEP + 3;
    const many = Array.from({ length: count }, (_, i) => video(`v${i}`, `K${i % 3}`));
    serve({ [LESSONS]: json([]), [GAMES]: json([]), [VIDEOS]: json(many) });
    const { state, lines, redraws } = homeScreen();
    await state.firstRun;
    expect([...state.videosByCategory.keys()]).toEqual(["K0", "K1", "K2"]);
    // Every video in its category, in response order, across the steps.
    expect(state.videosByCategory.get("K1")).toEqual(many.filter((_, i) => i % 3 === 1));
    expect(redraws()).toBe(4);
    expect(lines).toEqual([]);
  });

  it("a bad video past the first grouping step ends the run, leaving the sections as they were", async () => {
    const many: JsonValue[] = Array.from({ length: GROUPING_STEP + 5 }, (_, i) =>
      video(`v${i}`, "A"),
    );
    many.push(video("bad", 7));
    serve({ [LESSONS]: json([]), [GAMES]: json([]), [VIDEOS]: json(many) });
    const { state, lines } = homeScreen();
    await state.firstRun;
    expect(lines).toEqual([`${LOG_PREFIX}key "kategori" must be a text, not number`]);
    expect(state.videosByCategory.size).toBe(0);
  });

  it("an empty lessons array leaves the list empty", async () => {
    serve({ [LESSONS]: json([]), [GAMES]: json([game("1")]), [VIDEOS]: json([]) });
    const { state, lines } = homeScreen();
    await state.firstRun;
    expect(state.lessons).toEqual([]);
    expect(state.games).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});

describe("a later run", () => {
  it("yields exactly the categories of its own response", async () => {
    serve({
      [LESSONS]: json([lesson("1")]),
      [GAMES]: json([]),
      [VIDEOS]: [
        json([video("a", "A"), video("b", "B")]),
        json([video("c", "C"), video("b2", "B"), video("a2", "A")]),
      ],
    });
    const { state } = homeScreen();
    await state.firstRun;
    const first = state.videosByCategory;
    await state.fetchContent();
    expect(sections(state)).toEqual([
      ["C", ["c"]],
      ["B", ["b2"]],
      ["A", ["a2"]],
    ]);
    // Replaced as a whole: the lists the first run put on screen are unchanged.
    expect(Array.from(first.values(), (l) => l.length)).toEqual([1, 1]);
  });

  it.each<[string, Reply]>([
    ["fails", raw("application/json", "{")],
    ["answers 500", json([], { status: 500 })],
    ["holds a bad kategori", json([video("x", null), video("y", false)])],
  ])("keeps the previous video sections when the videos request %s", async (_case, second) => {
    serve({
      [LESSONS]: json([lesson("1")]),
      [GAMES]: json([game("1")]),
      [VIDEOS]: [json([video("a", "A")]), second],
    });
    const { state } = homeScreen();
    await state.firstRun;
    await state.fetchContent();
    expect(sections(state)).toEqual([["A", ["a"]]]);
  });

  it("a pull during the first load: both runs complete, the later answer wins", async () => {
    const first = gate();
    serve({
      [LESSONS]: [
        json([lesson("1", "eski")], { gate: first.promise }),
        json([lesson("1", "yeni")]),
      ],
      [GAMES]: [json([game("2")]), json([game("1")])],
      [VIDEOS]: json([video("a", "A")]),
    });
    const { state, lines } = homeScreen();
    await expect.poll(requests).toEqual([LESSONS]);
    const pull = state.fetchContent();
    await pull; // the second run finishes while the first still waits for its lessons
    expect(state.lessons).toEqual([lesson("1", "yeni")]);
    first.open();
    await state.firstRun;
    // Each container holds what the step that finished last put there.
    expect(state.lessons).toEqual([lesson("1", "eski")]);
    expect(state.games).toEqual([game("1")]);
    expect(requests()).toEqual([LESSONS, LESSONS, GAMES, VIDEOS, GAMES, VIDEOS]);
    expect(lines).toEqual([]);
  });
});

/** What each row shows, and what stands in the place of the video sections. */
const shows = (state: HomeScreenState) => [
  state.rowShows("lessons"),
  state.rowShows("games"),
  state.rowShows("videos"),
  state.sectionsNote() ?? "-",
];

describe("what the rows show", () => {
  it("a row turns only while a run is under way", async () => {
    const lessons = gate();
    serve({
      [LESSONS]: json([lesson("1")], { gate: lessons.promise }),
      [GAMES]: json([game("1")]),
      [VIDEOS]: json([video("a", "A")]),
    });
    const { state } = homeScreen();
    expect(shows(state)).toEqual(["loading", "loading", "loading", "-"]);
    lessons.open();
    await state.firstRun;
    expect(shows(state)).toEqual(["cards", "cards", "cards", "-"]);
  });

  it.each<[string, Record<string, Reply> | "down", string[]]>([
    ["the server is down", "down", ["failed", "failed", "failed", "-"]],
    [
      "games answer 500",
      { [LESSONS]: json([lesson("1")]), [GAMES]: json([], { status: 500 }), [VIDEOS]: json([]) },
      ["cards", "failed", "empty", "empty"],
    ],
    [
      "lessons are not an array",
      { [LESSONS]: json({ error: "yok" }) },
      ["failed", "failed", "failed", "-"],
    ],
    [
      "every list is empty",
      { [LESSONS]: json([]), [GAMES]: json([]), [VIDEOS]: json([]) },
      ["empty", "empty", "empty", "empty"],
    ],
    [
      "the videos fail alone",
      { [LESSONS]: json([lesson("1")]), [GAMES]: json([game("1")]), [VIDEOS]: json({}) },
      ["cards", "cards", "failed", "failed"],
    ],
  ])("when %s", async (_case, answers, expected) => {
    if (answers !== "down") serve(answers);
    const { state } = homeScreen(answers === "down" ? { to: await closedAddress() } : {});
    await state.firstRun;
    expect(shows(state)).toEqual(expected);
    // The rows say it themselves: no line besides.
    expect(state.refreshFailed).toBe(false);
  });

  it("Tekrar dene turns the failed rows again, and fills them once the server answers", async () => {
    const again = gate();
    serve({
      [LESSONS]: [raw("application/json", "{"), json([lesson("1")], { gate: again.promise })],
      [GAMES]: json([game("1")]),
      [VIDEOS]: json([video("a", "A")]),
    });
    const { state, lines } = homeScreen();
    await state.firstRun;
    expect(shows(state)).toEqual(["failed", "failed", "failed", "-"]);
    state.retry();
    expect(shows(state)).toEqual(["loading", "loading", "loading", "-"]);
    again.open();
    await expect.poll(() => shows(state)).toEqual(["cards", "cards", "cards", "-"]);
    expect(requests()).toEqual([LESSONS, LESSONS, GAMES, VIDEOS]);
    expect(lines).toHaveLength(1);
  });

  it("of two overlapping runs, the step that finished last says what an empty row shows", async () => {
    const firstGames = gate();
    serve({
      [LESSONS]: [json([], { status: 500 }), json([])],
      [GAMES]: [json([game("1")], { gate: firstGames.promise }), json([game("1")])],
      [VIDEOS]: json([]),
    });
    const { state } = homeScreen();
    await expect.poll(requests).toEqual([LESSONS, GAMES]);
    // A pull: its empty lessons come after the first run's 500, which ends later.
    await state.fetchContent();
    firstGames.open();
    await state.firstRun;
    expect(state.rowShows("lessons")).toBe("empty");
  });
});

describe("a refresh that fails while the rows are full", () => {
  it.each<[string, Reply]>([
    ["fails", raw("application/json", "{")],
    ["answers 500", json([], { status: 500 })],
  ])("says so for a moment when its lessons request %s", async (_case, second) => {
    serve({
      [LESSONS]: [json([lesson("1")]), second, json([lesson("2")])],
      [GAMES]: json([game("1")]),
      [VIDEOS]: json([video("a", "A")]),
    });
    const { state } = homeScreen({ noticeMs: 100 });
    await state.firstRun;
    await state.fetchContent();
    expect(state.refreshFailed).toBe(true);
    expect(shows(state)).toEqual(["cards", "cards", "cards", "-"]);
    await expect.poll(() => state.refreshFailed, { interval: 20 }).toBe(false);
    // A later failure says it again; a run that starts takes the line away.
    serve({ [LESSONS]: json([], { status: 503 }) });
    await state.fetchContent();
    expect(state.refreshFailed).toBe(true);
    serve({ [LESSONS]: json([lesson("3")]) });
    const run = state.fetchContent();
    expect(state.refreshFailed).toBe(false);
    await run;
    expect(state.refreshFailed).toBe(false);
  });

  it("the line's timer ends with the screen", async () => {
    serve({
      [LESSONS]: [json([lesson("1")]), json([], { status: 500 })],
      [GAMES]: json([game("1")]),
      [VIDEOS]: json([]),
    });
    const { state, redraws } = homeScreen({ noticeMs: 30 });
    await state.firstRun;
    await state.fetchContent();
    expect(state.refreshFailed).toBe(true);
    state.detach();
    const drawn = redraws();
    // A timer left running would redraw a disposed state, which throws.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(redraws()).toBe(drawn);
    expect(state.refreshFailed).toBe(true);
  });
});

describe("a run whose screen is gone", () => {
  it.each<[string, Reply]>([
    ["an answer", json([lesson("1")])],
    ["a failure", raw("application/json", "{")],
    // Ends only because the screen's going aborted the request.
    ["no answer at all", { hang: true }],
  ])("sends nothing more, changes nothing and logs nothing after %s", async (_case, reply) => {
    const answer = gate();
    serve({ [LESSONS]: { ...reply, gate: answer.promise }, [GAMES]: json([game("1")]) });
    const { state, lines, redraws } = homeScreen();
    await expect.poll(requests).toEqual([LESSONS]);
    state.detach();
    answer.open();
    await state.firstRun;
    await state.fetchContent(); // a pull on a screen that is gone does nothing either
    expect(requests()).toEqual([LESSONS]);
    expect(state.lessons).toEqual([]);
    expect(redraws()).toBe(0);
    expect(lines).toEqual([]);
  });
});

describe("firstName", () => {
  it.each([
    ["Deniz Yılmaz", "Deniz"],
    ["Aslan", "Aslan"],
    ["Ayşe Nur Kaya", "Ayşe"],
    [" Deniz", ""],
    ["Deniz\tYılmaz", "Deniz\tYılmaz"],
    ["Deniz\u00a0Yılmaz", "Deniz\u00a0Yılmaz"],
    ["", ""],
    [null, ""],
  ])("%j → %j", (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});
