import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { config } from "../../config";
import type { JsonValue } from "../../content";
import { ColoringGamePage } from "../boyama/ColoringGamePage";
import { DersIcerikleriScreen } from "../ders_icerikleri/DersIcerikleriScreen";
import { InvalidEgitimId, parseEgitimId } from "../ders_icerikleri/egitimId";
import { VideoPlayerScreen } from "../video_player_screen/VideoPlayerScreen";
import { cardCaption, cardPicture } from "./cardContent";
import { buildSelectedScreen } from "./routing";
import { type Selection, selectionFor } from "./selection";

describe("tap routing", () => {
  it.each<[string, JsonValue, boolean, Selection]>([
    ["a video with an id", { youtube_id: "kR3dQm8LpWa" }, true, "video"],
    ["a video without an id", { isim: "x", egitim_id: "1", oyun_id: "3" }, true, "none"],
    ["a video whose id is null", { youtube_id: null }, true, "none"],
    ['a game with oyun_id "3"', { oyun_id: "3" }, false, "coloring"],
    ["a game with the number 3", { oyun_id: 3 }, false, "none"],
    ['a game with "03"', { oyun_id: "03" }, false, "none"],
    ['a game with "3 "', { oyun_id: "3 " }, false, "none"],
    ["another game", { oyun_id: "1" }, false, "none"],
    ["a game with an egitim_id", { oyun_id: "1", egitim_id: "2" }, false, "lesson"],
    ['a lesson with oyun_id "3"', { egitim_id: "2", oyun_id: "3" }, false, "coloring"],
    ["a lesson", { egitim_id: "2" }, false, "lesson"],
    ["a lesson whose id is a number", { egitim_id: 7 }, false, "lesson"],
    ["a lesson whose id is null", { egitim_id: null }, false, "none"],
    ["an item with nothing", {}, false, "none"],
    ["a video item in a lesson strip", { youtube_id: "kR3dQm8LpWa" }, false, "none"],
    ["an item that is not an object", "3", false, "none"],
  ])("%s", (_case, item, isVideo, expected) => {
    expect(selectionFor(item, isVideo)).toBe(expected);
  });

  it("gives the video player the strip's very list and the card's index", () => {
    const videos: JsonValue[] = [{ youtube_id: "a" }, { youtube_id: "b" }, { youtube_id: "c" }];
    const element = buildSelectedScreen(videos, 2, true)?.() as ReactElement<{
      videos: unknown;
      youtubeId: string;
      initialIndex: number;
    }>;
    expect(element.type).toBe(VideoPlayerScreen);
    expect(element.props.videos).toBe(videos);
    expect(element.props.youtubeId).toBe("c");
    expect(element.props.initialIndex).toBe(2);
  });

  it("reads the lesson id when the screen is built, not at the tap", () => {
    const item = { egitim_id: "007" };
    const build = buildSelectedScreen([item], 0, false);
    item.egitim_id = "12";
    const element = build?.() as ReactElement<{ egitimId: unknown }>;
    expect(element.type).toBe(DersIcerikleriScreen);
    expect(element.props.egitimId).toBe(12);
    const coloring = buildSelectedScreen([{ oyun_id: "3" }], 0, false);
    expect(coloring?.().type).toBe(ColoringGamePage);
    expect(buildSelectedScreen([{}], 0, false)).toBeUndefined();
  });
});

describe("parseEgitimId", () => {
  it.each<[JsonValue | undefined, number]>([
    ["7", 7],
    ["007", 7],
    ["-3", -3],
    ["+4", 4],
    ["-0", 0],
  ])("%j is the lesson %i", (value, id) => {
    expect(parseEgitimId(value)).toBe(id);
  });

  it.each<[JsonValue | undefined, RegExp]>([
    [7, /7, not a text/],
    [undefined, /missing/],
    ["", /"" is not a decimal integer/],
    [" 7", /not a decimal integer/],
    ["7a", /not a decimal integer/],
    ["0x10", /not a decimal integer/],
    ["1e3", /not a decimal integer/],
    ["99999999999999999999", /not a decimal integer/],
  ])("%j is refused", (value, message) => {
    const result = parseEgitimId(value);
    expect(result).toBeInstanceOf(InvalidEgitimId);
    expect((result as InvalidEgitimId).message).toMatch(message);
  });
});

describe("a card", () => {
  const image = `${config.contentServerBaseUrl}/userfiles/image/`;
  const thumbs = config.youtubeThumbnailBaseUrl;
  it.each<[string, JsonValue, string]>([
    ["the first title key present", { egitimadi: "Hayvanlar", isim: "x" }, "Hayvanlar"],
    ["a null title gives way", { egitimadi: null, oyunadi: "Boyama" }, "Boyama"],
    ["no title", { dosya: "a.svg" }, "Bilinmeyen"],
    ["a title that is not a text", { egitimadi: 5 }, "Bilinmeyen"],
    ["an item that is not an object", [1, 2], "Bilinmeyen"],
  ])("caption: %s", (_case, item, expected) => {
    expect(cardCaption(item)).toBe(expected);
  });

  it.each<[string, JsonValue, boolean, string]>([
    ["a lesson picture", { dosya: "ders hayvanlar.svg" }, false, `${image}ders hayvanlar.svg`],
    ["no dosya", {}, false, image],
    ["a dosya that is not a text", { dosya: 4 }, false, image],
    ["a video thumbnail", { youtube_id: "kR3dQm8LpWa" }, true, `${thumbs}/vi/kR3dQm8LpWa/0.jpg`],
    ["a video without id", {}, true, `${thumbs}/vi/null/0.jpg`],
    ["a video whose id is a number", { youtube_id: 12 }, true, `${thumbs}/vi/12/0.jpg`],
  ])("picture: %s", (_case, item, isVideo, expected) => {
    expect(cardPicture(item, isVideo, config)).toBe(expected);
  });
});
