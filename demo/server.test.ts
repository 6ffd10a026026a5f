import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { mkdir, rm, symlink, writeFile } from "node:fs/promises";
import http, { type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CONTENT_DIR, type DemoServer, startDemoServer } from "./server.ts";
import type { Clips } from "./youtubeStandIn.ts";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// http.request sends the path exactly as given, so "../" and "%2e%2e" reach the server unchanged.
function request(base: string, rawPath: string, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/`, { method, path: rawPath }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const json = (a: Answer): unknown => JSON.parse(a.body.toString("utf8"));
const JSON_TYPE = "application/json; charset=utf-8";

describe("demo content", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR });
  });
  afterAll(() => server.close());

  it.each([
    ["/api_egitimler.php", "egitim_id", /^\d+$/, ["egitimadi", "dosya"], 4],
    ["/api_oyunlar.php", "oyun_id", /^\d+$/, ["oyunadi", "dosya"], 1],
    ["/api_videolar.php", "youtube_id", /^[A-Za-z0-9_-]{11}$/, ["isim"], 8],
  ])("%s answers a JSON array of items", async (route, idKey, idPattern, keys, count) => {
    const answer = await request(server.url, route);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(JSON_TYPE);
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    const items = json(answer) as Record<string, unknown>[];
    expect(items).toHaveLength(count);
    for (const item of items) {
      expect(item[idKey]).toMatch(idPattern);
      for (const key of keys) expect(typeof item[key], `${route} ${key}`).toBe("string");
    }
  });

  it("has the coloring game as game 3 and one video without a category", async () => {
    const games = json(await request(server.url, "/api_oyunlar.php")) as Record<string, unknown>[];
    expect(games.find((g) => g.oyun_id === "3")?.oyunadi).toBe("Boyama");
    const videos = json(await request(server.url, "/api_videolar.php")) as Record<
      string,
      unknown
    >[];
    expect(videos.map((v) => v.youtube_id)).toContain("M7lc1UVf-VE");
    const categories = videos.map((v) => v.kategori);
    expect(categories.filter((k) => k === undefined)).toHaveLength(1);
    expect(new Set(categories.filter((k) => k !== undefined)).size).toBe(3);
  });

  it("serves every picture and recording the lists and lessons name", async () => {
    const lessons = json(await request(server.url, "/api_egitimler.php")) as {
      egitim_id: string;
      dosya: string;
    }[];
    const games = json(await request(server.url, "/api_oyunlar.php")) as { dosya: string }[];
    const wanted: [string, string][] = [...lessons, ...games].map((x) => [
      `image/${x.dosya}`,
      "image/svg+xml",
    ]);
    for (const lesson of lessons) {
      const answer = await request(
        server.url,
        `/api_ders_icerikleri.php?egitim_id=${lesson.egitim_id}`,
      );
      const cards = json(answer) as Record<string, string>[];
      expect(cards.length).toBeGreaterThanOrEqual(6);
      for (const card of cards) {
        expect(card.cerkesce).toMatch(/^[\u0400-\u04ff]+$/);
        expect(card.turkce).toMatch(/^[a-zçğıöşü]+$/);
        wanted.push([`image/${card.resim}`, "image/svg+xml"], [`audio/${card.ses}`, "audio/mpeg"]);
      }
    }
    expect(wanted.length).toBe(5 + 25 * 2);
    for (const [file, type] of wanted) {
      const answer = await request(server.url, `/userfiles/${file}`);
      expect([file, answer.status, answer.headers["content-type"]]).toEqual([file, 200, type]);
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    }
  });
});

describe("the IFrame API stand-in", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR });
  });
  afterAll(() => server.close());

  /** The clips the script was filled in with. */
  const clipsOf = (script: string): Clips => {
    const start = script.indexOf("const CLIPS = ") + "const CLIPS = ".length;
    return JSON.parse(script.slice(start, script.indexOf(";\n", start))) as Clips;
  };

  it.each(["/youtube/iframe_api", "/youtube/iframe_api?retry=2"])(
    "%s answers the script with a clip of 10 to 20 s for every demo video, made from the demo's pictures",
    async (address) => {
      const answer = await request(server.url, address);
      expect([answer.status, answer.headers["content-type"]]).toEqual([
        200,
        "text/javascript; charset=utf-8",
      ]);
      const script = answer.body.toString("utf8");
      expect(script).toContain("window.YT = { Player, PlayerState: STATE };");
      // Nothing in the filled-in table can end a script element.
      expect(script).not.toMatch(/<\/?script/i);
      const { clips, pictures } = clipsOf(script);
      const videos = json(await request(server.url, "/api_videolar.php")) as Record<
        string,
        string
      >[];
      expect(Object.keys(clips)).toEqual(videos.map((v) => v.youtube_id));
      for (const video of videos) {
        const clip = clips[video.youtube_id ?? ""];
        expect(clip?.title).toBe(video.isim);
        expect(clip?.seconds).toBeGreaterThanOrEqual(10);
        expect(clip?.seconds).toBeLessThanOrEqual(20);
        for (const name of [clip?.art, ...(clip?.sprites ?? [])]) {
          expect(pictures[name ?? ""], `${video.isim}: ${name}`).toMatch(/^<svg /);
        }
        expect(clip?.sprites.length).toBeGreaterThanOrEqual(3);
      }
      // A title that names words or a lesson shows their pictures.
      expect(clips.Lm4sD9cPy7R?.sprites.slice(0, 2)).toEqual([
        "userfiles/image/kedi.svg",
        "userfiles/image/kopek.svg",
      ]);
      expect(clips.kR3dQm8LpWa?.art).toBe("thumbnails/kR3dQm8LpWa.svg");
      expect(clips.Tz7vB2nXc4E?.art).toBe("thumbnails/default.svg");
    },
  );

  it("has no clips for a folder without lists, and still answers", async () => {
    const empty = mkdtempSync(path.join(tmpdir(), "demo-empty-"));
    const bare = await startDemoServer({ port: 0, contentDir: empty });
    try {
      const answer = await request(bare.url, "/youtube/iframe_api");
      expect(answer.status).toBe(200);
      expect(clipsOf(answer.body.toString("utf8")).clips).toEqual({});
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});

describe("serving a content folder", () => {
  // root/secret.txt sits beside the content folder: nothing may reach it.
  const root = mkdtempSync(path.join(tmpdir(), "demo-server-"));
  const secret = path.join(root, "secret.txt");
  let server: DemoServer;
  const lessonBytes = Buffer.from(
    '[{"resim":"x.png","cerkesce":"шы","turkce":"at","ses":"x.ogg"}]  \n',
  );
  const png = Buffer.from("89504e470d0a1a0a", "hex");

  beforeAll(async () => {
    const content = path.join(root, "content");
    for (const dir of ["api/ders_icerikleri", "userfiles/image", "userfiles/audio", "thumbnails"]) {
      await mkdir(path.join(content, dir), { recursive: true });
    }
    await writeFile(secret, "SECRET");
    await writeFile(path.join(content, "api/ders_icerikleri/7.json"), lessonBytes);
    await writeFile(path.join(content, "userfiles/image/x.png"), png);
    await writeFile(path.join(content, "userfiles/image/..hidden.webp"), "w");
    await writeFile(path.join(content, "userfiles/image/%2e%2e%2fsecret.txt"), "decoy");
    await writeFile(path.join(content, "userfiles/audio/x.ogg"), "OggS");
    await writeFile(path.join(content, "thumbnails/abcDEF12345.png"), png);
    await writeFile(path.join(content, "thumbnails/default.svg"), "<svg/>");
    await symlink(secret, path.join(content, "userfiles/image/link.txt"));
    server = await startDemoServer({ port: 0, contentDir: content });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  const MISSING = "Ders numarası (egitim_id) eksik";
  const INVALID = "Ders numarası (egitim_id) geçersiz";
  it.each([
    ["egitim_id=7", 200],
    ["egitim_id=007", 200],
    ["egitim_id=8", "Ders bulunamadı"],
    ["egitim_id=99999999999999999999999", "Ders bulunamadı"],
    ["", MISSING],
    ["egitim_id=", MISSING],
    ["egitim_id=abc", INVALID],
    ["egitim_id=7.0", INVALID],
    ["egitim_id=-7", INVALID],
    ["egitim_id=7abc", INVALID],
  ])("lesson ?%s", async (query, expected) => {
    const answer = await request(server.url, `/api_ders_icerikleri.php?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(JSON_TYPE);
    if (expected === 200) {
      expect(answer.body.equals(lessonBytes)).toBe(true);
    } else {
      expect(json(answer)).toEqual({ error: expected });
    }
  });

  it.each([
    ["/userfiles/image/x.png", "image/png", png],
    ["/userfiles/audio/x.ogg", "audio/ogg", Buffer.from("OggS")],
    ["/userfiles/image/..hidden.webp", "image/webp", Buffer.from("w")],
    ["/vi/abcDEF12345/0.jpg", "image/png", png],
    ["/vi/M7lc1UVf-VE/0.jpg", "image/svg+xml", Buffer.from("<svg/>")],
  ])("GET %s gives the file as %s", async (route, type, bytes) => {
    const answer = await request(server.url, route);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["content-length"]).toBe(String(bytes.length));
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.body.equals(bytes)).toBe(true);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const answer = await request(server.url, "/userfiles/image/x.png", "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBe(String(png.length));
    expect(answer.body.length).toBe(0);
  });

  it.each([
    "/userfiles/image/nope.png",
    "/userfiles/audio/x.png",
    "/userfiles/image/",
    "/userfiles/video/x.png",
    "/api_nothing.php",
  ])("GET %s is 404", async (route) => {
    const answer = await request(server.url, route);
    expect(answer.status).toBe(404);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
  });

  it("answers a list with 500 when the content folder lacks its file", async () => {
    const answer = await request(server.url, "/api_oyunlar.php");
    expect(answer.status).toBe(500);
    expect(json(answer)).toEqual({ error: expect.stringContaining("oyunlar.json") });
  });

  it("answers the preflight and refuses other methods", async () => {
    const preflight = await request(server.url, "/api_egitimler.php", "OPTIONS");
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    expect(preflight.headers["access-control-allow-methods"]).toContain("GET");
    expect(preflight.headers["access-control-allow-headers"]).toBe("*");
    const post = await request(server.url, "/api_egitimler.php", "POST");
    expect(post.status).toBe(405);
    expect(post.headers.allow).toContain("GET");
    expect(post.headers["access-control-allow-origin"]).toBe("*");
  });

  it.each([
    "/userfiles/image/../../../secret.txt",
    "/userfiles/image/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt",
    "/userfiles/image/..%2f..%2f..%2fsecret.txt",
    "/userfiles/image/%2e%2e/%2e%2e/%2e%2e/secret.txt",
    "/userfiles/image/%2E%2E%2F%2E%2E%2F%2E%2E%2Fsecret.txt",
    "/userfiles/image/..\\..\\..\\secret.txt",
    "/userfiles/image/..%5c..%5c..%5csecret.txt",
    `/userfiles/image/${encodeURIComponent(secret)}`,
    `/userfiles/image/${secret}`,
    "/userfiles/image/x.png%00.txt",
    "/userfiles/image/link.txt",
    "/vi/..%2f..%2fsecret/0.jpg",
    "/userfiles/image/%E0%A4%A",
  ])("refuses %s", async (route) => {
    const answer = await request(server.url, route);
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain("SECRET");
  });

  it("decodes the path once: %252e%252e%252f names a file, not a way up", async () => {
    const answer = await request(server.url, "/userfiles/image/%252e%252e%252fsecret.txt");
    expect([answer.status, answer.body.toString()]).toEqual([200, "decoy"]);
  });
});

it("gives a built-in thumbnail when the content folder has none", async () => {
  const empty = mkdtempSync(path.join(tmpdir(), "demo-empty-"));
  const server = await startDemoServer({ port: 0, contentDir: empty });
  try {
    const answer = await request(server.url, "/vi/abcDEF12345/0.jpg");
    expect([answer.status, answer.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
    expect(answer.body.toString()).toMatch(/^<svg /);
  } finally {
    await server.close();
    await rm(empty, { recursive: true });
  }
});

describe("command line", () => {
  const script = fileURLToPath(new URL("./server.ts", import.meta.url));
  const tsx = path.resolve(path.dirname(script), "../node_modules/.bin/tsx");
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) child.kill();
  });

  function run(args: string[]) {
    const child = spawn(tsx, [script, ...args], { stdio: ["ignore", "pipe", "pipe"] });
    children.push(child);
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (c: Buffer) => {
      stdout += c.toString();
    });
    child.stderr.on("data", (c: Buffer) => {
      stderr += c.toString();
    });
    const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
    return { child, exited, out: () => stdout, err: () => stderr };
  }

  it.each([
    [["--port", "abc"], "--port"],
    [["--port", "70000"], "--port"],
    [["--bogus"], "bogus"],
    [["--content", "/nonexistent/demo-content"], "content folder"],
  ])("%j exits with code 2 and says why", async (args, words) => {
    const proc = run(args);
    expect(await proc.exited).toBe(2);
    expect(proc.err()).toContain(words);
  });

  it("starts on the given port and prints where it listens", async () => {
    const proc = run(["--port", "0"]);
    const line = await new Promise<string>((resolve, reject) => {
      proc.child.stdout?.on("data", () => {
        const found = /demo content server: (http:\/\/127\.0\.0\.1:\d+)/.exec(proc.out());
        if (found?.[1]) resolve(found[1]);
      });
      proc.exited.then(() => reject(new Error(`exited early: ${proc.err()}`)));
    });
    expect(proc.out()).toContain(DEFAULT_CONTENT_DIR);
    const answer = await request(line, "/api_egitimler.php");
    expect((json(answer) as unknown[]).length).toBe(4);
    proc.child.kill("SIGTERM");
    expect(await proc.exited).toBe(0);
  });
});
