import { describe, expect, it } from "vitest";
import { isVideoId, readVideo } from "./video";

describe("isVideoId", () => {
  it.each<[string, boolean]>([
    ["kR3dQm8LpWa", true],
    ["aZ09_-aZ09_", true],
    ["kR3dQm8LpW", false],
    ["kR3dQm8LpWaX", false],
    ["a/b?c=d#e12", false],
    ["../../../ab", false],
    ['"><img src=', false],
    ["kR3dQm8LpW ", false],
    ["kR3dQm8LpWş", false],
    ["", false],
  ])("%j: %s", (id, valid) => {
    expect(isVideoId(id)).toBe(valid);
  });
});

describe("readVideo", () => {
  it.each<[unknown, { youtubeId: string; idIsText: boolean }]>([
    [{ youtube_id: "kR3dQm8LpWa" }, { youtubeId: "kR3dQm8LpWa", idIsText: true }],
    [{ youtube_id: 12345678901 }, { youtubeId: "12345678901", idIsText: false }],
    [{ youtube_id: ["a"] }, { youtubeId: '["a"]', idIsText: false }],
    [{}, { youtubeId: "null", idIsText: false }],
    ["not an object", { youtubeId: "null", idIsText: false }],
    [undefined, { youtubeId: "null", idIsText: false }],
  ])("%j", (item, expected) => {
    expect(readVideo(item as never)).toEqual(expected);
  });
});
