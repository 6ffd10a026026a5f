import { describe, expect, it } from "vitest";
import { CUT_MARK, cut, TEXT_BOUNDS } from "./bounds";
import { readCatalogueItem } from "./catalogueItem";
import { errorText } from "./errorText";
import { groupByCategory } from "./grouping";
import type { JsonValue } from "./json";
import { writtenAsText } from "./keys";
import { loadLesson } from "./lessonOutcome";
import { readVideo } from "./video";
import { readWord } from "./word";

const BASES = {
  contentServerBaseUrl: "https://k.example",
  youtubeThumbnailBaseUrl: "https://i.example",
};
const HUGE = "ş".repeat(5 * 1024 * 1024);

describe("cut", () => {
  it.each<[string, string, number, string]>([
    ["a text at its bound stays", "abc", 3, "abc"],
    ["one longer ends in the mark, at the bound", "abcd", 3, `ab${CUT_MARK}`],
    ["never half a character of two units", "a😀b", 3, `a${CUT_MARK}`],
    ["the empty text", "", 1, ""],
  ])("%s", (_, text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
    expect(cut(text, max).length).toBeLessThanOrEqual(max);
  });

  it("a value that is not a text is written only up to its bound", () => {
    const deep = JSON.parse(`${"[".repeat(50_000)}${"]".repeat(50_000)}`) as JsonValue;
    expect(writtenAsText(deep, 10)).toBe(`${"[".repeat(9)}${CUT_MARK}`);
    expect(writtenAsText(deep).length).toBe(100_000);
  });
});

// Each reader that hands a server text on to a screen or a line cuts it to its bound.
describe.each<[string, () => string, number]>([
  [
    "a caption",
    () => readCatalogueItem({ egitimadi: HUGE }, false, BASES).caption,
    TEXT_BOUNDS.caption,
  ],
  [
    "a Circassian word",
    () => readWord(BASES.contentServerBaseUrl, { cerkesce: HUGE }).cerkesce,
    TEXT_BOUNDS.word,
  ],
  [
    "a translation",
    () => readWord(BASES.contentServerBaseUrl, { turkce: HUGE }).turkce,
    TEXT_BOUNDS.word,
  ],
  [
    "a category",
    () => [...groupByCategory([{ kategori: HUGE }]).keys()][0] ?? "",
    TEXT_BOUNDS.category,
  ],
  ["a video id", () => readVideo({ youtube_id: HUGE }).youtubeId, TEXT_BOUNDS.videoId],
  [
    "a video id that is no text",
    () => readVideo({ youtube_id: [HUGE] }).youtubeId,
    TEXT_BOUNDS.videoId,
  ],
  ["a failure's text", () => errorText(new Error(HUGE)), TEXT_BOUNDS.error],
])("%s", (_, read, bound) => {
  it("is cut to its bound, with the mark", () => {
    const text = read();
    expect(text.length).toBe(bound);
    expect(text.endsWith(CUT_MARK)).toBe(true);
  });
});

it("a lesson's error object shows and logs its text cut, the lesson id after it", async () => {
  const outcome = await loadLesson(1, async () => ({ status: 200, value: { error: HUGE } }));
  if (outcome.kind !== "error") throw new Error(`not an error: ${outcome.kind}`);
  expect(outcome.errorMessage).toBe(`Hata: ${cut(HUGE, TEXT_BOUNDS.error)} (Eğitim ID: 1)`);
  expect(outcome.line).toBe(`API Error: ${cut(HUGE, TEXT_BOUNDS.error)} (Eğitim ID: 1)`);
});
