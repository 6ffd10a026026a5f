/**
 * How many characters of a server text the app takes, by where it stands; a longer one is cut to
 * that length, its last character an ellipsis. Drawing, upper-casing or escaping megabytes would
 * hold the main thread for seconds, and no real caption, word, category, id or message comes near
 * these (the content checker reports a text that is cut, with its length).
 */
export const TEXT_BOUNDS = {
  /** A catalogue card's caption. */
  caption: 200,
  /** A word card's Circassian word or Turkish translation. */
  word: 120,
  /** A video category's name (its section's header). */
  category: 120,
  /** A "youtube_id": a real one is 11 characters; a longer one is only shown as refused. */
  videoId: 64,
  /** A server's or the platform's error text, shown and logged behind a prefix. */
  error: 500,
  /** A whole console line. */
  logLine: 2000,
} as const;

/** The ellipsis a cut text ends with. */
export const CUT_MARK = "…";

/** `text`, or its first `max - 1` characters and "…" when it is longer than `max`. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  // Never half of a character that takes two UTF-16 units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + CUT_MARK;
}
