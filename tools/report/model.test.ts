/*
 * Runs pageModel, itemJson and neededPixels on small in-memory data and checks what the page would
 * draw. Most suites go the same way: the helpers build a report and the gathered files, pageModel
 * joins them, and the test reads the rows, cards, lessons or tables that come out. The join is by
 * full address, so a file's facts reach a card or word only when their key equals the address the
 * model works out from the item. Two suites build their model once in the describe body; their
 * tests just read it, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../src/content";
import type { Report } from "../contentCheck";
import type { FileSeen, Gathered } from "./gather";
import { CARD_PANEL, DRAWN, itemJson, JSON_CAP, neededPixels, pageModel } from "./model";

const SERVER = "https://content.example.org";
const THUMBS = "https://img.example.org";
/**
 * Shares SERVER with report(): pageModel takes list and word addresses from the report's server
 * but hands these bases to the reader of catalogue items, so two different servers would leave
 * pictures without their facts.
 */
const BASES = { contentServerBaseUrl: SERVER, youtubeThumbnailBaseUrl: THUMBS };

/**
 * With no sections given, a card's findings can come just from the facts of its files.
 */
const report = (sections: Report["sections"] = []): Report => ({
  server: SERVER,
  sections,
  summary: {
    errors: 0,
    warnings: 0,
    lessons: 0,
    games: 0,
    videos: 0,
    categories: 0,
    words: 0,
    files: 0,
  },
});

/**
 * Object keys are strings, so lesson ids are turned back into numbers: pageModel looks words up by
 * number, and a Map does not match "3" with 3. The defaults stand before the spread, so a test's
 * own kind or ms wins.
 */
const gathered = (
  lists: Gathered["lists"],
  files: Record<string, Partial<FileSeen>> = {},
  lessons: Record<number, JsonValue[]> = {},
): Gathered => ({
  lists,
  lessons: new Map(Object.entries(lessons).map(([id, words]) => [Number(id), words])),
  answers: new Map(),
  files: new Map(
    Object.entries(files).map(([address, f]) => [address, { kind: "picture", ms: 1, ...f }]),
  ),
});

/**
 * What makes a file good is that it has no problem; the time merely replaces the default of 1.
 */
const ok = { ms: 5 };

describe("a catalogue card on the page", () => {
  it.each<
    [string, "lessons" | "games" | "videos", JsonValue, Record<string, Partial<FileSeen>>, object]
  >([
    [
      "a lesson whose picture answers",
      "lessons",
      { egitim_id: "7", egitimadi: "Renkler", dosya: "r.svg" },
      { [`${SERVER}/userfiles/image/r.svg`]: ok },
      {
        caption: "Renkler",
        fellBack: false,
        picture: { shows: true },
        opens: { kind: "lesson", id: 7 },
      },
    ],
    [
      "a picture that failed shows the error icon",
      "lessons",
      { egitim_id: "7", egitimadi: "Renkler", dosya: "r.svg" },
      { [`${SERVER}/userfiles/image/r.svg`]: { problem: "status 404" } },
      { picture: { shows: false }, findings: [expect.objectContaining({ level: "error" })] },
    ],
    [
      "a picture never asked for (no dosya) fails too",
      "lessons",
      { egitim_id: "7", egitimadi: "Renkler" },
      {},
      { picture: { shows: false } },
    ],
    [
      "a caption of the wrong kind falls back",
      "games",
      { oyun_id: "3", oyunadi: 5 },
      {},
      { caption: "Bilinmeyen", fellBack: true, opens: { kind: "coloring" } },
    ],
    [
      "an item that is no object opens nothing",
      "games",
      "oyun",
      {},
      { caption: "Bilinmeyen", fellBack: true, opens: { kind: "nothing" } },
    ],
    [
      "a lesson id that is no number opens a screen that cannot load",
      "lessons",
      { egitim_id: "x", egitimadi: "X" },
      {},
      { opens: { kind: "badLesson" } },
    ],
    [
      "a video id the player refuses",
      "videos",
      { youtube_id: "abc", isim: "Kısa" },
      {},
      {
        playerError: "Invalid Video ID = abc",
        picture: { shows: false },
        opens: { kind: "video" },
      },
    ],
    [
      "a video id that is no text",
      "videos",
      { youtube_id: 12345678901, isim: "Sayı" },
      {},
      { playerError: "Invalid Video ID = 12345678901" },
    ],
    [
      "a good video: its thumbnail, no player error",
      "videos",
      { youtube_id: "kR3dQm8LpWa", isim: "İyi" },
      { [`${THUMBS}/vi/kR3dQm8LpWa/0.jpg`]: { kind: "thumbnail", ms: 3 } },
      {
        playerError: undefined,
        picture: { shows: true },
        opens: { kind: "video", position: 0, count: 1 },
      },
    ],
  ])("%s", (_case, kind, item, files, expected) => {
    const model = pageModel(report(), gathered({ [kind]: [item] }, files), BASES);
    // A missing list, row or card gives undefined here, which the match below then fails on, so no
    // separate check is needed.
    const card = model.lists.find((l) => l.kind === kind)?.rows[0]?.cards[0];
    // Compares just the fields a case names, but an array must match in length, so the failed
    // picture has exactly one finding. A field named as undefined is compared too: the good video
    // fails if it gets a player error.
    expect(card).toMatchObject(expected);
  });

  it("a video's place is in its category's strip, the rows in the app's order", () => {
    // The first and third share a category, so list index 2 becomes position 1 in its strip.
    // pageModel finds the index by object identity and falls back to 0, so grouping must hand back
    // these same objects, not copies.
    const videos = [
      { youtube_id: "aaaaaaaaaaa", kategori: "Şarkılar" },
      { youtube_id: "bbbbbbbbbbb", kategori: "Masallar" },
      { youtube_id: "ccccccccccc", kategori: "Şarkılar" },
    ];
    const model = pageModel(report(), gathered({ videos }), BASES);
    // Lists come in the fixed order lessons, games, videos, so 2 is the videos.
    const rows = model.lists[2]?.rows ?? [];
    expect(rows.map((r) => r.header)).toEqual(["ŞARKILAR", "MASALLAR"]);
    // The card keeps the list's index (its findings' place), and tells its place in the strip.
    expect(rows[0]?.cards.map((c) => [c.index, c.opens])).toEqual([
      [0, { kind: "video", position: 0, count: 2 }],
      [2, { kind: "video", position: 1, count: 2 }],
    ]);
  });

  it("videos that cannot be grouped are shown as one row, marked so", () => {
    // A category that is a number makes the grouping throw; pageModel catches that and puts the
    // cards in a single row without a header.
    const videos = [{ youtube_id: "aaaaaaaaaaa", kategori: 3 }];
    const list = pageModel(report(), gathered({ videos }), BASES).lists[2];
    expect(list?.ungrouped).toBe(true);
    expect(list?.rows[0]?.cards).toHaveLength(1);
  });
});

describe("a lesson on the page", () => {
  const words: JsonValue[] = [
    { resim: "a.svg", ses: "a.mp3", cerkesce: "шы", turkce: "at" },
    { resim: "b.svg", ses: "b.mp3", turkce: 4 },
  ];
  // The lesson is reached through its card: pageModel lists the lessons that cards open, so
  // without the catalogue item the words under 3 would not appear.
  const model = pageModel(
    report(),
    gathered(
      { lessons: [{ egitim_id: "3", egitimadi: "Hayvanlar", dosya: "h.svg" }] },
      {
        [`${SERVER}/userfiles/image/a.svg`]: ok,
        [`${SERVER}/userfiles/audio/a.mp3`]: { kind: "recording", problem: "status 404" },
        [`${SERVER}/userfiles/image/b.svg`]: ok,
      },
      { 3: words },
    ),
    BASES,
  );
  const lesson = model.lessons[0];

  it("its words, what fell back, and each file's fault at its word", () => {
    // Practice is counted from the words alone, not from the files' facts, so it stays 2 though
    // neither recording plays.
    expect(lesson).toMatchObject({ id: "lesson-3", egitimId: 3, title: "Hayvanlar", practice: 2 });
    expect(lesson?.words?.map((w) => [w.cerkesce, w.turkce, w.fellBack, w.picture.shows])).toEqual([
      ["шы", "at", { cerkesce: false, turkce: false }, true],
      ["Bilinmeyen", "Bilinmeyen", { cerkesce: true, turkce: true }, true],
    ]);
    // A recording that fails, or that was never checked, does not play.
    expect(lesson?.words?.map((w) => w.silent)).toEqual([true, true]);
    expect(lesson?.words?.[0]?.findings.map((f) => f.text)).toEqual([
      `recording ${SERVER}/userfiles/audio/a.mp3: status 404`,
    ]);
    // A recording that was never checked (b.mp3) is no finding of the page's own.
    expect(lesson?.words?.[1]?.findings).toEqual([]);
  });
});

describe("the pixels a phone needs", () => {
  // Twice the panel is 464×284, and the smaller of the two ratios is used. For 4000×100 they are
  // 0.116 and 2.84, giving 464×11.6, rounded to 12. A ratio of exactly 1 already needs nothing, as
  // the second case shows.
  it.each<[number, number, { width: number; height: number } | undefined]>([
    [200, 120, undefined],
    [2 * CARD_PANEL.width, 2 * CARD_PANEL.height, undefined],
    [1000, 1000, { width: 284, height: 284 }],
    [3000, 2000, { width: 426, height: 284 }],
    [4000, 100, { width: 464, height: 12 }],
  ])("%i×%i in a card", (width, height, needs) => {
    expect(neededPixels(width, height, CARD_PANEL)).toEqual(needs);
  });
});

describe("an item's JSON", () => {
  it("is cut, not thrown on, when it is nested 20,000 deep", () => {
    let deep: JsonValue = "3";
    // Built by a loop, since recursion this deep could itself overflow the stack, as
    // JSON.stringify would on the result. itemJson therefore makes the bounded text first and
    // indents only what was not cut.
    for (let i = 0; i < 20_000; i++) deep = [deep];
    const json = itemJson({ oyun_id: deep });
    expect(json.length).toBeLessThanOrEqual(JSON_CAP + 1);
    expect(json.endsWith("…")).toBe(true);
  });

  it("shows control and direction characters as JSON's escapes", () => {
    // JSON.stringify escapes the control character itself but leaves U+202E as it is;
    // escapeInvisible adds that one, hence the capital E. The indentation's line breaks must
    // survive it.
    expect(itemJson({ isim: "a\u202eb\u001b" })).toBe('{\n  "isim": "a\\u202Eb\\u001b"\n}');
  });
});

describe("the summary's tables", () => {
  const at = (name: string) => `${SERVER}/userfiles/image/${name}`;
  const lessons: JsonValue[] = ["big.jpg", "small.svg", "broken.png"].map((dosya, i) => ({
    egitim_id: String(i + 1),
    egitimadi: dosya,
    dosya,
  }));
  const model = pageModel(
    report(),
    gathered(
      { lessons },
      {
        [at("big.jpg")]: { ms: 40, bytes: 900_000, picture: { width: 3000, height: 2000 } },
        [at("small.svg")]: { ms: 900, bytes: 2_000, picture: { width: 200, height: 200 } },
        [at("broken.png")]: { ms: 5, problem: "status 404" },
      },
    ),
    BASES,
  );

  it("the largest pictures first, with the pixels a phone needs where they are more", () => {
    // The broken picture has no pixels, so it is left out. The first is measured against the card
    // panel because a card, not a word, shows it first: 284 / 2000 = 0.142, giving 426×284.
    expect(model.largestPictures).toEqual([
      {
        address: "/userfiles/image/big.jpg",
        bytes: 900_000,
        width: 3000,
        height: 2000,
        needs: { width: 426, height: 284 },
        at: "lessons-0",
      },
      {
        address: "/userfiles/image/small.svg",
        bytes: 2_000,
        width: 200,
        height: 200,
        needs: undefined,
        at: "lessons-1",
      },
    ]);
  });

  it("the slowest files first", () => {
    // Ordered by 900, 40 and 5 ms; a file that failed still counts here.
    expect(model.slowestFiles.map((t) => t.address)).toEqual([
      "/userfiles/image/small.svg",
      "/userfiles/image/big.jpg",
      "/userfiles/image/broken.png",
    ]);
  });
});

describe("a large list", () => {
  it("draws its first cards and every card with a finding, and counts the rest", () => {
    // All share one good picture. If it had a problem, each card would have a finding and all 1000
    // would be drawn, the limit being 5 × 200.
    const lessons: JsonValue[] = Array.from({ length: 1000 }, (_, i) => ({
      egitim_id: String(i),
      egitimadi: `Ders ${i}`,
      dosya: "a.svg",
    }));
    const findings = [
      { level: "error" as const, item: { index: 700, title: "Ders 700" }, message: "x" },
    ];
    // The section's address must equal the server plus the lessons path, or the finding at index
    // 700 would reach no card.
    const model = pageModel(
      report([{ title: "Dersler", address: `${SERVER}/api_egitimler.php`, findings, notes: [] }]),
      gathered({ lessons }, { [`${SERVER}/userfiles/image/a.svg`]: ok }),
      BASES,
    );
    const row = model.lists[0]?.rows[0];
    expect(row?.cards.length).toBe(DRAWN + 1);
    expect(row?.cards.at(-1)?.index).toBe(700);
    // 1000 cards less the first 200 and card 700 leaves 799.
    expect(row?.hidden).toBe(1000 - DRAWN - 1);
    // Every lesson a card opens is there to be drawn, not only those of the drawn cards.
    expect(model.lessons.length + model.hiddenLessons).toBe(1000);
  });
});
