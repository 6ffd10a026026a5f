// Fuzzed answers for the property tests: what a content server may send. Kept apart from the
// harness so that only the property tests load fast-check.
//
// Documents are made as JSON text, not values, so that one nested deeper than JSON.stringify
// reaches, or one with the key "__proto__", arrives exactly as a server would send it. Huge parts
// are named in a failure report, not printed.
import { createHash } from "node:crypto";
import fc from "fast-check";
import { CHARSETS, decodeBody } from "../../src/content/decodeBody";
import { errorText } from "../../src/content/errorText";
import type { JsonAnswer } from "../../src/content/fetchJson";
import type { JsonValue } from "../../src/content/json";
import { jsonText } from "../../src/content/keys";
import type { Reply } from "./harness";

/** A JSON document as text, and how a failure report shows it. */
export class Doc {
  constructor(
    readonly text: string,
    readonly label = text.length <= 200 ? text : `${text.slice(0, 200)}… (${text.length})`,
  ) {}

  [fc.toStringMethod](): string {
    return this.label;
  }
}

/** A generated answer: what the reply server sends for one request. */
export class Answer {
  constructor(
    readonly status: number,
    /** One Content-Type header line each: none, one, or several (the client joins them). */
    readonly contentTypes: readonly string[],
    readonly body: Body,
  ) {}

  reply(): Reply {
    const headers = this.contentTypes.flatMap((value) => ["Content-Type", value]);
    return { status: this.status, headers, body: this.body.bytes };
  }

  /** The Content-Type as the client reads it (several joined); null when there is none. */
  contentType(): string | null {
    return this.contentTypes.length === 0 ? null : this.contentTypes.join(", ");
  }

  [fc.toStringMethod](): string {
    return `Answer(${this.status}, ${JSON.stringify(this.contentTypes)}, ${this.body.label})`;
  }
}

/** The keys the app reads in some item. */
export const APP_KEYS = [
  "egitim_id",
  "egitimadi",
  "dosya",
  "oyun_id",
  "oyunadi",
  "youtube_id",
  "isim",
  "kategori",
  "resim",
  "cerkesce",
  "turkce",
  "ses",
  "error",
] as const;

// Keys a careless reader trips over: the prototype's, an empty one, one in the wrong case.
const ODD_KEYS = ["__proto__", "constructor", "toString", "hasOwnProperty", "", "EGITIM_ID"];

const docOf = (value: unknown) => new Doc(JSON.stringify(value));

/** Texts the readers care about: ids, digits, names with characters that act on a terminal. */
const likelyText = fc.oneof(
  fc.constantFrom("3", "007", "-5", "0", "1.5", " 7", "9007199254740993", "kR3dQm8LpWa"),
  fc.constantFrom("a/b?c=d#e12", "Diğer", "", "\u202e", "\u0000", "\u001b[31m", "<b>x</b>"),
  fc.string({ unit: "binary", maxLength: 12 }),
);

/** Any JSON value, small. */
export const anyJson = fc.jsonValue({ maxDepth: 3, stringUnit: "binary" });

/** Arrays or objects nested 1,000 to 30,000 deep. */
export const deepDoc: fc.Arbitrary<Doc> = fc
  .record({ depth: fc.integer({ min: 1_000, max: 30_000 }), arrays: fc.boolean() })
  .map(({ depth, arrays }) => {
    const text = arrays
      ? "[".repeat(depth) + "]".repeat(depth)
      : `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
    return new Doc(text, `${arrays ? "arrays" : "objects"} nested ${depth} deep`);
  });

/** A text of up to 300,000 letters, or an array of up to 30,000 items. */
export const hugeDoc: fc.Arbitrary<Doc> = fc.oneof(
  fc
    .integer({ min: 10_000, max: 300_000 })
    .map((n) => new Doc(`"${"ş".repeat(n)}"`, `a text of ${n} letters`)),
  fc
    .integer({ min: 10_000, max: 30_000 })
    .map((n) => new Doc(`[${Array(n).fill('{"isim":"x"}').join(",")}]`, `${n} items`)),
);

/** What stands under a key: the right kind often, every other kind too. */
export const valueDoc: fc.Arbitrary<Doc> = fc.oneof(
  { weight: 10, arbitrary: likelyText.map(docOf) },
  { weight: 10, arbitrary: anyJson.map(docOf) },
  { weight: 1, arbitrary: deepDoc },
);

/** An object of the app's keys (and odd ones, and repeated ones), each with a value of any kind. */
export const itemDoc: fc.Arbitrary<Doc> = fc
  .array(
    fc.tuple(
      fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom(...APP_KEYS) },
        { weight: 1, arbitrary: fc.constantFrom(...ODD_KEYS) },
        { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
      ),
      valueDoc,
    ),
    { maxLength: 6 },
  )
  .map((entries) => {
    const members = entries.map(([key, value]) => `${JSON.stringify(key)}:${value.text}`);
    const label = entries.map(([key, value]) => `${JSON.stringify(key)}:${value.label}`);
    return new Doc(`{${members.join(",")}}`, `{${label.join(",")}}`);
  });

function joined(docs: readonly Doc[]): Doc {
  return new Doc(
    `[${docs.map((d) => d.text).join(",")}]`,
    `[${docs.map((d) => d.label).join(",")}]`,
  );
}

/** A list as the server sends one: items mostly, and whatever else may turn up in it. */
export const listDoc: fc.Arbitrary<Doc> = fc
  .array(
    fc.oneof({ weight: 5, arbitrary: itemDoc }, { weight: 1, arbitrary: anyJson.map(docOf) }),
    {
      maxLength: 6,
    },
  )
  .map(joined);

/** A JSON document of any shape: a list mostly, an object, any value, deep or huge ones. */
export const jsonDoc: fc.Arbitrary<Doc> = fc.oneof(
  { weight: 8, arbitrary: listDoc },
  { weight: 3, arbitrary: itemDoc },
  { weight: 3, arbitrary: anyJson.map(docOf) },
  { weight: 1, arbitrary: deepDoc },
  { weight: 1, arbitrary: hugeDoc },
);

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Byte sequences that no UTF-8 decoder accepts. */
export const INVALID_UTF8: readonly (readonly number[])[] = [
  [0xff],
  [0x80],
  [0xc3], // a lead byte alone
  [0xe2, 0x82], // a three-byte letter cut short
  [0xc0, 0x80], // overlong
  [0xed, 0xa0, 0x80], // a surrogate
];

/** A body, and how a failure report shows it. */
export class Body {
  constructor(
    readonly bytes: Uint8Array,
    readonly label: string,
  ) {}

  [fc.toStringMethod](): string {
    return this.label;
  }
}

/** A body: JSON in UTF-8 mostly, and broken in every way. */
export const body: fc.Arbitrary<Body> = fc.oneof(
  { weight: 8, arbitrary: jsonDoc.map((doc) => new Body(utf8(doc.text), doc.label)) },
  {
    weight: 2,
    arbitrary: fc.tuple(jsonDoc, fc.nat()).map(([doc, at]) => {
      const bytes = utf8(doc.text);
      const cut = bytes.length === 0 ? 0 : at % bytes.length; // mid-letter too
      return new Body(bytes.subarray(0, cut), `${doc.label} cut after ${cut} bytes`);
    }),
  },
  {
    weight: 2,
    // In a text of the list, so that read as Latin-1 it is still JSON.
    arbitrary: fc.tuple(listDoc, fc.constantFrom(...INVALID_UTF8)).map(([doc, bad]) => {
      const rest = doc.text === "[]" ? "]" : `,${doc.text.slice(1)}`;
      const bytes = Uint8Array.from([...utf8('["'), ...bad, ...utf8(`"${rest}`)]);
      return new Body(bytes, `[a text with bytes ${JSON.stringify(bad)}, ${doc.label.slice(1)}`);
    }),
  },
  {
    weight: 2,
    arbitrary: fc
      .uint8Array({ maxLength: 48 })
      .map((bytes) => new Body(bytes, `bytes ${Buffer.from(bytes).toString("hex")}`)),
  },
  { weight: 1, arbitrary: fc.constant(new Body(new Uint8Array(), "no bytes")) },
);

// RFC 9110 token characters.
const TOKEN = fc.constantFrom(
  ..."!#$%&'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ",
);
const token = fc.string({ unit: TOKEN, minLength: 1, maxLength: 8 });
// What Node lets a header value hold: tab, visible ASCII, space and the Latin-1 upper half.
const HEADER_CHAR = fc
  .oneof(
    fc.integer({ min: 0x20, max: 0x7e }),
    fc.integer({ min: 0x80, max: 0xff }),
    fc.constant(0x09),
  )
  .map((code) => String.fromCharCode(code));

/** A charset name: one of the table in any letter case, or one it does not know. */
export const charsetName = fc.oneof(
  fc.constantFrom(...CHARSETS.keys()).chain((name) => fc.mixedCase(fc.constant(name))),
  fc.constantFrom("utf8", "utf-16", "koi8-r", "windows-1254", "x-unknown", "UTF_8", "latin-1"),
);

/** A media type that parses, holding `charset` (unless it is undefined) as a token or quoted. */
export const mediaType: fc.Arbitrary<{ header: string; charset: string | undefined }> = fc
  .record({
    type: fc.oneof(
      fc.constantFrom("application/json", "text/plain", "APPLICATION/JSON", "text/html"),
      fc.tuple(token, token).map(([t, s]) => `${t}/${s}`),
    ),
    charset: fc.option(charsetName, { nil: undefined }),
    name: fc.mixedCase(fc.constant("charset")),
    quoting: fc.constantFrom("token", "quoted", "escaped"),
    others: fc.array(
      fc.oneof(
        fc
          .tuple(
            token.filter((t) => t.toLowerCase() !== "charset"),
            token,
          )
          .map(([n, v]) => `${n}=${v}`),
        fc.constantFrom("", " ", 'q="a;b"', 'x="\\"y\\""'), // empty parameters; quoted separators
      ),
      { maxLength: 3 },
    ),
    at: fc.nat(),
    separator: fc.constantFrom(";", "; ", " ;", " ; ", ";\t"),
  })
  .map(({ type, charset, name, quoting, others, at, separator }) => {
    const parameters = [...others];
    if (charset !== undefined) {
      const value =
        quoting === "token" && /^[\w!#$%&'*+.^`|~-]+$/.test(charset)
          ? charset
          : quoting === "quoted"
            ? `"${charset}"`
            : `"${charset.replace(/./g, (ch) => `\\${ch}`)}"`;
      parameters.splice(at % (parameters.length + 1), 0, `${name}=${value}`);
    }
    return { header: [type, ...parameters].join(separator), charset };
  });

/** A header that is not a media type, or any text a header can hold. */
export const oddContentType = fc.oneof(
  fc.constantFrom(
    "",
    "application/",
    "/json",
    "json",
    "application/json; charset",
    "application/json; =utf-8",
    'application/json; charset="utf-8',
    "application json",
    "application/json; charset=utf 8",
    "application/json; charset=\u00fctf-8",
    "\u00e4/\u00f6",
    "application/json, text/plain",
  ),
  // The client drops leading white space; the body rule never sees it.
  fc.string({ unit: HEADER_CHAR, maxLength: 24 }).map((h) => h.replace(/^[ \t]+/, "")),
);

/** A status: 200 mostly, then the usual others, then any a client takes (1xx are not final). */
export const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 206, 301, 302, 304, 400, 404, 407, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 999 }) },
);

/** Any answer: any status, Content-Type headers of every kind, any body. */
export const answer: fc.Arbitrary<Answer> = fc
  .record({
    status,
    contentTypes: fc.oneof(
      { weight: 6, arbitrary: mediaType.map((m) => [m.header]) },
      { weight: 1, arbitrary: fc.constant([]) },
      { weight: 2, arbitrary: oddContentType.map((h) => [h]) },
      {
        weight: 1,
        arbitrary: fc.tuple(mediaType, mediaType).map(([a, b]) => [a.header, b.header]),
      },
    ),
    body,
  })
  .map(({ status, contentTypes, body }) => new Answer(status, contentTypes, body));

/** How a fetch ended: its status and value as JSON text, or its failure's text. */
export type Fetched = { status: number; json?: string } | { failure: string };

/**
 * A value as JSON text to compare: a deep one cannot be compared as a value, and a long one is
 * given by its digest so that a failure report stays readable.
 */
export function comparable(value: JsonValue): string {
  const text = jsonText(value);
  if (text.length <= 1000) return text;
  const digest = createHash("sha256").update(text).digest("hex").slice(0, 16);
  return `${text.slice(0, 100)}… (${text.length} characters, sha256 ${digest})`;
}

/** How `fetch` ended. */
export async function settled(fetch: Promise<JsonAnswer>): Promise<Fetched> {
  try {
    const { status, value } = await fetch;
    return value === undefined ? { status } : { status, json: comparable(value) };
  } catch (error) {
    return { failure: errorText(error) };
  }
}

/** What fetchJson must give for `answer`, worked out without the network. */
export function expectedAnswer(
  answer: Answer,
): { status: number; value?: JsonValue } | { failure: string } {
  // Fetch without a window (Node's) makes a 407 a network error, as the Fetch standard says.
  if (answer.status === 407) return { failure: "fetch failed" };
  if (answer.status !== 200) return { status: answer.status };
  try {
    const value = JSON.parse(decodeBody(answer.contentType(), answer.body.bytes)) as JsonValue;
    return { status: 200, value };
  } catch (error) {
    return { failure: errorText(error) };
  }
}

/** expectedAnswer, its value as `settled` gives it. */
export function expectedFetch(answer: Answer): Fetched {
  const expected = expectedAnswer(answer);
  if ("failure" in expected || expected.value === undefined) return expected;
  return { status: expected.status, json: comparable(expected.value) };
}

/** A 200 answer of a list in UTF-8: what a sound server sends, items of every kind in it. */
export const listAnswer: fc.Arbitrary<Answer> = listDoc.map(
  (doc) =>
    new Answer(200, ["application/json; charset=utf-8"], new Body(utf8(doc.text), doc.label)),
);
