import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../content";
import { readWordCard } from "./WordCard";

const B = "https://cdn.example.org";

describe("readWordCard", () => {
  it.each<[string, JsonValue, ReturnType<typeof readWordCard>]>([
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
    expect(readWordCard(B, item)).toEqual(expected);
  });
});
