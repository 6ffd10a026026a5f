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

  // Found by fuzzing (it shrank to 4098 deep, which overflows only when the stack is already
  // deep): JSON.stringify of the value overflowed the stack.
  it.each<[string, JsonValue, RegExp]>([
    [
      "objects nested 20,000 deep",
      JSON.parse(`${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}`),
      /^"egitim_id" is \{"a":\{"a":.*\}\}, not a text$/,
    ],
  ])("%s are refused, not thrown", (_, value, message) => {
    const result = parseEgitimId(value);
    expect(result).toBeInstanceOf(InvalidEgitimId);
    expect((result as InvalidEgitimId).message).toMatch(message);
  });
});
