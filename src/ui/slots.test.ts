import { describe, expect, it } from "vitest";
import { indicesOf, slotRange } from "./slots";

// Cards of the home screen: 256 a slot, 16 before the first, 2 made beyond each end of the view.
const strip = (offset: number, extent: number, count: number) =>
  indicesOf(slotRange(offset, extent, count, 256, 16, 2));

describe("slotRange", () => {
  it.each<[string, number, number, number, number[]]>([
    ["at the start of a phone-wide strip", 0, 412, 100, [0, 1, 2, 3]],
    ["a slot along", 256, 412, 100, [0, 1, 2, 3, 4]],
    [
      "far along: the slot that still shows its last 16",
      25_600,
      412,
      10_000,
      [97, 98, 99, 100, 101, 102, 103],
    ],
    ["at the end", 2_560_032 - 412, 412, 10_000, [9996, 9997, 9998, 9999]],
    ["a strip shorter than the view", 0, 915, 2, [0, 1]],
    ["an empty strip", 0, 412, 0, []],
    ["a view not yet laid out", 0, 0, 100, [0, 1]],
    ["an overscroll before the start", -80, 412, 100, [0, 1, 2, 3]],
  ])("%s", (_name, offset, extent, count, expected) => {
    expect(strip(offset, extent, count)).toEqual(expected);
  });

  it("gives the same text for the same range, so a view redraws only when it changes", () => {
    expect(slotRange(10, 412, 100, 256, 16, 2)).toBe(slotRange(100, 412, 100, 256, 16, 2));
    expect(slotRange(10, 412, 100, 256, 16, 2)).not.toBe(slotRange(300, 412, 100, 256, 16, 2));
  });
});
