import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { ReplyServer } from "../../tests/unit/harness";
import { TimeoutError } from "../content/timeLimit";
import { browserHttp } from "./http";

const BYTES = Uint8Array.from([0xff, 0x00, 0xc3, 0x28, 0x0a]); // not valid UTF-8: must stay bytes
const server = new ReplyServer();
beforeAll(server.start);
afterAll(server.stop);
afterEach(server.reset);

it("gives the status, headers by any case and the exact body bytes", async () => {
  server.reply("/bytes", { headers: ["Content-Type", "text/plain"], body: BYTES });
  const answer = await browserHttp.get(`${server.url}/bytes`);
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual(BYTES);
  expect(["content-type", "Content-Type", "CONTENT-TYPE"].map(answer.header)).toEqual([
    "text/plain",
    "text/plain",
    "text/plain",
  ]);
  expect(answer.header("x-missing")).toBeNull();
});

it("follows redirects", async () => {
  server.reply("/moved", { status: 302, headers: ["Location", "/bytes"] });
  server.reply("/bytes", { headers: ["Content-Type", "text/plain"], body: BYTES });
  const answer = await browserHttp.get(`${server.url}/moved`);
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual(BYTES);
  expect(server.urls()).toEqual(["/moved", "/bytes"]);
});

it("fails with a time-out when the answer stalls, headers sent or not", async () => {
  server.reply("/nothing", { hang: true });
  server.reply("/headers-then-nothing", {
    headers: ["Content-Length", "10"],
    body: "{",
    stall: true,
  });
  for (const path of ["/nothing", "/headers-then-nothing"]) {
    const failure = browserHttp.get(server.url + path, { timeoutMs: 50 });
    await expect(failure).rejects.toThrow(TimeoutError);
    await expect(failure).rejects.toThrow("no complete answer within 50 ms");
  }
});

it("an abort ends the request at once and lets its connection go", async () => {
  server.reply("/hangs", { hang: true });
  const abort = new AbortController();
  const request = browserHttp.get(`${server.url}/hangs`, {
    timeoutMs: 60_000,
    signal: abort.signal,
  });
  await expect.poll(() => server.urls()).toEqual(["/hangs"]);
  abort.abort();
  await expect(request).rejects.toMatchObject({ name: "AbortError" });
  // Aborted before it starts: nothing is sent.
  await expect(
    browserHttp.get(`${server.url}/later`, { signal: abort.signal }),
  ).rejects.toMatchObject({ name: "AbortError" });
  expect(server.urls()).toEqual(["/hangs"]);
});
