import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  Answer,
  answer,
  body,
  comparable,
  expectedFetch,
  type Fetched,
  mediaType,
  settled,
} from "../../tests/unit/answers";
import { ReplyServer } from "../../tests/unit/harness";
import { browserHttp } from "../platform/http";
import { CHARSETS } from "./decodeBody";
import { fetchJsonFrom } from "./fetchJson";

const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

const TEST_MS = 30_000;

function fetchOverTheWire(sent: Answer): Promise<Fetched> {
  const path = server.reply(server.freshPath(), sent.reply());
  return settled(fetchJsonFrom(server.url, path, browserHttp));
}

/** The body rule worked out from the charset alone, with the platform's own decoders. */
function decodedByCharset(charset: string | undefined, bytes: Uint8Array): string {
  const utf8 = () => new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  const latin1 = () => Buffer.from(bytes).toString("latin1");
  switch (charset === undefined ? undefined : CHARSETS.get(charset.toLowerCase())) {
    case "utf-8":
      return utf8();
    case "latin-1":
      return latin1();
    case "ascii":
      if (bytes.some((byte) => byte > 0x7f)) throw new Error("not ASCII");
      return latin1();
    case undefined:
      try {
        return utf8();
      } catch {
        return latin1();
      }
  }
}

describe("fetchJson, whatever the server answers", () => {
  it(
    "gives the status alone for any status but 200, else the body's value or a failure with a text",
    async () => {
      await fc.assert(
        fc.asyncProperty(answer, async (sent) => {
          const got = await fetchOverTheWire(sent);
          expect(got).toEqual(expectedFetch(sent));
          if ("failure" in got) expect(got.failure).not.toBe("");
        }),
        { numRuns: 200 },
      );
    },
    TEST_MS,
  );

  it(
    "a media type that parses decodes the body by its charset, with any parameters around it",
    async () => {
      await fc.assert(
        fc.asyncProperty(mediaType, body, async (type, sent) => {
          const got = await fetchOverTheWire(new Answer(200, [type.header], sent));
          let expected: string | undefined;
          try {
            expected = comparable(JSON.parse(decodedByCharset(type.charset, sent.bytes)));
          } catch {
            expected = undefined;
          }
          if (expected === undefined) expect(got).toMatchObject({ failure: expect.any(String) });
          else expect(got).toEqual({ status: 200, json: expected });
        }),
        { numRuns: 200 },
      );
    },
    TEST_MS,
  );
});
