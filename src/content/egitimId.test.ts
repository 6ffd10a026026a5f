import { describe, expect, it } from "vitest";
import { InvalidEgitimId, parseEgitimId } from "./egitimId";
import type { JsonValue } from "./json";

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
