import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type Answer,
  answer,
  comparable,
  expectedAnswer,
  listAnswer,
} from "../../../tests/unit/answers";
import { json, type Reply, ReplyServer } from "../../../tests/unit/harness";
import {
  fetchJsonFrom,
  GAMES_PATH,
  groupByCategory,
  type JsonValue,
  LESSONS_PATH,
  LINES,
  VIDEOS_PATH,
} from "../../content";
import { browserHttp } from "../../platform/http";
import type { ScreenBuilder } from "../../ui/navigator";
import { HomeScreenState } from "./homeScreenState";

const PREFIX = "API çağrısı sırasında hata oluştu: ";
const TEST_MS = 30_000;

const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

type Container = "lessons" | "games" | "videosByCategory";
const STEPS: readonly [string, Container][] = [
  [LESSONS_PATH, "lessons"],
  [GAMES_PATH, "games"],
  [VIDEOS_PATH, "videosByCategory"],
];

/** A home screen state on a path of its own, shown: its first run has started. */
function homeScreen() {
  const prefix = server.freshPath();
  const lines: string[] = [];
  const pushed: ScreenBuilder[] = [];
  let redraws = 0;
  const state = new HomeScreenState({
    user: { displayName: "Deniz", photoUrl: null },
    fetchJson: (path, options) => fetchJsonFrom(server.url + prefix, path, browserHttp, options),
    log: (line) => lines.push(line),
    navigator: { push: (build) => pushed.push(build) },
  });
  state.subscribe(() => redraws++);
  const serve = (answers: readonly { reply(): Reply }[]) =>
    STEPS.forEach(([path], i) => {
      const reply = answers[i];
      if (reply) server.reply(prefix + path, reply.reply());
    });
  const requests = () => server.urls(prefix).map((url) => url.slice(prefix.length));
  return { state, lines, pushed, serve, requests, redraws: () => redraws };
}

/** Sound answers for the three lists, each naming `title`. */
const catalogue = (title: string) =>
  [
    [{ egitim_id: "1", egitimadi: title }],
    [{ oyun_id: "3", oyunadi: title }],
    [{ youtube_id: "kR3dQm8LpWa", kategori: title }],
  ].map((list) => ({ reply: () => json(list) }));

/** What a run given `answers` must do: the requests, the containers it replaces, its line. */
function expectedRun(answers: readonly Answer[]) {
  const requests: string[] = [];
  const replaced = new Map<Container, string>();
  for (const [i, [path, container]] of STEPS.entries()) {
    requests.push(path);
    const got = expectedAnswer(answers[i] as Answer);
    if ("failure" in got) return { requests, replaced, line: PREFIX + got.failure };
    if (got.value === undefined) continue; // another status: the container stays
    if (!Array.isArray(got.value)) return { requests, replaced, line: /not an array/ };
    if (container !== "videosByCategory") {
      replaced.set(container, comparable(got.value));
      continue;
    }
    try {
      replaced.set(container, comparable(sections(groupByCategory(got.value))));
    } catch (error) {
      return { requests, replaced, line: PREFIX + (error as Error).message };
    }
  }
  return { requests, replaced, line: undefined };
}

function sections(groups: ReadonlyMap<string, readonly JsonValue[]>): JsonValue {
  return Array.from(groups, ([name, list]) => [name, [...list]]);
}

const shown = (state: HomeScreenState, container: Container): JsonValue =>
  container === "videosByCategory" ? sections(state.videosByCategory) : [...state[container]];

describe("the home screen's run, whatever the server answers", () => {
  it(
    "ends with one line for a failed run and none otherwise, keeps what it had, and still works",
    async () => {
      const someAnswer = fc.oneof(answer, listAnswer);
      await fc.assert(
        fc.asyncProperty(fc.tuple(someAnswer, someAnswer, someAnswer), async (answers) => {
          const { state, lines, pushed, serve, requests, redraws } = homeScreen();
          serve(catalogue("önce"));
          state.attach();
          await state.firstRun;
          const before = { ...state };
          const sentBefore = requests().length;
          const drawnBefore = redraws();

          serve(answers);
          const run = state.fetchContent();
          await expect(run).resolves.toBeUndefined();
          const expected = expectedRun(answers);
          expect(requests().slice(sentBefore)).toEqual(expected.requests);
          if (expected.line === undefined) expect(lines).toEqual([]);
          else {
            expect(lines).toHaveLength(1);
            expect(lines[0]?.startsWith(PREFIX)).toBe(true);
            expect(lines[0]).toMatch(expected.line);
          }
          // A replaced container holds the new answer; any other is the very one it was.
          for (const [, container] of STEPS) {
            const now = expected.replaced.get(container);
            if (now === undefined) expect(state[container]).toBe(before[container]);
            else expect(comparable(shown(state, container))).toBe(now);
          }
          // One as the run starts, one per replaced container, one as it ends.
          expect(redraws() - drawnBefore).toBe(expected.replaced.size + 2);

          // Every card still reacts: it opens its screen, or says that it leads nowhere.
          lines.length = 0;
          const strips: [readonly JsonValue[], boolean][] = [
            [state.lessons, false],
            [state.games, false],
            ...Array.from(state.videosByCategory.values(), (v): [JsonValue[], boolean] => [
              [...v],
              true,
            ]),
          ];
          let taps = 0;
          for (const [items, isVideo] of strips) {
            for (const index of items.keys()) {
              state.onCardTap(items, index, isVideo);
              taps++;
            }
          }
          for (const build of pushed) expect(build()).toBeTruthy();
          expect(pushed.length + lines.filter((l) => l === LINES.noSelection).length).toBe(taps);
          expect(lines.every((l) => l === LINES.noSelection)).toBe(true);

          // A later run with sound answers fills every container, with no line.
          lines.length = 0;
          serve(catalogue("sonra"));
          await state.fetchContent();
          expect(lines).toEqual([]);
          expect(state.lessons).toEqual([{ egitim_id: "1", egitimadi: "sonra" }]);
          expect(state.games).toEqual([{ oyun_id: "3", oyunadi: "sonra" }]);
          expect([...state.videosByCategory.keys()]).toEqual(["sonra"]);
          state.detach();
        }),
        { numRuns: 100 },
      );
    },
    TEST_MS,
  );
});
