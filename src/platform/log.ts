import { cut, TEXT_BOUNDS } from "../content";

/** Writes one line to the developer console (logcat on Android). The app's only way to log. */
export type Log = (line: string) => void;

// Control, direction and other invisible format characters, which would otherwise act on the
// reader's terminal (U+202E turns the rest of a logcat line around) instead of showing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const hex4 = (unit: number) => `\\u${unit.toString(16).toUpperCase().padStart(4, "0")}`;

function escaped(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  return code <= 0xffff ? hex4(code) : `\\u{${code.toString(16).toUpperCase()}}`;
}

// JSON has no \u{…}: a character past U+FFFF is written as its two halves. Tab, line feed and
// carriage return stand raw in JSON text only as its whitespace, which must stay.
function jsonEscaped(ch: string): string {
  if (ch === "\t" || ch === "\n" || ch === "\r") return ch;
  let out = "";
  for (let i = 0; i < ch.length; i++) out += hex4(ch.charCodeAt(i));
  return out;
}

/**
 * `text` with every invisible character written as `\uXXXX`, so that it shows instead of acting.
 * With `json`, the escapes are JSON's own: applied to JSON.stringify's text, it still parses to
 * the same value.
 */
export function escapeInvisible(text: string, json = false): string {
  return text.replace(INVISIBLE, json ? jsonEscaped : escaped);
}

/**
 * The line as it is written: cut to a log line's length, line breaks become spaces, invisible
 * characters `\uXXXX`.
 */
export function logLine(line: string): string {
  return escapeInvisible(cut(line, TEXT_BOUNDS.logLine).replace(/\r?\n/g, " "));
}

export const log: Log = (line) => {
  // One line per message, with nothing of our own added.
  console.log(logLine(line));
};
