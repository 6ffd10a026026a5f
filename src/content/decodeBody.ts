import { parse } from "content-type";

/** How a known charset name is decoded. */
export type Charset = "utf-8" | "latin-1" | "ascii";

function names(charset: Charset, list: string[]): [string, Charset][] {
  return list.map((name) => [name, charset]);
}

/** The charset names we know (lower case), each with its decoding. */
export const CHARSETS: ReadonlyMap<string, Charset> = new Map([
  ...names("utf-8", ["utf-8", "csutf8"]),
  ...names("latin-1", [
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
  ...names("ascii", [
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
]);

// A leading BOM is dropped (ignoreBOM: false): JSON forbids sending one, but parsers may ignore it.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

function utf8OrNull(body: Uint8Array): string | null {
  try {
    return utf8Decoder.decode(body);
  } catch {
    return null;
  }
}

// Byte by byte: TextDecoder("latin1") is windows-1252 in browsers and changes 0x80–0x9F.
function latin1(body: Uint8Array): string {
  const chunk = 0x8000; // keeps the argument list of fromCharCode small
  let text = "";
  for (let i = 0; i < body.length; i += chunk) {
    text += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return text;
}

/**
 * RFC 9110 lets a media type hold empty parameters ("a/b;", "a/b; ; c=d"), which the parser's
 * older grammar refuses; they are dropped first (outside quoted values only).
 */
function withoutEmptyParameters(header: string): string {
  const parts: string[] = [];
  let current = "";
  let quoted = false;
  let escaped = false;
  for (const ch of header) {
    if (quoted) {
      current += ch;
      if (escaped) escaped = false;
      else if (ch === "\\") escaped = true;
      else if (ch === '"') quoted = false;
    } else if (ch === ";") {
      parts.push(current);
      current = "";
    } else {
      if (ch === '"') quoted = true;
      current += ch;
    }
  }
  parts.push(current);
  const [type = "", ...parameters] = parts;
  return [type, ...parameters.filter((p) => p.trim() !== "")].join(";");
}

/** A Content-Type header as an HTTP media type; throws when it is not one. */
export function parseMediaType(header: string): {
  type: string;
  parameters: Record<string, string>;
} {
  // RFC 9110 lets a tab stand wherever a space may, the parser takes spaces only. A tab is never
  // part of a token, so a space in its place keeps a valid header valid and an invalid one invalid.
  return parse(withoutEmptyParameters(header.replaceAll("\t", " ")));
}

function charsetParameter(contentType: string | null): string | undefined {
  // No header: application/octet-stream, which has no parameters.
  if (contentType === null) return undefined;
  try {
    return parseMediaType(contentType).parameters.charset;
  } catch (error) {
    const reason = error instanceof Error ? ` (${error.message})` : "";
    throw new Error(`the content type could not be parsed: "${contentType}"${reason}`);
  }
}

/**
 * The text of a body by its content type's charset (the media type itself plays no part).
 * Without a charset, or with one not in CHARSETS, the bytes are UTF-8 when valid, else Latin-1.
 * Throws when the header does not parse or the bytes do not fit the named charset.
 */
export function decodeBody(contentType: string | null, body: Uint8Array): string {
  const name = charsetParameter(contentType);
  const charset = name === undefined ? undefined : CHARSETS.get(name.toLowerCase());
  switch (charset) {
    case "utf-8": {
      const text = utf8OrNull(body);
      if (text === null) throw new Error(`the body is not valid UTF-8 (charset "${name}")`);
      return text;
    }
    case "latin-1":
      return latin1(body);
    case "ascii": {
      const at = body.findIndex((byte) => byte > 0x7f);
      if (at !== -1) {
        const byte = body[at]?.toString(16).toUpperCase();
        throw new Error(
          `the body is not ASCII: byte 0x${byte} at offset ${at} (charset "${name}")`,
        );
      }
      return latin1(body);
    }
    case undefined:
      return utf8OrNull(body) ?? latin1(body);
  }
}
