import { wordAudioUrl, wordPictureUrl } from "./addresses";
import { cut, TEXT_BOUNDS } from "./bounds";
import type { JsonValue } from "./json";
import { readOr, textWithFallback } from "./keys";
import { TEXTS } from "./texts";

/** What a word card shows and plays. */
export interface Word {
  readonly cerkesce: string;
  readonly turkce: string;
  readonly pictureUrl: string;
  readonly audioUrl: string;
}

/**
 * Reads a lesson's word item. Where a reading fails (an item that is not an object, a word that
 * is not a text) the word is "Bilinmeyen" and the addresses are those of an item without names,
 * so one bad item does not break the grid. Words are cut to a word's length.
 */
export function readWord(base: string, item: JsonValue): Word {
  return {
    cerkesce: readOr(() => wordText(item, "cerkesce"), TEXTS.unknown),
    turkce: readOr(() => wordText(item, "turkce"), TEXTS.unknown),
    pictureUrl: readOr(() => wordPictureUrl(base, item), wordPictureUrl(base, {})),
    audioUrl: readOr(() => wordAudioUrl(base, item), wordAudioUrl(base, {})),
  };
}

function wordText(item: JsonValue, key: string): string {
  return cut(textWithFallback(item, key, TEXTS.unknown), TEXT_BOUNDS.word);
}
