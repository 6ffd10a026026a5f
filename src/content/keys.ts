import { cut, TEXT_BOUNDS } from "./bounds";
import { isJsonObject, type JsonObject, type JsonValue, jsonKind } from "./json";
import { TEXTS } from "./texts";

function object(item: JsonValue, key: string): JsonObject {
  if (!isJsonObject(item)) {
    throw new TypeError(`cannot read key "${key}": the item is ${jsonKind(item)}, not an object`);
  }
  return item;
}

/** The value under `key` (exact case), undefined when absent. Throws a TypeError for a non-object. */
export function field(item: JsonValue, key: string): JsonValue | undefined {
  const it = object(item, key);
  // Own keys only: "constructor" or "toString" must not come from the prototype.
  return Object.hasOwn(it, key) ? it[key] : undefined;
}

/** True when `key` is absent or null. */
export function isAbsent(item: JsonValue, key: string): boolean {
  const value = field(item, key);
  return value === undefined || value === null;
}

/** The text under `key`; anything else, absence and null included, is a TypeError. */
export function text(item: JsonValue, key: string): string {
  const value = field(item, key);
  if (typeof value !== "string") {
    const got = value === undefined ? "nothing" : jsonKind(value);
    throw new TypeError(`key "${key}" must be a text, not ${got}`);
  }
  return value;
}

/** The text under `key`, or undefined when absent or null; another type is a TypeError. */
export function textOrAbsent(item: JsonValue, key: string): string | undefined {
  return isAbsent(item, key) ? undefined : text(item, key);
}

/** The text under `key`, or `fallback` when absent or null; another type is a TypeError. */
export function textWithFallback(item: JsonValue, key: string, fallback: string): string {
  return textOrAbsent(item, key) ?? fallback;
}

/**
 * A value as text: absent or null is "null", a text as is, anything else its JSON form. With
 * `maxLength`, a longer text is cut to it (see `cut`).
 */
export function writtenAsText(
  value: JsonValue | undefined,
  maxLength = Number.POSITIVE_INFINITY,
): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return cut(value, maxLength);
  if (typeof value === "number" || typeof value === "boolean") return cut(String(value), maxLength);
  return jsonText(value, maxLength);
}

/** A piece of JSON text waiting its turn: a bracket, or a separator and a key. */
class Piece {
  constructor(readonly text: string) {}
}

/**
 * JSON.stringify's text of a parsed value, written without recursion: a server may nest arrays
 * deeper than the call stack reaches, and JSON.stringify then throws (in Node and older WebViews).
 * With `maxLength`, a longer text is cut to that many characters and ends in "…", and the writing
 * stops there: a message about a huge value costs no more than its cut.
 */
export function jsonText(value: JsonValue, maxLength = Number.POSITIVE_INFINITY): string {
  const out: string[] = [];
  let length = 0;
  const work: (JsonValue | Piece)[] = [value];
  while (work.length > 0 && length <= maxLength) {
    const next = work.pop() as JsonValue | Piece;
    if (next instanceof Piece) {
      out.push(next.text);
      length += next.text.length;
    } else if (next === null || typeof next !== "object") {
      const written = JSON.stringify(next);
      out.push(written);
      length += written.length;
    } else if (Array.isArray(next)) {
      out.push("[");
      length++;
      work.push(new Piece("]"));
      for (let i = next.length - 1; i >= 0; i--) {
        work.push(next[i] as JsonValue);
        if (i > 0) work.push(new Piece(","));
      }
    } else {
      out.push("{");
      length++;
      work.push(new Piece("}"));
      const keys = Object.keys(next);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] as string;
        work.push(next[key] as JsonValue);
        work.push(new Piece(`${i > 0 ? "," : ""}${JSON.stringify(key)}:`));
      }
    }
  }
  const text = out.join("");
  return cut(text, maxLength);
}

/**
 * `read()`, or `fallback` when it throws: a value of the wrong kind must not break a list, so that
 * one item shows the fallback instead.
 */
export function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The keys a catalogue card's caption is read from, first present first. */
export const CAPTION_KEYS = ["egitimadi", "oyunadi", "isim"] as const;

/** The caption key that decides: the first that is neither absent nor null. */
export function captionKey(item: JsonValue): (typeof CAPTION_KEYS)[number] | undefined {
  return CAPTION_KEYS.find((k) => !isAbsent(item, k));
}

/**
 * The first of "egitimadi", "oyunadi", "isim" that is neither absent nor null, else "Bilinmeyen";
 * cut to a caption's length.
 */
export function caption(item: JsonValue): string {
  const key = captionKey(item);
  return key === undefined ? TEXTS.unknown : cut(text(item, key), TEXT_BOUNDS.caption);
}
