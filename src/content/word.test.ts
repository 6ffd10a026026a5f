import { describe, expect, it } from "vitest";
import type { JsonValue } from "./json";
import { readWord } from "./word";

const B = "https://cdn.example.org";

describe("readWord", () => {
  it.each<[string, JsonValue, ReturnType<typeof readWord>]>([
    [
      "a full item",
      { resim: "at.svg", cerkesce: "шы", turkce: "at", ses: "at.mp3" },
      {
        cerkesce: "шы",
        turkce: "at",
        pictureUrl: `${B}/userfiles/image/at.svg`,
        audioUrl: `${B}/userfiles/audio/at.mp3`,
      },
    ],
    [
      "absent and null keys",
      { cerkesce: null },
      {
        cerkesce: "Bilinmeyen",
        turkce: "Bilinmeyen",
        pictureUrl: `${B}/userfiles/image/null`,
        audioUrl: `${B}/userfiles/audio/null`,
      },
    ],
    [
      "names that are numbers, words that are not texts",
      { resim: 7, cerkesce: 3, turkce: ["at"], ses: 7.5 },
      {
        cerkesce: "Bilinmeyen",
        turkce: "Bilinmeyen",
        pictureUrl: `${B}/userfiles/image/7`,
        audioUrl: `${B}/userfiles/audio/7.5`,
      },
    ],
    [
      "an item that is not an object",
      "шы",
      {
        cerkesce: "Bilinmeyen",
        turkce: "Bilinmeyen",
        pictureUrl: `${B}/userfiles/image/null`,
        audioUrl: `${B}/userfiles/audio/null`,
      },
    ],
  ])("%s", (_case, item, expected) => {
    expect(readWord(B, item)).toEqual(expected);
  });
});
