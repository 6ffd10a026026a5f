import { describe, expect, it } from "vitest";
import { TEXT_BOUNDS } from "../content";
import { logLine } from "./log";

describe("logLine", () => {
  it.each<[string, string, string]>([
    ["plain text stays", "Playing audio: ş ğ İ шы 😀", "Playing audio: ş ğ İ шы 😀"],
    ["line breaks join the line", "a\nb\r\nc", "a b c"],
    ["a direction override shows as its code", "x\u202Egpj.mp3", "x\\u202Egpj.mp3"],
    [
      "NUL, ESC, a lone CR, DEL and a C1 control",
      "\u0000\u001b[31m\r\u007f\u0085",
      "\\u0000\\u001B[31m\\u000D\\u007F\\u0085",
    ],
    ["invisible format characters", "a\u200Bb\u2066c\uFEFF", "a\\u200Bb\\u2066c\\uFEFF"],
    ["outside the basic plane", "tag\u{E0041}", "tag\\u{E0041}"],
  ])("%s", (_case, line, written) => {
    expect(logLine(line)).toBe(written);
  });
});

it("a huge line is cut to a log line's length before it is escaped", () => {
  const line = logLine(`Failed to play audio: ${"\u202E".repeat(5 * 1024 * 1024)}`);
  expect(line.endsWith("…")).toBe(true);
  expect(line.length).toBeLessThan(TEXT_BOUNDS.logLine * 6);
});
