import type { JsonValue } from "./json";
import { jsonText } from "./keys";

/** An "egitim_id" that does not hold a decimal integer; the lesson screen shows why. */
export class InvalidEgitimId {
  constructor(
    /** What was wrong with the value, for the screen's error text. */
    readonly message: string,
  ) {}
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * Reads a lesson item's "egitim_id" as a decimal integer ("007" is 7). A value that is not a
 * text, or a text that is not a decimal integer (or too large to be exact), gives InvalidEgitimId.
 */
export function parseEgitimId(value: JsonValue | undefined): number | InvalidEgitimId {
  if (typeof value !== "string") {
    // jsonText, not JSON.stringify: a value nested a few thousand deep must not throw here.
    const kind = value === undefined ? "missing" : `${jsonText(value)}, not a text`;
    return new InvalidEgitimId(`"egitim_id" is ${kind}`);
  }
  const id = DECIMAL_INTEGER.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(id)) {
    return new InvalidEgitimId(`"egitim_id" ${JSON.stringify(value)} is not a decimal integer`);
  }
  return id === 0 ? 0 : id; // "-0" is the lesson 0
}
