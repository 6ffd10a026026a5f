/*
 * Tests the content checker end to end: a server gives the lists, lessons and files, the checker
 * runs against it, and its report, output or exit code is compared with what is expected. Most
 * cases change one thing in the demo content or put a prepared answer in front of the demo server.
 * Some call `checkContent` or `runCli` in this process; others start the command as a process of
 * its own, to see its real output, exit code and memory use. Servers are closed in `finally`
 * blocks or `afterAll` hooks, so a failed expectation leaves none running.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { copyDemoContent } from "../demo/contentCopy";
import { DEFAULT_CONTENT_DIR, type DemoServer, startDemoServer } from "../demo/server";
import { closedAddress, JSON_UTF8, type Reply, ReplyServer } from "../tests/unit/harness";
import { EXIT, runCli } from "./checkCli";
import { lookAlikes } from "./checkLists";
import { checkContent, type Level, type Report } from "./contentCheck";
import { recordingTerminal } from "./recordingTerminal";

/**
 * Names its charset, so the answers sent with it draw no charset warning beside the finding under
 * test.
 */
const JSON_TYPE = "application/json; charset=utf-8";

/** Raw answers that the demo server cannot give, by path and query. */
type RawReplies = Record<string, Reply>;

/**
 * `url` is the front's address, so every request of the checker passes the front before it can
 * reach the demo server.
 */
interface Served {
  url: string;
  /** Answers set on it take the place of the demo server's. */
  front: ReplyServer;
  close(): Promise<void>;
}

/**
 * The demo server over a copy of the demo content with `files` written into it, behind a small
 * front that answers the `raw` paths itself (headers the demo server never sends).
 */
async function serve(files: Record<string, unknown> = {}, raw: RawReplies = {}): Promise<Served> {
  const copy = await copyDemoContent(files);
  // Port 0 lets the system pick a free port, so servers of several tests can run at the same time.
  const demo: DemoServer = await startDemoServer({ port: 0, contentDir: copy.dir });
  // The fallback for paths without a prepared answer: it passes the path and query on to the demo
  // server. The body travels as bytes, not as text, so recordings and pictures arrive unchanged.
  // The headers become one flat list of name, value, name, value.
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
    front,
    // Closed from the outside in: first the front that forwards, then the server behind it, and
    // last the folder that server reads from.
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
    // Thumbnails are asked for at the test's own server too, so a run needs no network and a
    // thumbnail's result depends on nothing outside.
    return await checkContent(server.url, { youtubeThumbnailBaseUrl: server.url, timeoutMs: 5000 });
  } finally {
    await server.close();
  }
}

/** Every finding as "section | level | #item message". */
function findings(report: Report): string[] {
  // One line per finding, for example `Dersler | error | #1 no "dosya": ...`. The item part is
  // left out for a finding about a whole answer. Tests filter on the `section | level |` prefix,
  // so a change of this format breaks them.
  return report.sections.flatMap((s) =>
    s.findings.map(
      (f) => `${s.title} | ${f.level} | ${f.item ? `#${f.item.index} ` : ""}${f.message}`,
    ),
  );
}

/**
 * Read once while the module loads, from the demo folder itself and not from a copy. The helpers
 * below must therefore build new objects and leave these shared ones unchanged.
 */
const lessons = JSON.parse(
  await readFile(path.join(DEFAULT_CONTENT_DIR, "api/egitimler.json"), "utf8"),
) as Record<string, unknown>[];
const words = JSON.parse(
  await readFile(path.join(DEFAULT_CONTENT_DIR, "api/ders_icerikleri/2.json"), "utf8"),
) as Record<string, unknown>[];
/**
 * Changes the second lesson unless told otherwise. That is why the expected messages say `#1`, and
 * why its title is "Renkler", the lesson with id 2 whose words are loaded above.
 */
const lessonsWith = (change: Record<string, unknown>, at = 1) =>
  lessons.map((l, i) => (i === at ? { ...l, ...change } : l));
/**
 * Changes the first word alone, so the findings it causes carry `#0`. `drop` takes a key away
 * altogether, which differs from setting it to null.
 */
const wordsWith = (change: Record<string, unknown>, drop?: string) =>
  words.map((w, i) => {
    if (i !== 0) return w;
    const copy: Record<string, unknown> = { ...w, ...change };
    // The key is deleted from the copy made two lines up; deleting it from `w` would change the
    // words for every later test.
    if (drop) delete copy[drop];
    return copy;
  });
/**
 * The default type has no charset on purpose: it is what brings out the "no charset" warning.
 * Cases about something else pass a type that names one.
 */
const json = (body: string, type = "application/json") => ({
  headers: ["Content-Type", type],
  body,
});

it("the demo content has no errors", async () => {
  const report = await check();
  // Only errors must be absent here; a warning in the demo content would not fail this test.
  expect(findings(report).filter((f) => f.includes("| error |"))).toEqual([]);
  expect(report.summary).toMatchObject({
    errors: 0,
    lessons: 4,
    games: 1,
    videos: 8,
    categories: 4,
  });
  // A lower bound, so that the demo content can change a little; it still catches a run in which
  // the files named by cards and words are no longer gathered.
  expect(report.summary.files).toBeGreaterThan(50);
});

describe("one fault each", () => {
  // Each row gives a name, the content files to replace, the raw answers by path, then the
  // section, level and message to expect. The cut lengths follow from `cutWarning`, which shows
  // one character less than the bound: a caption of 5000 characters is cut to 199 and "…" under a
  // bound of 200, a word or category to 119 under 120.
  it.each<[string, Record<string, unknown>, RawReplies, string, Level, RegExp]>([
    [
      "lessons answer 500",
      { "api/egitimler.json": undefined },
      {},
      "Dersler",
      "error",
      /status 500, not 200: its row says it could not load, with Tekrar dene/,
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
      /empty: its row says there is nothing there yet/,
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
      "a word whose picture leaves its folder",
      { "api/ders_icerikleri/2.json": wordsWith({ resim: "../../api_egitimler.php" }) },
      {},
      'Ders 2 "Renkler"',
      "error",
      /"resim" leaves its folder: it is no picture file, and Dinle ve Bul leaves the word out/,
    ],
    [
      "a lesson with no words",
      { "api/ders_icerikleri/2.json": [] },
      {},
      'Ders 2 "Renkler"',
      "error",
      /the screen says the lesson has no words yet/,
    ],
    [
      "a lesson answering an object without error",
      { "api/ders_icerikleri/2.json": { error: null } },
      {},
      'Ders 2 "Renkler"',
      "error",
      /the screen says the lesson has no words yet/,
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
      "an oyun_id nested 20,000 deep",
      {
        "api/oyunlar.json": `[{"oyun_id":${"[".repeat(20_000)}${"]".repeat(20_000)},"oyunadi":"Derin","dosya":"oyun_boyama.svg"}]`,
      },
      {},
      "Oyunlar",
      "error",
      /#0 the card leads nowhere \("oyun_id" is \[{79}… and there is no "egitim_id"\)/,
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
      "a caption longer than the app shows",
      { "api/egitimler.json": lessonsWith({ egitimadi: "ç".repeat(5000) }) },
      {},
      "Dersler",
      "warning",
      /#1 "egitimadi" is 5000 characters long: the app shows its first 199 and "…"/,
    ],
    [
      "a category longer than the app shows",
      {
        "api/videolar.json": [{ youtube_id: "kR3dQm8LpWa", isim: "x", kategori: "k".repeat(121) }],
      },
      {},
      "Videolar",
      "warning",
      /#0 "kategori" is 121 characters long: the app shows its first 119 and "…"/,
    ],
    [
      "a word longer than the app shows",
      { "api/ders_icerikleri/2.json": wordsWith({ turkce: "t".repeat(300) }) },
      {},
      'Ders 2 "Renkler"',
      "warning",
      /#0 "turkce" is 300 characters long: the app shows its first 119 and "…"/,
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
    // Narrowing to section and level first means that the right message under the wrong heading
    // fails. One match is enough, because a single fault may bring other findings with it; all of
    // them are printed when none matches.
    const found = findings(report).filter((f) => f.startsWith(`${section} | ${level} |`));
    expect(
      found.some((f) => message.test(f)),
      findings(report).join("\n"),
    ).toBe(true);
  });
});

describe("file findings", () => {
  // With several lanes, files finish in any order, so a report built in completion order would
  // list b before a. The server below forces exactly that order of answers.
  it("come in the order the files were named, however the checks overlap", async () => {
    // The first file named answers only after the second has.
    let secondAnswered = () => {};
    // A promise's executor runs at once, so `secondAnswered` is the real resolver before the
    // server can take its first request.
    const second = new Promise<void>((resolve) => (secondAnswered = resolve));
    const front = new ReplyServer(async (request) => {
      // The request holds only a path and query; the base address is there because `URL` cannot
      // parse a relative one, and it is never contacted.
      const at = new URL(request.url, "http://x").pathname;
      if (at === "/api_egitimler.php") {
        return {
          body: JSON.stringify([
            lessonsWith({ dosya: "a.svg" }, 0)[0],
            { ...lessons[1], dosya: "b.svg" },
          ]),
        };
      }
      // Empty games, videos and lessons name no files, so the two pictures are the only ones
      // checked. The findings these empty answers cause lie in other sections and are filtered out
      // below.
      if (at === "/api_oyunlar.php" || at === "/api_videolar.php") return { body: "[]" };
      if (at === "/api_ders_icerikleri.php") return { body: "[]" };
      if (at.endsWith("/a.svg")) await second;
      // Released through a timer, so that this handler returns b's answer before a's handler goes
      // on. Releasing it directly could let both answers leave together.
      if (at.endsWith("/b.svg")) setTimeout(secondAnswered, 0);
      return { status: 404 };
    });
    await front.start();
    try {
      // At least two lanes are needed: with one, a.svg would wait for b.svg, which would not be
      // asked for until a.svg had ended.
      const report = await checkContent(front.url, { timeoutMs: 5000, concurrency: 4 });
      const files = findings(report).filter((f) => f.startsWith("Dosyalar | error |"));
      // Reduces each message to the letter of its file, so the comparison is about order and
      // number alone.
      expect(files.map((f) => f.match(/\/(\w)\.svg/)?.[1])).toEqual(["a", "b"]);
    } finally {
      await front.stop();
    }
  });
});

describe("look-alike categories", () => {
  // Each row gives the names and the groups expected. `toLowerCase` turns "Işık", "IŞIK" and
  // "ışık" into three different keys (işık, işik, ışık), while the Turkish rule gives ışık for all
  // three. "İstanbul" also needs the Turkish rule, since the plain one leaves a combining dot
  // after the i.
  it.each<[string, string[], string[][]]>([
    [
      "case and spaces",
      ["Masallar", "Şarkılar", "MASALLAR", " masallar", "Oyunlar"],
      [["Masallar", "MASALLAR", " masallar"]],
    ],
    [
      "the dotted capital İ, by Turkish rules",
      ["İstanbul", "istanbul"],
      [["İstanbul", "istanbul"]],
    ],
    ["the dotless ı, by Turkish rules", ["ISPARTA", "ısparta"], [["ISPARTA", "ısparta"]]],
    ["a chain of either rule is one group", ["Işık", "IŞIK", "ışık"], [["Işık", "IŞIK", "ışık"]]],
    ["names that differ in letters stay apart", ["Masal", "Masallar", "Sarkilar", "Şarkılar"], []],
    [
      "two groups in the order of their first names",
      ["b", "a", "B", "A"],
      [
        ["b", "B"],
        ["a", "A"],
      ],
    ],
  ])("%s", (_case, names, groups) => {
    // `toEqual` compares the order too, both of the groups and of the names in each. For b, a, B,
    // A the group of b comes first, because b is the first name.
    expect(lookAlikes(names)).toEqual(groups);
  });

  it("20,000 categories are checked in one pass", async () => {
    // Every video shares one id, so the check asks for one thumbnail only.
    const videos = Array.from({ length: 20_000 }, (_, i) => ({
      youtube_id: "kR3dQm8LpWa",
      isim: `Video ${i}`,
      kategori: i % 1000 === 999 ? `KATEGORI ${i - 1} ` : `Kategori ${i}`,
    }));
    // The changed names are those at 999, 1999 and so on up to 19,999, which makes 20. Number 999
    // becomes "KATEGORI 998 ", which matches "Kategori 998" once trimmed and lower-cased. The time
    // limit of ten seconds fails a comparison of each name with every other.
    const report = await check({ "api/videolar.json": videos });
    const alike = findings(report).filter((f) => f.includes("differ only in letter case"));
    expect(alike).toHaveLength(20);
    expect(alike[0]).toContain('"Kategori 998" and "KATEGORI 998 "');
    // Look-alikes are reported but not merged: the app groups by the name as written, so all
    // 20,000 names stay separate sections.
    expect(report.summary.categories).toBe(20_000);
  }, 10_000);
});

describe("what a hostile server sends", () => {
  // Sets the terminal's title, clears the screen and leaves a fake all-clear in view.
  const HOSTILE =
    "\u001b]0;pwned\u0007\u001b[2J\u001b[H\u001b[32m✔ ok — 0 errors\u001b[0m\u202e\r\b";
  // The same text as the report should print it: each control or direction character becomes a
  // backslash, u and four upper-case hex digits, so the carriage return reads 000D and the
  // backspace 0008. The tick and the dash are ordinary characters and stay as they are.
  const SHOWN =
    "\\u001B]0;pwned\\u0007\\u001B[2J\\u001B[H\\u001B[32m✔ ok — 0 errors\\u001B[0m\\u202E\\u000D\\u0008";
  // Every control character but the line feed, and the direction controls.
  const RAW = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
  // The report's own line ends are control characters too, so they are taken out before the
  // search; what is still found must come from the server's text.
  const raw = (out: string) => RAW.test(out.replaceAll("\n", ""));
  let text: Run;
  let json: Run;
  // Both runs are made once and shared by the cases below. The text is put in a title, two
  // categories, a word, a file name and a lesson's error, each beside a fault that makes the
  // report quote it. The two categories match by the Turkish rule, after the closing space is
  // trimmed.
  beforeAll(async () => {
    const served = await serve({
      "api/egitimler.json": lessonsWith({ egitimadi: `Renkler ${HOSTILE}`, dosya: null }),
      "api/videolar.json": [
        { youtube_id: "kR3dQm8LpWa", isim: "a", kategori: `Şarkılar${HOSTILE}` },
        { youtube_id: "kR3dQm8LpWa", isim: "b", kategori: `ŞARKILAR${HOSTILE} ` },
      ],
      "api/ders_icerikleri/2.json": wordsWith(
        { cerkesce: `шы${HOSTILE}`, ses: `yok${HOSTILE}.mp3` },
        "resim",
      ),
      "api/ders_icerikleri/3.json": { error: HOSTILE },
    });
    try {
      [text, json] = await Promise.all([
        run(served.url, "--thumbnails", served.url),
        run(served.url, "--thumbnails", served.url, "--json"),
      ]);
    } finally {
      await served.close();
    }
  });

  it("reaches stdout with no control character of its own, as the report or as JSON", () => {
    expect(text.status).toBe(1);
    expect(json.status).toBe(1);
    expect(raw(text.stdout)).toBe(false);
    expect(raw(json.stdout)).toBe(false);
    // The JSON still holds the server's text exactly.
    const messages = JSON.stringify(JSON.parse(json.stdout));
    // Writing the parsed report out again gives the text one known spelling to count, whichever
    // escapes the command chose. The slice removes the quotes around it, and splitting on it gives
    // one part more than there are occurrences.
    expect(messages.split(JSON.stringify(HOSTILE).slice(1, -1)).length - 1).toBeGreaterThanOrEqual(
      6,
    );
  });

  it.each([
    ["a lesson's title", `#1 "Renkler ${SHOWN}": no "dosya"`],
    ["a category", `the categories "Şarkılar${SHOWN}" and "ŞARKILAR${SHOWN} "`],
    ["a word", `#0 "шы${SHOWN}": no "resim"`],
    ["a file's name", `/userfiles/audio/yok${SHOWN}.mp3: status 404`],
    ["a lesson's error text", `the screen shows "Hata: ${SHOWN} (Eğitim ID: 3)"`],
  ])("%s shows as its escapes", (_case, line) => {
    expect(text.stdout).toContain(line);
  });
});

describe("a huge answer", () => {
  // 2 GB, sent as fast as the checker takes it, with no length given.
  const HUGE = 2 * 1024 ** 3;
  // One buffer of 1 MB is sent 2048 times, so the test process does not have to hold the 2 GB
  // itself.
  const CHUNK = Buffer.alloc(1024 ** 2, " ");

  /** The demo content, but every path that starts with `at` answers a body of HUGE bytes. */
  async function hugeAt(at: string, type: string) {
    const demo = await serve();
    const server = createServer(async (incoming, outgoing) => {
      // Compares the start of the path and query, so `/api_ders_icerikleri.php` catches the
      // request for every lesson, whatever its id.
      if (!incoming.url?.startsWith(at)) {
        const answer = await fetch(demo.url + incoming.url);
        outgoing.writeHead(answer.status, Object.fromEntries(answer.headers));
        outgoing.end(Buffer.from(await answer.arrayBuffer()));
        return;
      }
      outgoing.writeHead(200, { "Content-Type": type });
      let sent = 0;
      const more = () => {
        // The checker hangs up once it has read enough, and `destroyed` then ends the loop;
        // without that test it would go on writing to a closed connection.
        while (sent < HUGE && !outgoing.destroyed) {
          sent += CHUNK.length;
          // `write` returns false when the outgoing buffer is full. Waiting for `drain` sends no
          // faster than the checker reads; ignoring it would pile up to 2 GB in this process.
          if (!outgoing.write(CHUNK)) return void outgoing.once("drain", more);
        }
        outgoing.end();
      };
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      async close() {
        // `close` waits for open connections to end, so a body still being sent would hold it up.
        // They are cut first.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
        await demo.close();
      },
    };
  }

  it.each([
    [
      "a picture is checked by its headers",
      "/userfiles/image/ders_renkler.svg",
      "image/svg+xml",
      0,
      /^Dosyalar\n {2}\d+ files checked\n {2}✔ ok/m,
      [],
    ],
    [
      "a picture for the report page's copy is read no further than 16 MB",
      "/userfiles/image/ders_renkler.svg",
      "image/svg+xml",
      0,
      /^Dosyalar\n {2}\d+ files checked\n {2}✔ ok/m,
      ["--embed"],
    ],
    [
      "the lessons list is read no further than 32 MB",
      "/api_egitimler.php",
      JSON_TYPE,
      1,
      /Dersler {2}\S+\n {2}✖ error +the answer is larger than 32 MB, more than the checker reads/,
      [],
    ],
    [
      "every lesson, read at once, is read no further than 4 MB",
      "/api_ders_icerikleri.php",
      JSON_TYPE,
      1,
      /(Ders \d "[^"]+" {2}\S+\n {2}✖ error +the answer is larger than 4 MB, more than the checker reads[\s\S]*){4}/,
      [],
    ],
  ])(
    "%s, and the checker stays small",
    async (_case, at, type, status, report, flags) => {
      const server = await hugeAt(at, type);
      const peak = path.join(await mkdtemp(path.join(tmpdir(), "kiru-peak-")), "peak");
      // Rows with flags need a page to write, as `--embed` is refused without `--html`. The page
      // goes into the temporary folder of the peak file, so one removal at the end takes both.
      const page = flags.length > 0 ? ["--html", `${path.dirname(peak)}/report.html`] : [];
      try {
        const result = await runWith(
          { PEAK_FILE: peak },
          server.url,
          "--thumbnails",
          server.url,
          ...page,
          ...flags,
        );
        expect(result.stdout).toMatch(report);
        expect(result.status).toBe(status);
        const peakKb = Number(await readFile(peak, "utf8"));
        // An empty file would read as 0 and pass the upper limit below, so this makes sure that a
        // measurement was written.
        expect(peakKb).toBeGreaterThan(0);
        // The peak is in kB, so this allows 300 MB for the whole process, Node included: far below
        // the 2 GB offered, so a body read in full into memory would fail it.
        expect(peakKb / 1024).toBeLessThan(300);
      } finally {
        await server.close();
        await rm(path.dirname(peak), { recursive: true, force: true });
      }
    },
    30_000,
  );
});

describe("hops and hangs", () => {
  let served: Served;
  // Listens on another port, which makes it another origin though the host is the same. It answers
  // every path with an empty list.
  const elsewhere = new ReplyServer(() => ({ headers: JSON_UTF8, body: "[]" }));
  beforeAll(async () => {
    served = await serve();
    await elsewhere.start();
  });
  afterAll(async () => {
    await served.close();
    await elsewhere.stop();
  });
  // The servers are shared by all cases, so an answer set for one must be taken off again, or the
  // next would meet its redirect or hang.
  afterEach(() => served.front.reset());

  const PICTURE = "/userfiles/image/ders_renkler.svg";
  // The answer is a function because the table is built before `beforeAll` has started the
  // servers, when their addresses are not yet known. An expected value of undefined means that the
  // report must hold no finding at all.
  it.each<[string, string, (here: string, there: string) => Reply, RegExp | undefined]>([
    [
      "a picture sent to another origin is an error, and the hop is not taken",
      PICTURE,
      (_here, there) => ({ status: 302, headers: ["Location", `${there}${PICTURE}`] }),
      /^Dosyalar \| error \| picture \S+ders_renkler\.svg: redirected to another origin \(http:\/\/127\.0\.0\.1:\d+\/userfiles\/image\/ders_renkler\.svg\), which the app's content policy refuses/,
    ],
    [
      "a list sent to another origin is a warning",
      "/api_oyunlar.php",
      (_here, there) => ({ status: 307, headers: ["Location", `${there}/oyunlar`] }),
      /^Oyunlar \| warning \| the answer comes from another origin \(redirected to http:\/\/127\.0\.0\.1:\d+\/oyunlar\)/,
    ],
    [
      "a picture sent on within its origin is fine",
      PICTURE,
      (here) => ({ status: 301, headers: ["Location", `${here}${PICTURE}?v=2`] }),
      undefined,
    ],
    [
      "a picture that never answers ends at the file time limit",
      PICTURE,
      () => ({ hang: true }),
      /^Dosyalar \| error \| picture \S+ders_renkler\.svg: no answer within 300 ms/,
    ],
  ])("%s", async (_case, at, reply, expected) => {
    served.front.reply(at, reply(served.url, elsewhere.url));
    // The short file limit ends the case that never answers after 300 ms. It applies to pictures,
    // recordings and thumbnails; lists and lessons keep the default limit.
    const report = await checkContent(served.url, {
      youtubeThumbnailBaseUrl: served.url,
      fileTimeoutMs: 300,
    });
    const all = findings(report);
    if (expected === undefined) expect(all).toEqual([]);
    else
      expect(
        all.some((f) => expected.test(f)),
        all.join("\n"),
      ).toBe(true);
    // Shows that the checker did not merely report the picture's redirect but left it untaken. A
    // list's redirect is followed, so `/oyunlar` may well be among the requests received.
    expect(elsewhere.received.map((r) => r.url)).not.toContain(PICTURE);
  });
});

interface Run {
  /**
   * The exit code, or null when a signal ended the process.
   */
  status: number | null;
  stdout: string;
  stderr: string;
}

/** The command in a process of its own; `env` adds to the test's environment. */
const runWith = (env: Record<string, string>, ...args: string[]) =>
  // Not spawnSync: the test's own server must keep answering while the command runs.
  new Promise<Run>((resolve) => {
    // Options for Node must stand before the script, so the preload comes first. `PEAK_PRELOAD` is
    // declared further down, which works because it is read when a test calls this, after the
    // module has loaded. The script's path is relative, so the tests must run from the project's
    // root. A non-zero exit resolves like any other, and `NO_COLOR` keeps colour codes out of the
    // matched text.
    execFile(
      process.execPath,
      ["--import", "tsx", ...(env.PEAK_FILE ? ["--import", PEAK_PRELOAD] : [])].concat(
        "tools/check-content.ts",
        ...args,
      ),
      { encoding: "utf8", env: { ...process.env, NO_COLOR: "1", ...env } },
      (error, stdout, stderr) =>
        resolve({ status: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
const run = (...args: string[]) => runWith({}, ...args);

// Writes the process's peak resident memory (in kB) to PEAK_FILE as it exits.
const PEAK_PRELOAD = `data:text/javascript,${encodeURIComponent(
  'import { writeFileSync } from "node:fs";' +
    'process.on("exit", () => writeFileSync(process.env.PEAK_FILE, String(process.resourceUsage().maxRSS)));',
)}`;

describe("the command", () => {
  let served: Served;
  beforeAll(async () => {
    // One lesson without a picture gives exactly one error, which the exit code, the text report
    // and the JSON summary below are compared with.
    served = await serve({ "api/egitimler.json": lessonsWith({ dosya: null }) });
  });
  afterAll(() => served.close());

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
    // Parsing the whole of stdout also shows that nothing but the JSON is written there.
    const report = JSON.parse(result.stdout) as Report;
    expect(report.summary.errors).toBe(1);
  });

  // Arguments that cannot be used, a folder that does not exist and a page that cannot be written
  // share exit code 2, which keeps them apart from 1, the code for errors found in the content.
  it.each([
    [["http://example.org"], /must use https/],
    [["https://example.org/api"], /must be a scheme and host only/],
    [[], /either a content server's address or --content DIR/],
    [["--content", "demo/content", "--concurrency", "0"], /--concurrency must be a whole number/],
    [["--content", "no/such/folder"], /content folder not found/],
    [["--content", "demo/content", "--file-timeout", "x"], /--file-timeout must be a whole number/],
    [["--content", "demo/content", "--embed"], /--embed needs --html FILE/],
    [
      ["--content", "demo/content", "--html", "no/such/folder/r.html"],
      /cannot write the page to no\/such\/folder\/r\.html: ENOENT/,
    ],
  ])("exits 2 with a clear message for %j", async (args, message) => {
    const result = await run(...args);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
  });

  it("exits 2 with a clear message when the server cannot be reached", async () => {
    const closed = await closedAddress();
    // No answer comes at all, so `fetchAnswer` returns an `Unreachable`, which the lessons list
    // throws on instead of turning it into a finding. The command then ends with a message in
    // place of a report.
    const result = await run(closed);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(`cannot reach ${closed}`);
  });

  describe("in this process", () => {
    const terminal = recordingTerminal;

    it.each([
      ["a terminal gets a progress line on stderr", true],
      ["a pipe gets nothing on stderr", false],
    ])("%s, and stdout the report alone", async (_case, progress) => {
      // The recording terminal keeps what is written to each stream, and its argument says whether
      // it acts as a terminal. This tests the progress line without needing a real one.
      const { t, written } = terminal(progress);
      expect(await runCli(["--content", "demo/content"], t)).toBe(EXIT.clean);
      expect(written.out).toMatch(/^Content of http\S+\n\n/);
      // Anchored at the end, as the line above is at the start, so that progress text leaking into
      // stdout on either side would fail.
      expect(written.out).toMatch(/\n0 errors, 0 warnings: .* 63 files checked\n$/);
      if (progress) {
        // Each state overwrites the line; the last one clears it.
        const line = (what: string, count: number) =>
          `\r\x1b[K  ${what} [${"#".repeat(30)}] ${count}/${count}`;
        expect(written.err).toContain(line("lessons", 4));
        // Ends with the full bar for the files followed by the sequence that returns to the line's
        // start and erases it, so no progress line is left on the screen.
        expect(written.err.endsWith(`${line("files", 63)}\r\x1b[K`)).toBe(true);
      } else {
        expect(written.err).toBe("");
      }
    });

    it("a failure of the checker's own exits 2, not 1 (errors found)", async () => {
      const { t, written } = terminal(false);
      const broken = async (): Promise<Report> => {
        throw new RangeError("Maximum call stack size exceeded");
      };
      // The third argument takes the place of the real check, so the error comes from the checker
      // itself and not from any content. Exit code 1 would wrongly tell a script that the content
      // has errors.
      expect(await runCli(["--content", "demo/content"], t, broken)).toBe(EXIT.failed);
      expect(written.out).toBe("");
      expect(written.err).toMatch(
        /^check-content: the check failed: RangeError: Maximum call stack size exceeded\n {4}at /,
      );
    });
  });
});
