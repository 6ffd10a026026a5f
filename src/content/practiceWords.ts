import { fileOf } from "./addresses";
import type { JsonValue } from "./json";
import { field, readOr } from "./keys";
import { readWord, type Word } from "./word";

/** Fewer words than this make no game: there would be nothing to choose between. */
export const PRACTICE_MIN_WORDS = 2;

/** A file name the server can answer for: a text with more than spaces in it, or a number. */
function namesFile(item: JsonValue, key: string): boolean {
  const value = readOr(() => field(item, key), undefined);
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "";
}

/**
 * The words of a lesson that a listening game can ask: those that name both a picture and a
 * recording in their folders, in the lesson's order. A word whose picture or recording an earlier
 * one already uses (under any name for the same file) is left out, so that no two cards of a
 * round look or sound the same.
 */
export function practiceWords(base: string, contents: readonly JsonValue[]): Word[] {
  const pictures = new Set<string>();
  const recordings = new Set<string>();
  const words: Word[] = [];
  for (const item of contents) {
    if (!namesFile(item, "resim") || !namesFile(item, "ses")) continue;
    const word = readWord(base, item);
    const picture = fileOf(word.pictureUrl, "image");
    const recording = fileOf(word.audioUrl, "audio");
    if (picture === null || recording === null) continue;
    if (pictures.has(picture) || recordings.has(recording)) continue;
    pictures.add(picture);
    recordings.add(recording);
    words.push(word);
  }
  return words;
}
