import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { browserHttp, TimeoutError } from "./http";

const BYTES = Uint8Array.from([0xff, 0x00, 0xc3, 0x28, 0x0a]); // not valid UTF-8: must stay bytes
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/moved") {
      res.writeHead(302, ["Location", "/bytes"]).end();
      return;
    }
    res.writeHead(200, ["Content-Type", "text/plain"]).end(BYTES);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it("gives the status, headers by any case and the exact body bytes", async () => {
  const answer = await browserHttp.get(`${base}/bytes`);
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
  const answer = await browserHttp.get(`${base}/moved`);
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual(BYTES);
});

it("fails with a time-out when the answer stalls, headers sent or not", async () => {
  const stalled = createServer((req, res) => {
    if (req.url === "/headers-then-nothing")
      res.writeHead(200, ["Content-Length", "10"]).write("{");
  });
  await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
  const at = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
  try {
    for (const path of ["/nothing", "/headers-then-nothing"]) {
      const failure = browserHttp.get(at + path, { timeoutMs: 50 });
      await expect(failure).rejects.toThrow(TimeoutError);
      await expect(failure).rejects.toThrow("no complete answer within 50 ms");
    }
  } finally {
    stalled.closeAllConnections();
    await new Promise((resolve) => stalled.close(resolve));
  }
});
