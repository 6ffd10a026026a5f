import { describe, expect, it } from "vitest";
import { type CardOpens, cardOpens } from "./cardRoutes";
import type { JsonValue } from "./json";

const nowhere = (why: string, laterGame = false): CardOpens => ({ screen: "none", why, laterGame });

describe("what a card opens", () => {
  it.each<[string, JsonValue | undefined, boolean, CardOpens]>([
    ["a video with an id", { youtube_id: "kR3dQm8LpWa" }, true, { screen: "video", hides: [] }],
    [
      "a video without an id",
      { isim: "x", egitim_id: "1", oyun_id: "3" },
      true,
      nowhere('no "youtube_id"'),
    ],
    ["a video whose id is null", { youtube_id: null }, true, nowhere('no "youtube_id"')],
    ['a game with oyun_id "3"', { oyun_id: "3" }, false, { screen: "coloring", hides: [] }],
    [
      "a game with the number 3",
      { oyun_id: 3 },
      false,
      nowhere('"oyun_id" is the number 3, not the text "3", so the coloring game does not open'),
    ],
    [
      'a game with "03"',
      { oyun_id: "03" },
      false,
      nowhere('the app has no game with "oyun_id" "03"', true),
    ],
    [
      'a game with "3 "',
      { oyun_id: "3 " },
      false,
      nowhere('the app has no game with "oyun_id" "3 "', true),
    ],
    [
      "another game",
      { oyun_id: "1" },
      false,
      nowhere('the app has no game with "oyun_id" "1"', true),
    ],
    [
      "a game whose id is a list",
      { oyun_id: [3] },
      false,
      nowhere('"oyun_id" is [3] and there is no "egitim_id"'),
    ],
    [
      "a game with an egitim_id",
      { oyun_id: "1", egitim_id: "2" },
      false,
      { screen: "lesson", hides: [] },
    ],
    [
      'a lesson with oyun_id "3"',
      { egitim_id: "2", oyun_id: "3" },
      false,
      { screen: "coloring", hides: ["lesson"] },
    ],
    ["a lesson", { egitim_id: "2" }, false, { screen: "lesson", hides: [] }],
    ["a lesson whose id is a number", { egitim_id: 7 }, false, { screen: "lesson", hides: [] }],
    [
      "a lesson whose id is null",
      { egitim_id: null },
      false,
      nowhere('no "egitim_id" and no "oyun_id" "3"'),
    ],
    ["an item with nothing", {}, false, nowhere('no "egitim_id" and no "oyun_id" "3"')],
    [
      "a video item in a lesson strip",
      { youtube_id: "kR3dQm8LpWa" },
      false,
      nowhere('no "egitim_id" and no "oyun_id" "3"'),
    ],
    ["an item that is not an object", "3", false, nowhere("the item is string, not an object")],
    ["no item", undefined, true, nowhere("the item is undefined, not an object")],
  ])("%s", (_case, item, isVideo, expected) => {
    expect(cardOpens(item, isVideo)).toEqual(expected);
  });
});
