/** Writes one line to the developer console (logcat on Android). The app's only way to log. */
export type Log = (line: string) => void;

// Control, direction and other invisible format characters, which would otherwise act on the
// reader's terminal (U+202E turns the rest of a logcat line around) instead of showing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

function escaped(ch: string): string {
  const code = (ch.codePointAt(0) ?? 0).toString(16).toUpperCase();
  return code.length <= 4 ? `\\u${code.padStart(4, "0")}` : `\\u{${code}}`;
}

/** The line as it is written: line breaks become spaces, invisible characters `\uXXXX`. */
export function logLine(line: string): string {
  return line.replace(/\r?\n/g, " ").replace(INVISIBLE, escaped);
}

export const log: Log = (line) => {
  // One line per message, with nothing of our own added.
  console.log(logLine(line));
};
