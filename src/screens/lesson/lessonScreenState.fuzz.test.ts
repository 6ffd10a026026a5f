/*
 * Runs the lesson screen's state over real HTTP against generated answers and compares what it
 * shows and logs with a result worked out separately from the same answer. `open` registers the
 * answer and builds the state, `expectedOutcome` derives the outcome without touching that state,
 * and the property checks the two against each other, then taps one card if there are cards. The
 * runs share a single server, whose `reset` comes after the whole test and not between runs, so a
 * fresh path per run keeps their answers apart.
 */
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  Answer,
  answer,
  Body,
  comparable,
  deepDoc,
  expectedAnswer,
  listAnswer,
  valueDoc,
} from "../../../tests/unit/answers";
import { flush, ReplyServer } from "../../../tests/unit/harness";
import {
  fetchJsonFrom,
  isJsonObject,
  type JsonAnswer,
  type JsonValue,
  readWord,
  TEXT_BOUNDS,
  writtenAsText,
} from "../../content";
import { browserHttp } from "../../platform/http";
import { LessonScreenState } from "./lessonScreenState";

/**
 * The one test makes 150 runs that go through a server, so it gets more time than Vitest's default
 * limit.
 */
const TEST_MS = 30_000;

const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

/** The server's error object, its "error" of any kind (absent, null, a text, deep…). */
const errorAnswer = fc.option(fc.oneof(valueDoc, deepDoc), { nil: undefined }).map((error) => {
  // `undefined` stands for an object without the key, which differs from an error whose own text
  // is `null`. The object is joined as text, so the generated spelling of the error reaches the
  // body unchanged.
  const text = error === undefined ? "{}" : `{"error":${error.text}}`;
  const label = error === undefined ? "{}" : `{"error":${error.label}}`;
  const body = new Body(new TextEncoder().encode(text), label);
  return new Answer(200, ["application/json; charset=utf-8"], body);
});

/** A lesson screen's state, opened, whose server answers `sent`; its player begins at once. */
function open(egitimId: number, sent: Answer) {
  const prefix = server.freshPath();
  const base = server.url + prefix;
  server.reply(`${prefix}/api_ders_icerikleri.php?egitim_id=${egitimId}`, sent.reply());
  const fetches: Promise<JsonAnswer>[] = [];
  const lines: string[] = [];
  const shownAtLine: (string | null)[] = [];
  const plays: string[] = [];
  let redraws = 0;
  const state = new LessonScreenState({
    egitimId,
    fetchJson: (pathAndQuery, options) => {
      const fetch = fetchJsonFrom(base, pathAndQuery, browserHttp, options);
      fetches.push(fetch);
      return fetch;
    },
    audio: {
      createPlayer: () => ({
        play: async (url) => {
          plays.push(url);
        },
        stop() {},
        release() {},
      }),
    },
    systemUi: { enterImmersive() {} },
    log: (line) => {
      lines.push(line);
      shownAtLine.push(state.errorMessage);
    },
  });
  state.subscribe(() => redraws++);
  state.attach();
  // Attaching may already have redrawn. Counting from zero here lets the property demand exactly
  // one redraw for the load itself.
  redraws = 0;
  const loaded = async () => {
    // A rejected fetch is an expected outcome here, hence `allSettled`. The flush then lets the
    // state finish what follows its fetch.
    await Promise.allSettled(fetches);
    await flush();
  };
  return { state, base, lines, shownAtLine, plays, loaded, redraws: () => redraws };
}

type Outcome =
  | { kind: "grid"; contents: JsonValue[] }
  | { kind: "empty" }
  | { kind: "error"; shown: string | RegExp; line: string | RegExp };

/** What the screen must show for `sent`, by the lesson's table of outcomes. */
function expectedOutcome(egitimId: number, sent: Answer): Outcome {
  const got = expectedAnswer(sent);
  const failed = (text: string | RegExp): Outcome => ({ kind: "error", shown: text, line: text });
  // The order matters: a failed request has no status to report, and a status failure has no value
  // to look at.
  if ("failure" in got) return failed(`Error fetching content: ${got.failure}`);
  if (got.value === undefined) return failed(`Failed to load content, status code: ${got.status}`);
  const value = got.value;
  if (Array.isArray(value)) {
    return value.length === 0 ? { kind: "empty" } : { kind: "grid", contents: value };
  }
  // A bare text, number or null has no keys to read. The pattern fixes the prefix and asks for at
  // least one character of reason after it.
  if (!isJsonObject(value)) return failed(/^Error fetching content: ./);
  const error = Object.hasOwn(value, "error") ? value.error : null;
  if (error === null || error === undefined) return { kind: "empty" };
  // With error 3 and id 12 the detail is `3 (Eğitim ID: 12)`; the screen puts `Hata: ` before it
  // and the log `API Error: `.
  const detail = `${writtenAsText(error, TEXT_BOUNDS.error)} (Eğitim ID: ${egitimId})`;
  return { kind: "error", shown: `Hata: ${detail}`, line: `API Error: ${detail}` };
}

/** The text itself, or a text that the pattern matches. */
const matching = (expected: string | RegExp) => (text: unknown) =>
  typeof text === "string" &&
  (typeof expected === "string" ? text === expected : expected.test(text));

describe("the lesson screen's run, whatever the server answers", () => {
  it(
    "shows the outcome of its table with at most one line, written after the change, and its cards still play",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: -1_000, max: 1_000_000 }),
          fc.oneof(answer, listAnswer, errorAnswer),
          fc.nat(),
          async (egitimId, sent, tap) => {
            const { state, base, lines, shownAtLine, plays, loaded, redraws } = open(
              egitimId,
              sent,
            );
            await loaded();
            const expected = expectedOutcome(egitimId, sent);
            switch (expected.kind) {
              case "grid":
                expect(comparable(state.contents as JsonValue[])).toBe(
                  comparable(expected.contents),
                );
                expect(state.playingFlags).toEqual(expected.contents.map(() => false));
                expect([state.errorMessage, lines, redraws()]).toEqual([null, [], 1]);
                break;
              case "empty":
                expect([state.contents, state.errorMessage, lines, redraws()]).toEqual([
                  [],
                  null,
                  [],
                  1,
                ]);
                break;
              case "error":
                expect(state.errorMessage).toSatisfy(matching(expected.shown));
                expect(lines).toHaveLength(1);
                expect(lines[0]).toSatisfy(matching(expected.line));
                // The message recorded inside the log callback equals the final one, so the state
                // changed before the line was written.
                expect(shownAtLine).toEqual([state.errorMessage]);
                expect(state.contents).toEqual([]);
                expect(redraws()).toBe(1);
                break;
            }
            if (expected.kind === "grid") {
              // Any card still plays its recording and clears its busy layer.
              lines.length = 0;
              // An empty array counts as "empty", so the length is at least 1 here. A tap of 7 on
              // 3 cards picks index 1.
              const index = tap % state.contents.length;
              const address = readWord(base, state.contents[index] as JsonValue).audioUrl;
              // Not awaited yet: the tap sets its flag before its first `await`, so the busy state
              // can be read on the next line.
              const playing = state.onCardTap(index, address);
              expect(state.playingFlags[index]).toBe(true);
              await playing;
              expect(state.playingFlags.every((flag) => !flag)).toBe(true);
              expect([plays, lines]).toEqual([[address], [`Playing audio: ${address}`]]);
            }
            state.detach();
          },
        ),
        { numRuns: 150 },
      );
    },
    TEST_MS,
  );
});
