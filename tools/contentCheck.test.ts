import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyDemoContent } from "../demo/contentCopy";
import { DEFAULT_CONTENT_DIR, type DemoServer, startDemoServer } from "../demo/server";
import { closedAddress, type Reply, ReplyServer } from "../tests/unit/harness";
import { checkContent, type Level, type Report } from "./contentCheck";

/** Raw answers that the demo server cannot give, by path and query. */
type RawReplies = Record<string, Reply>;

interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * The demo server over a copy of the demo content with `files` written into it, behind a small
 * front that answers the `raw` paths itself (headers the demo server never sends).
 */
async function serve(files: Record<string, unknown> = {}, raw: RawReplies = {}): Promise<Served> {
  const copy = await copyDemoContent(files);
  const demo: DemoServer = await startDemoServer({ port: 0, contentDir: copy.dir });
  const front = new ReplyServer(async (request) => {
    const answer = await fetch(demo.url + request.url);
    const headers: string[] = [];
    for (const [name, value] of answer.headers) headers.push(name, value);
    return { status: answer.status, headers, body: new Uint8Array(await answer.arrayBuffer()) };
  });
  for (const [at, reply] of Object.entries(raw)) front.reply(at, reply);
  await front.start();
  return {
    url: front.url,
    async close() {
      await front.stop();
      await demo.close();
      await copy.dispose();
    },
  };
}

async function check(files?: Record<string, unknown>, raw?: RawReplies): Promise<Report> {
  const server = await serve(files, raw);
  try {
    return await checkContent(server.url, { youtubeThumbnailBaseUrl: server.url, timeoutMs: 5000 });
  } finally {
    await server.close();
  }
}

/** Every finding as "section | level | #item message". */
function findings(report: Report): string[] {
  return report.sections.flatMap((s) =>
    s.findings.map(
      (f) => `${s.title} | ${f.level} | ${f.item ? `#${f.item.index} ` : ""}${f.message}`,
    ),
  );
}

const lessons = JSON.parse(
  await readFile(path.join(DEFAULT_CONTENT_DIR, "api/egitimler.json"), "utf8"),
) as Record<string, unknown>[];
const words = JSON.parse(
  await readFile(path.join(DEFAULT_CONTENT_DIR, "api/ders_icerikleri/2.json"), "utf8"),
) as Record<string, unknown>[];
const lessonsWith = (change: Record<string, unknown>, at = 1) =>
  lessons.map((l, i) => (i === at ? { ...l, ...change } : l));
const wordsWith = (change: Record<string, unknown>, drop?: string) =>
  words.map((w, i) => {
    if (i !== 0) return w;
    const copy: Record<string, unknown> = { ...w, ...change };
    if (drop) delete copy[drop];
    return copy;
  });
const json = (body: string, type = "application/json") => ({
  headers: ["Content-Type", type],
  body,
});

it("the demo content has no errors", async () => {
  const report = await check();
  expect(findings(report).filter((f) => f.includes("| error |"))).toEqual([]);
  expect(report.summary).toMatchObject({
    errors: 0,
    lessons: 4,
    games: 1,
    videos: 8,
    categories: 4,
  });
  expect(report.summary.files).toBeGreaterThan(50);
});

describe("one fault each", () => {
  it.each<[string, Record<string, unknown>, RawReplies, string, Level, RegExp]>([
    [
      "lessons answer 500",
      { "api/egitimler.json": undefined },
      {},
      "Dersler",
      "error",
      /status 500, not 200: its row keeps turning/,
    ],
    [
      "no charset",
      {},
      { "/api_oyunlar.php": json("[]") },
      "Oyunlar",
      "warning",
      /no charset in "application\/json"/,
    ],
    [
      "an unknown charset",
      {},
      { "/api_oyunlar.php": json("[]", "application/json; charset=utf8") },
      "Oyunlar",
      "warning",
      /unknown charset "utf8"/,
    ],
    [
      "a body that does not parse",
      {},
      { "/api_egitimler.php": json("[{", "application/json; charset=utf-8") },
      "Dersler",
      "error",
      /cannot be read: .*the app stops loading here/,
    ],
    [
      "bytes outside the charset",
      {},
      { "/api_egitimler.php": json('["ş"]', "application/json; charset=us-ascii") },
      "Dersler",
      "error",
      /not ASCII/,
    ],
    [
      "an object for a list",
      { "api/oyunlar.json": { oyunlar: [] } },
      {},
      "Oyunlar",
      "error",
      /the answer is object, not a list/,
    ],
    [
      "an empty lessons list",
      { "api/egitimler.json": [] },
      {},
      "Dersler",
      "error",
      /empty: its row shows its progress indicator for ever/,
    ],
    [
      "a lesson error object",
      { "api/ders_icerikleri/2.json": { error: "yok" } },
      {},
      'Ders 2 "Renkler"',
      "error",
      /the screen shows "Hata: yok \(Eğitim ID: 2\)"/,
    ],
    [
      "a lesson with no words",
      { "api/ders_icerikleri/2.json": [] },
      {},
      'Ders 2 "Renkler"',
      "error",
      /progress indicator for ever/,
    ],
    [
      "a lesson answering an object without error",
      { "api/ders_icerikleri/2.json": { error: null } },
      {},
      'Ders 2 "Renkler"',
      "error",
      /progress indicator for ever/,
    ],
    [
      "egitim_id as a number",
      { "api/egitimler.json": lessonsWith({ egitim_id: 2 }) },
      {},
      "Dersler",
      "error",
      /#1 "egitim_id" is 2, not a text/,
    ],
    [
      "egitim_id not a decimal integer",
      { "api/egitimler.json": lessonsWith({ egitim_id: "2a" }) },
      {},
      "Dersler",
      "error",
      /#1 "egitim_id" "2a" is not a decimal integer/,
    ],
    [
      "a missing caption",
      { "api/egitimler.json": lessonsWith({ egitimadi: undefined }) },
      {},
      "Dersler",
      "warning",
      /#1 no caption .*"Bilinmeyen"/,
    ],
    [
      "a missing dosya",
      { "api/egitimler.json": lessonsWith({ dosya: null }) },
      {},
      "Dersler",
      "error",
      /#1 no "dosya": the card shows its error icon/,
    ],
    [
      "an item that is not an object",
      { "api/egitimler.json": [...lessons, "Ders 5"] },
      {},
      "Dersler",
      "error",
      /#4 the item is string, not an object/,
    ],
    [
      "a card that leads nowhere",
      { "api/egitimler.json": lessonsWith({ egitim_id: null }) },
      {},
      "Dersler",
      "error",
      /#1 the card leads nowhere .*"Geçerli bir seçim yapılmadı."/,
    ],
    [
      "a game the app does not know",
      { "api/oyunlar.json": [{ oyun_id: "1", oyunadi: "Hafıza Oyunu", dosya: "oyun_boyama.svg" }] },
      {},
      "Oyunlar",
      "warning",
      /#0 the app has no game with "oyun_id" "1": a tap writes "Geçerli bir seçim yapılmadı."/,
    ],
    [
      "oyun_id 3 as a number",
      { "api/oyunlar.json": [{ oyun_id: 3, oyunadi: "Boyama", dosya: "oyun_boyama.svg" }] },
      {},
      "Oyunlar",
      "error",
      /#0 the card leads nowhere \("oyun_id" is the number 3/,
    ],
    [
      "a youtube_id of 10 characters",
      { "api/videolar.json": [{ youtube_id: "kR3dQm8LpW", isim: "Kısa" }] },
      {},
      "Videolar",
      "error",
      /#0 "youtube_id" "kR3dQm8LpW" has 10 characters, not 11/,
    ],
    [
      "a video without youtube_id",
      { "api/videolar.json": [{ isim: "Kimliksiz" }] },
      {},
      "Videolar",
      "error",
      /#0 the card leads nowhere \(no "youtube_id"\)/,
    ],
    [
      "a kategori that is a number",
      { "api/videolar.json": [{ youtube_id: "kR3dQm8LpWa", isim: "x", kategori: 5 }] },
      {},
      "Videolar",
      "error",
      /"kategori" is number, not a text: .*no video sections show/,
    ],
    [
      "categories differing in case and spaces",
      {
        "api/videolar.json": [
          { youtube_id: "kR3dQm8LpWa", isim: "a", kategori: "Şarkılar" },
          { youtube_id: "bN5wJr6UeLd", isim: "b", kategori: "ŞARKILAR " },
        ],
      },
      {},
      "Videolar",
      "warning",
      /"Şarkılar" and "ŞARKILAR " differ only in letter case or spaces/,
    ],
    [
      "a word without resim",
      { "api/ders_icerikleri/2.json": wordsWith({}, "resim") },
      {},
      'Ders 2 "Renkler"',
      "error",
      /#0 no "resim": its address ends in "null"/,
    ],
    [
      "a word without cerkesce",
      { "api/ders_icerikleri/2.json": wordsWith({}, "cerkesce") },
      {},
      'Ders 2 "Renkler"',
      "warning",
      /#0 no "cerkesce": the card says "Bilinmeyen"/,
    ],
    [
      "a missing picture file",
      { "api/egitimler.json": lessonsWith({ dosya: "yok.svg" }) },
      {},
      "Dosyalar",
      "error",
      /picture http:\/\/\S+\/userfiles\/image\/yok\.svg: status 404 \(used by Dersler #1 "Renkler"\)/,
    ],
    [
      "a picture of the wrong media type",
      { "api/egitimler.json": lessonsWith({ dosya: "../audio/at.mp3" }) },
      {},
      "Dosyalar",
      "error",
      /picture .*: (media type "audio\/mpeg", not image|status 400)/,
    ],
    [
      "a missing recording",
      { "api/ders_icerikleri/2.json": wordsWith({ ses: "yok.mp3" }) },
      {},
      "Dosyalar",
      "error",
      /recording \S+\/userfiles\/audio\/yok\.mp3: status 404/,
    ],
  ])("%s", async (_case, files, raw, section, level, message) => {
    const report = await check(files, raw);
    const found = findings(report).filter((f) => f.startsWith(`${section} | ${level} |`));
    expect(
      found.some((f) => message.test(f)),
      findings(report).join("\n"),
    ).toBe(true);
  });
});

describe("file findings", () => {
  it("come in the order the files were named, however the checks overlap", async () => {
    // The first file named answers only after the second has.
    let secondAnswered = () => {};
    const second = new Promise<void>((resolve) => (secondAnswered = resolve));
    const front = new ReplyServer(async (request) => {
      const at = new URL(request.url, "http://x").pathname;
      if (at === "/api_egitimler.php") {
        return {
          body: JSON.stringify([
            lessonsWith({ dosya: "a.svg" }, 0)[0],
            { ...lessons[1], dosya: "b.svg" },
          ]),
        };
      }
      if (at === "/api_oyunlar.php" || at === "/api_videolar.php") return { body: "[]" };
      if (at === "/api_ders_icerikleri.php") return { body: "[]" };
      if (at.endsWith("/a.svg")) await second;
      if (at.endsWith("/b.svg")) setTimeout(secondAnswered, 0);
      return { status: 404 };
    });
    await front.start();
    try {
      const report = await checkContent(front.url, { timeoutMs: 5000, concurrency: 4 });
      const files = findings(report).filter((f) => f.startsWith("Dosyalar | error |"));
      expect(files.map((f) => f.match(/\/(\w)\.svg/)?.[1])).toEqual(["a", "b"]);
    } finally {
      await front.stop();
    }
  });
});

describe("the command", () => {
  let served: Served;
  beforeAll(async () => {
    served = await serve({ "api/egitimler.json": lessonsWith({ dosya: null }) });
  });
  afterAll(() => served.close());

  // Not spawnSync: the test's own server must keep answering while the command runs.
  const run = (...args: string[]) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ["--import", "tsx", "tools/check-content.ts", ...args],
        { encoding: "utf8", env: { ...process.env, NO_COLOR: "1" } },
        (error, stdout, stderr) =>
          resolve({ status: error ? (error.code as number) : 0, stdout, stderr }),
      );
    });

  it("exits 0 for the demo folder and 1 when it finds errors, with a summary", async () => {
    const demo = await run("--content", "demo/content");
    expect(demo.status).toBe(0);
    expect(demo.stdout).toMatch(
      /^0 errors, 0 warnings: 4 lessons, 1 game, 8 videos in 4 sections/m,
    );
    // Headers as the app shows them, upper-cased by Turkish rules.
    expect(demo.stdout).toContain("ÇİZGİ FİLMLER (2), DİĞER (1)");
    const faulty = await run(served.url, "--thumbnails", served.url, "--concurrency", "3");
    expect(faulty.status).toBe(1);
    expect(faulty.stdout).toMatch(
      /Dersler \(4\) {2}http\S+\/api_egitimler\.php\n {2}✖ error +#1 "Renkler": no "dosya"/,
    );
    expect(faulty.stderr).toBe(""); // no progress bar where stderr is not a terminal
  });

  it("gives JSON with --json", async () => {
    const result = await run(served.url, "--thumbnails", served.url, "--json");
    const report = JSON.parse(result.stdout) as Report;
    expect(report.summary.errors).toBe(1);
  });

  it.each([
    [["http://example.org"], /must use https/],
    [["https://example.org/api"], /must be a scheme and host only/],
    [[], /either a content server's address or --content DIR/],
    [["--content", "demo/content", "--concurrency", "0"], /--concurrency must be a whole number/],
    [["--content", "no/such/folder"], /content folder not found/],
  ])("exits 2 with a clear message for %j", async (args, message) => {
    const result = await run(...args);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
  });

  it("exits 2 with a clear message when the server cannot be reached", async () => {
    const closed = await closedAddress();
    const result = await run(closed);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(`cannot reach ${closed}`);
  });
});
