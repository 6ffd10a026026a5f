import { describe, expect, it } from "vitest";
import { groupByCategory } from "./grouping";
import type { JsonValue } from "./json";

const video = (id: string, kategori?: JsonValue): JsonValue =>
  kategori === undefined ? { youtube_id: id, isim: id } : { youtube_id: id, isim: id, kategori };

describe("groupByCategory", () => {
  it("compares names exactly: case, spaces and the empty name make their own sections", () => {
    const videos: JsonValue[] = [
      video("1", "Şarkılar"),
      video("2", "şarkılar"),
      video("3", " Şarkılar"),
      video("4", ""),
      video("5", "Diğer"),
      video("6", null),
      video("7"),
    ];
    expect(Array.from(groupByCategory(videos), ([k, v]) => [k, v.length])).toEqual([
      ["Şarkılar", 1],
      ["şarkılar", 1],
      [" Şarkılar", 1],
      ["", 1],
      ["Diğer", 3],
    ]);
  });
});
