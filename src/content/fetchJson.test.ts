import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserHttp } from "../platform/http";
import { CHARSETS, decodeBody } from "./decodeBody";
import { fetchJsonFrom } from "./fetchJson";
import type { JsonValue } from "./json";

interface Reply {
  status?: number;
  /** Raw header lines as [name, value, name, value…]; none are added by the server. */
  headers?: string[];
  body: Uint8Array | string;
}

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  bodyLength: number;
}

const replies = new Map<string, Reply>();
const received = new Map<string, Received>();
let server: Server;
let base: string;
let nextCase = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = req.url ?? "";
      received.set(url, {
        method: req.method,
        url: req.url,
        headers: req.headers,
        bodyLength: Buffer.concat(chunks).length,
      });
      const reply = replies.get(url);
      if (reply === undefined) {
        res.writeHead(599, []).end();
        return;
      }
      res.writeHead(reply.status ?? 200, reply.headers ?? []).end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Registers a reply and returns the path that gets it. */
function serve(reply: Reply, path = `/case/${++nextCase}`): string {
  replies.set(path, reply);
  return path;
}

function json(contentType: string | null, body: Uint8Array | string): Reply {
  return { headers: contentType === null ? [] : ["Content-Type", contentType], body };
}

const bytes = (...list: number[]) => Uint8Array.from(list);
const utf8 = (s: string) => new TextEncoder().encode(s);
// A JSON array of one text whose inner bytes are given.
const arrayOf = (inner: Uint8Array) => new Uint8Array([...utf8('["'), ...inner, ...utf8('"]')]);
// A parameter value in token form where possible, else quoted (":" is not a token character).
const charsetParam = (name: string) => (/^[\w.-]+$/.test(name) ? name : `"${name}"`);

const TURKISH = "ş ğ ı Çerkesçe шы";
// Valid UTF-8 for "ç\u0080\u009fÿ"; byte by byte it is eight characters, 0x80 and 0x9F included.
const UTF8_OF_C1 = bytes(0xc3, 0xa7, 0xc2, 0x80, 0xc2, 0x9f, 0xc3, 0xbf);
const LATIN1_OF_C1 = "\u00c3\u00a7\u00c2\u0080\u00c2\u009f\u00c3\u00bf";
const NOT_UTF8 = bytes(0xe7, 0xfc); // "çü" in Latin-1

const UTF8_NAMES = ["utf-8", "csutf8"];
const LATIN1_NAMES = [
  "iso_8859-1:1987",
  "iso-ir-100",
  "iso_8859-1",
  "iso-8859-1",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
];
const ASCII_NAMES = [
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
];
const bothCases = (list: string[]) => list.flatMap((name) => [name, name.toUpperCase()]);

async function fetchValue(reply: Reply): Promise<JsonValue | undefined> {
  return (await fetchJsonFrom(base, serve(reply), browserHttp)).value;
}

describe("charset table", () => {
  it("holds exactly the known names", () => {
    const expected = [
      ...UTF8_NAMES.map((n) => [n, "utf-8"]),
      ...LATIN1_NAMES.map((n) => [n, "latin-1"]),
      ...ASCII_NAMES.map((n) => [n, "ascii"]),
    ];
    expect([...CHARSETS].sort()).toEqual(expected.sort());
  });

  it.each(bothCases(UTF8_NAMES))("%s decodes UTF-8 strictly", async (name) => {
    const type = `application/json; charset=${charsetParam(name)}`;
    expect(await fetchValue(json(type, arrayOf(utf8(TURKISH))))).toEqual([TURKISH]);
    await expect(fetchValue(json(type, arrayOf(NOT_UTF8)))).rejects.toThrow(/not valid UTF-8/);
  });

  it.each(bothCases(LATIN1_NAMES))("%s decodes byte by byte, even valid UTF-8", async (name) => {
    const type = `application/json; charset=${charsetParam(name)}`;
    expect(await fetchValue(json(type, arrayOf(UTF8_OF_C1)))).toEqual([LATIN1_OF_C1]);
  });

  it.each(bothCases(ASCII_NAMES))("%s decodes ASCII and refuses other bytes", async (name) => {
    const type = `application/json; charset=${charsetParam(name)}`;
    expect(await fetchValue(json(type, utf8('["Adyghe ~ 1"]')))).toEqual(["Adyghe ~ 1"]);
    await expect(fetchValue(json(type, arrayOf(utf8("ç"))))).rejects.toThrow(
      /not ASCII: byte 0xC3/,
    );
  });
});

describe("no charset or an unknown one: UTF-8 when valid, else Latin-1", () => {
  it("the server adds no content type of its own", async () => {
    const answer = await browserHttp.get(base + serve(json(null, "[]")));
    expect(answer.header("content-type")).toBeNull();
  });

  it.each<[string, string | null]>([
    ["no header", null],
    ["no charset", "application/json"],
    ["utf8", "application/json; charset=utf8"],
    ["UTF8", "application/json; charset=UTF8"],
    ["windows-1254", "application/json; charset=windows-1254"],
  ])("%s", async (_, type) => {
    expect(await fetchValue(json(type, arrayOf(utf8(TURKISH))))).toEqual([TURKISH]);
    expect(await fetchValue(json(type, arrayOf(NOT_UTF8)))).toEqual(["çü"]);
  });
});

describe("other body text cases", () => {
  const BOM = [0xef, 0xbb, 0xbf];
  it.each<[string, string | null, Uint8Array, JsonValue]>([
    ["media type plays no part", "text/html; charset=utf-8", arrayOf(utf8(TURKISH)), [TURKISH]],
    ["quoted charset", 'application/json; charset="UTF-8"', arrayOf(utf8("ş")), ["ş"]],
    ["BOM dropped under utf-8", "application/json; charset=utf-8", bytes(...BOM, 0x31), 1],
    ["BOM dropped without charset", null, bytes(...BOM, 0x31), 1],
  ])("%s", async (_, type, body, expected) => {
    expect(await fetchValue(json(type, body))).toEqual(expected);
  });

  it("a BOM under Latin-1 is text, so the body is not JSON", async () => {
    const reply = json("application/json; charset=latin1", bytes(0xef, 0xbb, 0xbf, 0x31));
    await expect(fetchValue(reply)).rejects.toThrow(SyntaxError);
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
  ])("%j is read by its charset", async (type, expected) => {
    await expect(fetchValue(json(type, '["ş"]'))).resolves.toEqual([expected]);
  });
});

describe("content type that does not parse", () => {
  it.each([
    "application/json; charset",
    "application/json; charset;",
    "application/",
    'text/plain; charset="unterminated',
    "not a media type",
    "",
  ])("%j rejects, naming the header", async (type) => {
    await expect(fetchValue(json(type, "[1]"))).rejects.toThrow(
      `the content type could not be parsed: "${type}"`,
    );
  });
});

describe("status", () => {
  const BAD = json("application/; charset=utf-8", arrayOf(NOT_UTF8));
  it.each<[number, Reply]>([
    [201, json("application/json", "[1]")],
    [204, json("application/json", "")],
    [302, json("application/json", "[1]")], // no Location, so not followed
    [404, json("application/json", "[1]")],
    [500, json("application/json", "[1]")],
    [404, BAD],
    [500, BAD],
  ])("%i gives the status alone", async (status, reply) => {
    expect(await fetchJsonFrom(base, serve({ ...reply, status }), browserHttp)).toEqual({ status });
  });

  it("200 gives the value", async () => {
    const path = serve({ ...json("application/json", '{"a":[1,null]}'), status: 200 });
    expect(await fetchJsonFrom(base, path, browserHttp)).toEqual({
      status: 200,
      value: { a: [1, null] },
    });
  });
});

describe("JSON", () => {
  it.each(["", "[1] [2]", "{", "[1],"])("%j is not one document", async (body) => {
    await expect(fetchValue(json("application/json", body))).rejects.toThrow(SyntaxError);
  });

  it("surrounding whitespace is fine", async () => {
    expect(await fetchValue(json("application/json", "  [1]\n"))).toEqual([1]);
  });
});

describe("the request", () => {
  it("is one plain GET of base + path and query", async () => {
    const path = serve(
      json("application/json", "[]"),
      "/api_ders_icerikleri.php?egitim_id=-3&x=%C5%9F",
    );
    await fetchJsonFrom(base, path, browserHttp);
    const request = received.get(path);
    expect(request).toMatchObject({ method: "GET", url: path, bodyLength: 0 });
    expect(request?.headers).not.toHaveProperty("cookie");
    expect(request?.headers).not.toHaveProperty("authorization");
    expect(request?.headers).not.toHaveProperty("content-type");
  });

  it("rejects with the reason when nothing listens", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchJsonFrom(`http://127.0.0.1:${port}`, "/x", browserHttp)).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});
