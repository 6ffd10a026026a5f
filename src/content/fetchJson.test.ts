import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { closedAddress, type Reply, ReplyServer } from "../../tests/unit/harness";
import { browserHttp } from "../platform/http";
import { fetchJsonFrom } from "./fetchJson";
import type { JsonValue } from "./json";

const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

/** Sets a reply on a path of its own and returns the path. */
const serve = (reply: Reply) => server.reply(server.freshPath(), reply);

function typed(contentType: string | null, body: Uint8Array | string): Reply {
  return { headers: contentType === null ? [] : ["Content-Type", contentType], body };
}

const bytes = (...list: number[]) => Uint8Array.from(list);
const utf8 = (s: string) => new TextEncoder().encode(s);
// A JSON array of one text whose inner bytes are given.
const arrayOf = (inner: Uint8Array) => new Uint8Array([...utf8('["'), ...inner, ...utf8('"]')]);

const TURKISH = "ş ğ ı Çerkesçe шы";
const NOT_UTF8 = bytes(0xe7, 0xfc); // "çü" in Latin-1

async function fetchValue(reply: Reply): Promise<JsonValue | undefined> {
  return (await fetchJsonFrom(server.url, serve(reply), browserHttp)).value;
}

describe("the body is decoded by the answer's content type", () => {
  it("the server adds no content type of its own", async () => {
    const answer = await browserHttp.get(server.url + serve(typed(null, "[]")));
    expect(answer.header("content-type")).toBeNull();
  });

  it.each<[string, string | null, Uint8Array, JsonValue]>([
    ["by its charset", "application/json; charset=latin1", arrayOf(utf8("ç")), ["\u00c3\u00a7"]],
    ["without one, UTF-8 when valid", null, arrayOf(utf8(TURKISH)), [TURKISH]],
    ["without one, else Latin-1", null, arrayOf(NOT_UTF8), ["çü"]],
  ])("%s", async (_, type, body, expected) => {
    expect(await fetchValue(typed(type, body))).toEqual(expected);
  });

  it.each<[string, string, string]>([
    [
      "bytes outside its charset",
      "application/json; charset=us-ascii",
      'the body is not ASCII: byte 0xC3 at offset 2 (charset "us-ascii")',
    ],
    ["a content type that does not parse", "application/", 'could not be parsed: "application/"'],
  ])("%s reject", async (_, type, message) => {
    await expect(fetchValue(typed(type, arrayOf(utf8("ç"))))).rejects.toThrow(message);
  });
});

describe("status", () => {
  const BAD = typed("application/; charset=utf-8", arrayOf(NOT_UTF8));
  it.each<[number, Reply]>([
    [201, typed("application/json", "[1]")],
    [204, typed("application/json", "")],
    [302, typed("application/json", "[1]")], // no Location, so not followed
    [404, typed("application/json", "[1]")],
    [500, typed("application/json", "[1]")],
    [404, BAD],
    [500, BAD],
  ])("%i gives the status alone", async (status, reply) => {
    expect(await fetchJsonFrom(server.url, serve({ ...reply, status }), browserHttp)).toEqual({
      status,
    });
  });

  it("200 gives the value", async () => {
    const path = serve({ ...typed("application/json", '{"a":[1,null]}'), status: 200 });
    expect(await fetchJsonFrom(server.url, path, browserHttp)).toEqual({
      status: 200,
      value: { a: [1, null] },
    });
  });
});

describe("JSON", () => {
  it.each(["", "[1] [2]", "{", "[1],"])("%j is not one document", async (body) => {
    await expect(fetchValue(typed("application/json", body))).rejects.toThrow(SyntaxError);
  });

  it("a BOM under Latin-1 is text, so the body is not JSON", async () => {
    const reply = typed("application/json; charset=latin1", bytes(0xef, 0xbb, 0xbf, 0x31));
    await expect(fetchValue(reply)).rejects.toThrow(SyntaxError);
  });

  it("surrounding whitespace is fine", async () => {
    expect(await fetchValue(typed("application/json", "  [1]\n"))).toEqual([1]);
  });
});

describe("the request", () => {
  it("is one plain GET of base + path and query", async () => {
    const path = server.reply(
      "/api_ders_icerikleri.php?egitim_id=-3&x=%C5%9F",
      typed("application/json", "[]"),
    );
    await fetchJsonFrom(server.url, path, browserHttp);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request).toMatchObject({ method: "GET", url: path, bodyLength: 0 });
    expect(request?.headers).not.toHaveProperty("cookie");
    expect(request?.headers).not.toHaveProperty("authorization");
    expect(request?.headers).not.toHaveProperty("content-type");
  });

  it("rejects with the reason when nothing listens", async () => {
    await expect(fetchJsonFrom(await closedAddress(), "/x", browserHttp)).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});
