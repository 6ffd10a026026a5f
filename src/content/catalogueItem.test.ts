import { describe, expect, it } from "vitest";
import { readCatalogueItem } from "./catalogueItem";
import type { JsonValue } from "./json";

describe("a card", () => {
  const bases = {
    contentServerBaseUrl: "https://kiru.example",
    youtubeThumbnailBaseUrl: "https://img.example",
  };
  const image = `${bases.contentServerBaseUrl}/userfiles/image/`;
  const thumbs = bases.youtubeThumbnailBaseUrl;
  it.each<[string, JsonValue, string]>([
    ["the first title key present", { egitimadi: "Hayvanlar", isim: "x" }, "Hayvanlar"],
    ["a null title gives way", { egitimadi: null, oyunadi: "Boyama" }, "Boyama"],
    ["no title", { dosya: "a.svg" }, "Bilinmeyen"],
    ["a title that is not a text", { egitimadi: 5 }, "Bilinmeyen"],
    ["an item that is not an object", [1, 2], "Bilinmeyen"],
  ])("caption: %s", (_case, item, expected) => {
    expect(readCatalogueItem(item, false, bases).caption).toBe(expected);
  });

  it.each<[string, JsonValue, boolean, string]>([
    ["a lesson picture", { dosya: "ders hayvanlar.svg" }, false, `${image}ders hayvanlar.svg`],
    ["no dosya", {}, false, image],
    ["a dosya that is not a text", { dosya: 4 }, false, image],
    ["a video thumbnail", { youtube_id: "kR3dQm8LpWa" }, true, `${thumbs}/vi/kR3dQm8LpWa/0.jpg`],
    // An id that cannot be one is never requested: the card shows its error icon.
    ["a video without id", {}, true, ""],
    ["a video whose id is a number", { youtube_id: 12345678901 }, true, ""],
    ["a video whose id is 10 characters", { youtube_id: "kR3dQm8LpW" }, true, ""],
    ["a video id with a slash", { youtube_id: "a/b?c=d#e12" }, true, ""],
    ["a video id that climbs", { youtube_id: "../../../ab" }, true, ""],
    ["a video id with markup", { youtube_id: '"><img src=' }, true, ""],
    [
      "a video id of every allowed kind",
      { youtube_id: "aZ09_-aZ09_" },
      true,
      `${thumbs}/vi/aZ09_-aZ09_/0.jpg`,
    ],
  ])("picture: %s", (_case, item, isVideo, expected) => {
    expect(readCatalogueItem(item, isVideo, bases).pictureUrl).toBe(expected);
  });
});
