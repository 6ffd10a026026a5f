import { describe, expect, it } from "vitest";
import { decodeBody } from "./decodeBody";

const bytes = (...list: number[]) => Uint8Array.from(list);
const utf8 = (s: string) => new TextEncoder().encode(s);
// A parameter value in token form where possible, else quoted (":" is not a token character).
const charsetParam = (name: string) => (/^[\w.-]+$/.test(name) ? name : `"${name}"`);

/** The text, or "throws <message>". */
function decoded(contentType: string | null, body: Uint8Array): string {
  try {
    return decodeBody(contentType, body);
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

// "a" then valid UTF-8 for "ç\u0080\u009fÿ"; byte by byte it is nine characters, 0x80 and 0x9F
// included.
const VALID_UTF8 = bytes(0x61, 0xc3, 0xa7, 0xc2, 0x80, 0xc2, 0x9f, 0xc3, 0xbf);
const AS_UTF8 = "aç\u0080\u009fÿ";
const AS_LATIN1 = "a\u00c3\u00a7\u00c2\u0080\u00c2\u009f\u00c3\u00bf";
const NOT_UTF8 = bytes(0x61, 0xe7, 0xfc); // "açü" in Latin-1
const ASCII = "Adyghe ~ 1\u007f";
const PROBES = [VALID_UTF8, NOT_UTF8, utf8(ASCII)];

// What each way of decoding makes of the probes, as [valid UTF-8, not UTF-8, ASCII].
const UTF8_STRICTLY = (name: string) => [
  AS_UTF8,
  `throws the body is not valid UTF-8 (charset "${name}")`,
  ASCII,
];
const BYTE_BY_BYTE = () => [AS_LATIN1, "açü", ASCII];
const ASCII_ONLY = (name: string) => [
  `throws the body is not ASCII: byte 0xC3 at offset 1 (charset "${name}")`,
  `throws the body is not ASCII: byte 0xE7 at offset 1 (charset "${name}")`,
  ASCII,
];
const UTF8_ELSE_LATIN1 = () => [AS_UTF8, "açü", ASCII];

type Decoding = (name: string) => string[];
/** Each name in lower and upper case, with its decoding. */
const named = (decoding: Decoding, names: string[]): [string, Decoding][] =>
  [...new Set(names.flatMap((name) => [name, name.toUpperCase()]))].map((n) => [n, decoding]);

describe("how each charset name decodes, in either letter case", () => {
  it.each([
    ...named(UTF8_STRICTLY, ["utf-8", "csutf8"]),
    ...named(BYTE_BY_BYTE, [
      "iso_8859-1:1987",
      "iso-ir-100",
      "iso_8859-1",
      "iso-8859-1",
      "latin1",
      "l1",
      "ibm819",
      "cp819",
      "csisolatin1",
    ]),
    ...named(ASCII_ONLY, [
      "iso-ir-6",
      "ansi_x3.4-1968",
      "ansi_x3.4-1986",
      "iso_646.irv:1991",
      "iso646-us",
      "us-ascii",
      "us",
      "ibm367",
      "cp367",
      "csascii",
      "ascii",
    ]),
    // Not known: UTF-8 when valid, else Latin-1.
    ...named(UTF8_ELSE_LATIN1, ["utf8", "windows-1254", "iso-8859-9", "latin-1", "utf-16", ""]),
  ])("%j", (name, expected) => {
    const type = `application/json; charset=${charsetParam(name)}`;
    expect(PROBES.map((body) => decoded(type, body))).toEqual(expected(name));
  });

  it.each<[string, string | null]>([
    ["no header", null],
    ["no charset", "application/json"],
  ])("%s: UTF-8 when valid, else Latin-1", (_, type) => {
    expect(PROBES.map((body) => decoded(type, body))).toEqual(UTF8_ELSE_LATIN1());
    expect(decodeBody(type, utf8("ş ğ ı Çerkesçe шы"))).toBe("ş ğ ı Çerkesçe шы");
  });
});

describe("other body text cases", () => {
  const BOM = [0xef, 0xbb, 0xbf];
  it.each<[string, string | null, Uint8Array, string]>([
    ["media type plays no part", "text/html; charset=latin1", VALID_UTF8, AS_LATIN1],
    ["quoted charset", 'application/json; charset="UTF-8"', utf8("ş"), "ş"],
    ["a tab where a space may stand", "application/json;\tcharset=latin1", VALID_UTF8, AS_LATIN1],
    ["BOM dropped under utf-8", "application/json; charset=utf-8", bytes(...BOM, 0x31), "1"],
    ["BOM dropped without charset", null, bytes(...BOM, 0x31), "1"],
    [
      "a BOM under Latin-1 is text",
      "application/json; charset=latin1",
      bytes(...BOM, 0x31),
      "ï»¿1",
    ],
  ])("%s", (_, type, body, expected) => {
    expect(decoded(type, body)).toBe(expected);
  });

  it("decodes long Latin-1 bodies completely", () => {
    const body = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    const text = decodeBody("text/plain; charset=latin1", body);
    expect(text.length).toBe(body.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === body[i])).toBe(true);
  });
});

describe("empty parameters, which a media type may hold", () => {
  it.each([
    ["application/json; charset=utf-8;", "ş"],
    ["application/json;; charset=utf-8", "ş"],
    ["application/json; ; charset=utf-8 ;", "ş"],
    ['application/json; x="a;;b"; charset=utf-8', "ş"],
    ["application/json; charset=iso-8859-1;", "Å\u009f"],
  ])("%j is read by its charset", (type, expected) => {
    expect(decodeBody(type, utf8("ş"))).toBe(expected);
  });
});

describe("a content type that does not parse", () => {
  it.each([
    "application/json; charset",
    "application/json; charset;",
    "application/",
    'text/plain; charset="unterminated',
    "not a media type",
    "",
  ])("%j throws, naming the header", (type) => {
    expect(() => decodeBody(type, utf8("[1]"))).toThrow(
      `the content type could not be parsed: "${type}"`,
    );
  });
});
