import { describe, expect, it } from "vitest";
import {
  audioUrlFrom,
  cardPictureUrl,
  lessonContentsPath,
  pictureUrlFrom,
  thumbnailUrlFrom,
  wordAudioUrl,
  wordPictureUrl,
} from "./addresses";
import type { JsonValue } from "./json";

const BASE = "https://kiru.example";
const THUMBS = "https://img.example";

describe("item addresses", () => {
  it.each<[string, (item: JsonValue) => string, JsonValue, string]>([
    [
      "card",
      (i) => cardPictureUrl(BASE, i),
      { dosya: "ders 1.png" },
      `${BASE}/userfiles/image/ders 1.png`,
    ],
    ["card, no dosya", (i) => cardPictureUrl(BASE, i), {}, `${BASE}/userfiles/image/`],
    [
      "card, null dosya",
      (i) => cardPictureUrl(BASE, i),
      { dosya: null },
      `${BASE}/userfiles/image/`,
    ],
    [
      "word",
      (i) => wordPictureUrl(BASE, i),
      { resim: "şapka.jpg" },
      `${BASE}/userfiles/image/şapka.jpg`,
    ],
    ["word, no resim", (i) => wordPictureUrl(BASE, i), {}, `${BASE}/userfiles/image/null`],
    [
      "word, null resim",
      (i) => wordPictureUrl(BASE, i),
      { resim: null },
      `${BASE}/userfiles/image/null`,
    ],
    [
      "word, number resim",
      (i) => wordPictureUrl(BASE, i),
      { resim: 12 },
      `${BASE}/userfiles/image/12`,
    ],
    [
      "sound",
      (i) => wordAudioUrl(BASE, i),
      { ses: " a?b#c.mp3 " },
      `${BASE}/userfiles/audio/ a?b#c.mp3 `,
    ],
    ["sound, no ses", (i) => wordAudioUrl(BASE, i), {}, `${BASE}/userfiles/audio/null`],
  ])("%s", (_, address, item, expected) => {
    expect(address(item)).toBe(expected);
  });

  it("a card's dosya must be a text", () => {
    expect(() => cardPictureUrl(BASE, { dosya: 3 })).toThrow(TypeError);
  });

  it("builders join names exactly as given", () => {
    expect(pictureUrlFrom(BASE, "../a b/ç")).toBe(`${BASE}/userfiles/image/../a b/ç`);
    expect(audioUrlFrom(BASE, "%20")).toBe(`${BASE}/userfiles/audio/%20`);
    expect(thumbnailUrlFrom(THUMBS, "")).toBe(`${THUMBS}/vi//0.jpg`);
  });
});

describe("lessonContentsPath", () => {
  it.each<[number, string]>([
    [Number.parseInt("007", 10), "7"],
    [0, "0"],
    [-3, "-3"],
  ])("%i", (id, written) => {
    expect(lessonContentsPath(id)).toBe(`/api_ders_icerikleri.php?egitim_id=${written}`);
  });

  it.each([1.5, Number.NaN, 1e21])("%d is not an id", (id) => {
    expect(() => lessonContentsPath(id)).toThrow(RangeError);
  });
});
