import { describe, expect, it } from "vitest";
import type { JsonValue } from "./json";
import { practiceWords } from "./practiceWords";

const B = "https://cdn.example.org";
const at = { resim: "at.svg", cerkesce: "шы", turkce: "at", ses: "at.mp3" };
const kedi = { resim: "kedi.svg", cerkesce: "чэтыу", turkce: "kedi", ses: "kedi.mp3" };
const { resim: _, ...atWithoutPicture } = at;

describe("practiceWords", () => {
  it.each<[string, JsonValue[], string[]]>([
    ["every word with a picture and a recording, in order", [kedi, at], ["kedi", "at"]],
    ["no picture", [atWithoutPicture, kedi], ["kedi"]],
    ["a null picture", [{ ...at, resim: null }, kedi], ["kedi"]],
    ["a null recording", [{ ...at, ses: null }, kedi], ["kedi"]],
    [
      "an empty or blank name",
      [
        { ...at, resim: "" },
        { ...kedi, ses: "  " },
      ],
      [],
    ],
    ["names that are numbers", [{ ...at, resim: 7, ses: 7 }], ["at"]],
    [
      "names that are no file names",
      [
        { ...at, resim: true },
        { ...kedi, ses: ["k.mp3"] },
      ],
      [],
    ],
    ["an item that is not an object", ["шы", null, [at], at], ["at"]],
    ["the same word twice", [at, kedi, at], ["at", "kedi"]],
    ["a picture another word uses", [at, { ...kedi, resim: "at.svg" }], ["at"]],
    ["a recording another word uses", [at, { ...kedi, ses: "at.mp3" }], ["at"]],
    [
      "one picture under other names",
      [
        at,
        { ...kedi, resim: "./at.svg" },
        { ...kedi, resim: "x/../at.svg" },
        { ...kedi, resim: "at.svg?v=1" },
        { ...kedi, resim: "at.svg#top" },
      ],
      ["at"],
    ],
    ["one recording under another name", [at, { ...kedi, ses: "./at.mp3" }], ["at"]],
    [
      "names that leave their folder",
      [
        { ...at, resim: "../../api_egitimler.php" },
        { ...kedi, ses: "../image/kedi.svg" },
        { ...kedi, resim: ".." },
      ],
      [],
    ],
    ["words that are not texts still play", [{ ...at, turkce: 3 }], ["Bilinmeyen"]],
  ])("%s", (_case, contents, turkce) => {
    expect(practiceWords(B, contents).map((w) => w.turkce)).toEqual(turkce);
  });

  it("reads each word as its card does", () => {
    expect(practiceWords(B, [at])).toEqual([
      {
        cerkesce: "шы",
        turkce: "at",
        pictureUrl: `${B}/userfiles/image/at.svg`,
        audioUrl: `${B}/userfiles/audio/at.mp3`,
      },
    ]);
  });
});
