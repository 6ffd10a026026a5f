import { describe, expect, it } from "vitest";
import type { JsonValue } from "./json";
import {
  caption,
  isAbsent,
  jsonText,
  text,
  textOrAbsent,
  textWithFallback,
  writtenAsText,
} from "./keys";

// Built by JSON.parse, as the server's items are.
const item = JSON.parse(
  '{"s":"Çerkes","empty":"","nul":null,"n":7,"b":false,"o":{"a":1},"a":[1,"x"],"__proto__":"p"}',
) as JsonValue;

describe("reading keys", () => {
  it.each<[string, string | undefined, string | TypeError]>([
    // key, textOrAbsent, textWithFallback(…, "fb")
    ["missing", undefined, "fb"],
    ["nul", undefined, "fb"],
    ["s", "Çerkes", "Çerkes"],
    ["empty", "", ""],
    ["__proto__", "p", "p"],
    ["constructor", undefined, "fb"], // not taken from the prototype
    ["S", undefined, "fb"], // case matters
  ])("%s", (key, orAbsent, withFallback) => {
    expect(isAbsent(item, key)).toBe(orAbsent === undefined);
    expect(textOrAbsent(item, key)).toBe(orAbsent);
    expect(textWithFallback(item, key, "fb")).toBe(withFallback);
  });

  it.each(["n", "b", "o", "a"])("%s is present but not a text: a type failure", (key) => {
    expect(isAbsent(item, key)).toBe(false);
    expect(() => textOrAbsent(item, key)).toThrow(new RegExp(`^key "${key}" must be a text`));
    expect(() => textWithFallback(item, key, "fb")).toThrow(TypeError);
  });

  it.each(["missing", "nul"])("text() refuses %s", (key) => {
    expect(() => text(item, key)).toThrow(TypeError);
  });

  it.each<[string, JsonValue]>([
    ["number", 3],
    ["text", "x"],
    ["null", null],
    ["array", [{ isim: "a" }]],
  ])("an item that is %s cannot be read", (kind, notObject) => {
    expect(() => isAbsent(notObject, "isim")).toThrow(TypeError);
    expect(() => textWithFallback(notObject, "isim", "")).toThrow(
      `cannot read key "isim": the item is ${kind === "text" ? "string" : kind}, not an object`,
    );
  });
});

describe("writtenAsText", () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, "null"],
    [null, "null"],
    ["a b.png", "a b.png"],
    ["", ""],
    [12, "12"],
    [1.5, "1.5"],
    [1e21, "1e+21"],
    [true, "true"],
    [false, "false"],
    [[1, "x"], '[1,"x"]'],
    [{ a: null }, '{"a":null}'],
  ])("%j → %s", (value, expected) => {
    expect(writtenAsText(value)).toBe(expected);
  });
});

describe("caption", () => {
  it.each<[string, string]>([
    ['{"egitimadi":"Ders","oyunadi":"Oyun","isim":"İsim"}', "Ders"],
    ['{"egitimadi":null,"oyunadi":"Oyun","isim":"İsim"}', "Oyun"],
    ['{"isim":"İsim"}', "İsim"],
    ['{"egitimadi":"","isim":"İsim"}', ""],
    ['{"Egitimadi":"Ders"}', "Bilinmeyen"],
    ['{"egitimadi":null,"oyunadi":null}', "Bilinmeyen"],
  ])("%s → %s", (source, expected) => {
    expect(caption(JSON.parse(source) as JsonValue)).toBe(expected);
  });

  it("the chosen value must be a text", () => {
    expect(() => caption({ egitimadi: null, oyunadi: 5, isim: "İsim" })).toThrow(
      'key "oyunadi" must be a text, not number',
    );
  });
});

describe("jsonText", () => {
  it.each([
    "[]",
    "{}",
    '[1,"a",null,true,false,-0.5,1e21]',
    '{"a":{"b":[{},[]]},"__proto__":1,"":"","text":"\\u202e \\" \\n"}',
  ])("writes %s as JSON.stringify does", (source) => {
    const value = JSON.parse(source) as JsonValue;
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it.each<[string, string, number, string]>([
    ["a text that fits stays whole", '["ab",1]', 8, '["ab",1]'],
    ["a longer one is cut, the ellipsis within the length", '["abcdef",1]', 6, '["abc…'],
    ["a cut inside a key", '{"kategori":"x"}', 5, '{"ka…'],
  ])("%s", (_case, source, maxLength, written) => {
    expect(jsonText(JSON.parse(source) as JsonValue, maxLength)).toBe(written);
  });

  it("a nesting deeper than the stack reaches is cut as well", () => {
    const deep = JSON.parse(`${"[".repeat(200_000)}${"]".repeat(200_000)}`) as JsonValue;
    expect(jsonText(deep, 10)).toBe(`${"[".repeat(9)}…`);
  });

  it("writes nesting deeper than JSON.stringify reaches", () => {
    const source = `${"[".repeat(20_000)}{"a":${"[".repeat(20_000)}${"]".repeat(20_000)}}${"]".repeat(20_000)}`;
    const deep = JSON.parse(source) as JsonValue;
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    expect(writtenAsText(deep)).toBe(source);
  });
});
