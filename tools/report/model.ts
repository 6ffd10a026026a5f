// What the report page shows, worked out from the report and what was gathered beside it: every
// card and word as the app draws it, with its findings, and the summary's tables.
import {
  type ContentBases,
  captionKey,
  cardOpens,
  categoryHeader,
  field,
  GAMES_PATH,
  groupByCategory,
  InvalidEgitimId,
  isAbsent,
  isJsonObject,
  isVideoId,
  type JsonValue,
  jsonText,
  LESSONS_PATH,
  LINES,
  lessonContentsPath,
  lessonIdOf,
  PRACTICE_MIN_WORDS,
  practiceWords,
  readCatalogueItem,
  readOr,
  readWord,
  TEXTS,
  VIDEOS_PATH,
} from "../../src/content";
import { escapeInvisible, logLine } from "../../src/platform/log.ts";
import { INVALID_VIDEO_ID, playerErrorText } from "../../src/platform/youtube/playerController.ts";
import type { Finding, Level, Report, Section } from "../contentCheck.ts";
import type { FileSeen, Gathered } from "./gather.ts";

/** A server text is cut to this length in the page: the page must stay small whatever comes. */
export const TEXT_CAP = 400;
/** An item's JSON is shown up to this length. */
export const JSON_CAP = 4000;
/** A card's panel (the card box less 4 on every side), where its picture is drawn. */
export const CARD_PANEL = { width: 232, height: 142 } as const;
/** The word picture's box on a phone held upright (412 wide, 2 columns), where most look. */
export const WORD_BOX = { width: 174, height: 161 } as const;
/** How many the summary lists of the slowest and the largest. */
export const TOP = 8;
/**
 * Cards, words and sections drawn of each row, grid and list, besides those with findings (up to
 * five times as many): the page stays small and quick to open whatever a server sends.
 */
export const DRAWN = 200;

/** The first DRAWN, and those after them that have findings, up to 5 × DRAWN in all. */
export function drawn<T>(
  all: readonly T[],
  found: (one: T) => boolean,
): { shown: T[]; hidden: number } {
  const shown: T[] = [];
  for (const [i, one] of all.entries()) {
    if (shown.length === 5 * DRAWN) break;
    if (i < DRAWN || found(one)) shown.push(one);
  }
  return { shown, hidden: all.length - shown.length };
}

const hasFindings = (one: { readonly findings: readonly unknown[] }) => one.findings.length > 0;

export type ListKind = "lessons" | "games" | "videos";

/** A finding as the page shows it, with the card or section it belongs to. */
export interface PageFinding {
  readonly level: Level;
  /** Where it stands, for the summary's list: "Lessons #1 “Renkler”". */
  readonly where: string;
  readonly text: string;
  /** The id of the element it is shown at. */
  readonly at: string;
}

/** What a tap on a catalogue card does. */
export type Opens =
  | { readonly kind: "video"; readonly position: number; readonly count: number }
  | { readonly kind: "coloring" }
  | { readonly kind: "lesson"; readonly id: number }
  | { readonly kind: "badLesson"; readonly why: string }
  | { readonly kind: "nothing" };

export interface PictureView {
  readonly address: string;
  /** False when the app shows its error icon in the picture's place. */
  readonly shows: boolean;
  /** What the page draws: the thumbnail (with --embed) or the address. */
  readonly src: string;
}

export interface CardView {
  readonly id: string;
  readonly index: number;
  readonly caption: string;
  /** True when the caption is the app's fallback. */
  readonly fellBack: boolean;
  readonly isVideo: boolean;
  readonly picture: PictureView;
  readonly opens: Opens;
  /** The player's error text for an id it refuses. */
  readonly playerError?: string;
  readonly findings: PageFinding[];
  /** The item, whose JSON the page shows (made only for the cards it draws). */
  readonly item: JsonValue;
}

export interface RowView {
  readonly id: string;
  /** The header as the screen shows it, upper-cased; none for a list that is not one row. */
  readonly header: string;
  readonly cards: CardView[];
  /** Cards not drawn: past the first DRAWN, and without a finding. */
  readonly hidden: number;
}

export interface ListView {
  readonly kind: ListKind;
  readonly id: string;
  readonly address: string;
  readonly findings: PageFinding[];
  readonly notes: string[];
  /** Its rows: one for lessons and games, one per category for videos; none if it failed. */
  readonly rows: RowView[];
  /** For videos that cannot be grouped: the app shows no sections, the page shows them as one. */
  readonly ungrouped?: boolean;
  /** Sections not drawn, past the first DRAWN. */
  readonly hiddenRows: number;
}

export interface WordView {
  readonly id: string;
  readonly index: number;
  readonly cerkesce: string;
  readonly turkce: string;
  readonly fellBack: { readonly cerkesce: boolean; readonly turkce: boolean };
  readonly picture: PictureView;
  /** True when its recording does not play: the card shows the crossed-out speaker. */
  readonly silent: boolean;
  readonly findings: PageFinding[];
  readonly item: JsonValue;
}

export interface LessonView {
  readonly id: string;
  readonly egitimId: number;
  readonly title: string;
  readonly address: string;
  readonly findings: PageFinding[];
  /** Its words, when it loads as a grid. */
  readonly words?: WordView[];
  /** Words not drawn: past the first DRAWN, and without a finding. */
  readonly hidden: number;
  /** How many words Dinle ve Bul would ask; it is offered from PRACTICE_MIN_WORDS on. */
  readonly practice: number;
}

export interface Timed {
  readonly address: string;
  readonly what: string;
  readonly ms: number;
}

export interface LargePicture {
  readonly address: string;
  readonly bytes?: number;
  readonly width: number;
  readonly height: number;
  /** Pixels a phone needs at most (2× the largest box it is drawn in), when it holds more. */
  readonly needs?: { readonly width: number; readonly height: number };
  readonly at?: string;
}

export interface PageModel {
  readonly server: string;
  /** What was checked, as the page's title names it: the server, or the folder. */
  readonly source: string;
  readonly summary: Report["summary"];
  readonly lists: ListView[];
  readonly lessons: LessonView[];
  /** Lessons not drawn, past the first DRAWN. */
  readonly hiddenLessons: number;
  /** File findings no card shows (a file named only by something the page does not draw). */
  readonly otherFindings: PageFinding[];
  readonly slowestFiles: Timed[];
  readonly slowestAnswers: Timed[];
  readonly largestPictures: LargePicture[];
  readonly embedded: boolean;
}

/** A server text cut to the page's bound. */
export function capped(text: string, cap = TEXT_CAP): string {
  return text.length > cap ? `${text.slice(0, cap)}…` : text;
}

/**
 * A text of the checker's own that holds server texts (a finding, an address, a title): cut, and
 * its control and direction characters shown as their codes, as in the text report, so that none
 * turns the page's lines around. The cards keep the server's text as the app shows it.
 */
export function said(text: string, cap = 2 * TEXT_CAP): string {
  return capped(logLine(text), cap);
}

/** An item's JSON, indented when it is small enough to be read, cut when it is large. */
export function itemJson(item: JsonValue): string {
  // Cut, it ends in "…"; whole, it is short enough for JSON.stringify's recursion.
  const flat = jsonText(item, JSON_CAP);
  const json =
    flat.endsWith("…") && flat.length === JSON_CAP ? flat : JSON.stringify(item, null, 2);
  return escapeInvisible(json, true);
}

const LISTS: Record<ListKind, string> = {
  lessons: LESSONS_PATH,
  games: GAMES_PATH,
  videos: VIDEOS_PATH,
};

/** A list's name in the page's own lines. */
export const LIST_NAMES: Record<ListKind, string> = {
  lessons: "Lessons",
  games: "Games",
  videos: "Videos",
};

const HEADERS: Record<Exclude<ListKind, "videos">, string> = {
  lessons: "DERSLER",
  games: "OYUNLAR",
};

/** Builds the page's model; pure, so that every rule of it is tested without a browser. */
export function pageModel(
  report: Report,
  gathered: Gathered,
  bases: ContentBases,
  embedded = false,
): PageModel {
  const server = report.server;
  const sections = new Map(report.sections.map((s) => [s.address, s]));
  const sectionAt = (address: string): Section | undefined => sections.get(address);
  // Each section's findings by item, found once: a list may hold 100,000 items.
  const byItem = new Map<Section, Map<number, Finding[]>>();
  const findingsOf = (section: Section | undefined, index: number): Finding[] => {
    if (section === undefined) return [];
    let items = byItem.get(section);
    if (items === undefined) {
      items = new Map();
      for (const f of section.findings) {
        if (f.item === undefined) continue;
        const list = items.get(f.item.index);
        if (list) list.push(f);
        else items.set(f.item.index, [f]);
      }
      byItem.set(section, items);
    }
    return items.get(index) ?? [];
  };
  const files = gathered.files;
  /** Each lesson once, in the order its cards name it, as the checker reads them. */
  const lessonIds = new Map<number, string>();
  /** The first place each file is shown, for the summary's links. */
  const firstUse = new Map<string, string>();
  const picture = (address: string, at: string): PictureView => {
    if (!firstUse.has(address)) firstUse.set(address, at);
    const file = files.get(address);
    const shows = address !== "" && file !== undefined && file.problem === undefined;
    return { address, shows, src: file?.picture?.thumbnail ?? address };
  };
  const fileFinding = (address: string, what: string, at: string, where: string): PageFinding[] => {
    const problem = files.get(address)?.problem;
    if (problem === undefined) return [];
    return [{ level: "error", where, text: said(`${what} ${address}: ${problem}`), at }];
  };
  const itemFindings = (section: Section | undefined, index: number, at: string, where: string) =>
    findingsOf(section, index).map(
      (f): PageFinding => ({ level: f.level, where, text: said(f.message), at }),
    );
  const sectionFindings = (section: Section | undefined, at: string, where: string) =>
    (section?.findings ?? [])
      .filter((f: Finding) => f.item === undefined)
      .map((f): PageFinding => ({ level: f.level, where, text: said(f.message), at }));

  const card = (
    kind: ListKind,
    item: JsonValue,
    index: number,
    section: Section | undefined,
    strip?: { position: number; count: number },
  ): CardView => {
    const isVideo = kind === "videos";
    const id = `${kind}-${index}`;
    const read = readCatalogueItem(item, isVideo, bases);
    const key = readOr(() => captionKey(item), undefined);
    const fellBack = key === undefined || typeof field(item, key) !== "string";
    const { screen } = cardOpens(item, isVideo);
    let opens: Opens = { kind: "nothing" };
    if (screen === "video") opens = { kind: "video", ...(strip ?? { position: 0, count: 1 }) };
    else if (screen === "coloring") opens = { kind: "coloring" };
    else if (screen === "lesson") {
      const egitimId = lessonIdOf(item);
      opens =
        egitimId instanceof InvalidEgitimId
          ? { kind: "badLesson", why: said(egitimId.message) }
          : { kind: "lesson", id: egitimId };
    }
    const videoId = isJsonObject(item) ? field(item, "youtube_id") : undefined;
    const refused =
      isVideo &&
      !isAbsent(item, "youtube_id") &&
      (typeof videoId !== "string" || !isVideoId(videoId));
    const shown = picture(read.pictureUrl, id);
    if (opens.kind === "lesson" && !lessonIds.has(opens.id)) {
      lessonIds.set(opens.id, said(read.caption, TEXT_CAP));
    }
    const where = `${LIST_NAMES[kind]} #${index} “${said(read.caption, 60)}”`;
    return {
      id,
      index,
      caption: capped(read.caption),
      fellBack,
      isVideo,
      picture: shown,
      opens,
      playerError: refused
        ? capped(
            playerErrorText({
              code: INVALID_VIDEO_ID,
              videoId: typeof videoId === "string" ? videoId : jsonText(videoId ?? null, TEXT_CAP),
            }),
          )
        : undefined,
      findings: [
        ...itemFindings(section, index, id, where),
        ...fileFinding(read.pictureUrl, isVideo ? "thumbnail" : "picture", id, where),
      ],
      item,
    };
  };
  const row = (id: string, header: string, cards: CardView[]): RowView => {
    const { shown, hidden } = drawn(cards, hasFindings);
    return { id, header, cards: shown, hidden };
  };

  const lists: ListView[] = (["lessons", "games", "videos"] as const).map((kind) => {
    const address = server + LISTS[kind];
    const section = sectionAt(address);
    const id = `list-${kind}`;
    const items = gathered.lists[kind];
    const base = {
      kind,
      id,
      address: said(address),
      findings: sectionFindings(section, id, LIST_NAMES[kind]),
      notes: (section?.notes ?? []).map((n) => said(n, 4 * TEXT_CAP)),
    };
    if (items === undefined) return { ...base, rows: [], hiddenRows: 0 };
    if (kind !== "videos") {
      const cards = items.map((item, i) => card(kind, item, i, section));
      return { ...base, rows: [row(`row-${kind}`, HEADERS[kind], cards)], hiddenRows: 0 };
    }
    let groups: Map<string, JsonValue[]>;
    try {
      groups = groupByCategory(items);
    } catch {
      const cards = items.map((item, i) => card(kind, item, i, section));
      return { ...base, ungrouped: true, rows: [row("row-videos", "", cards)], hiddenRows: 0 };
    }
    const indexOf = new Map(items.map((item, i) => [item, i]));
    const rows = [...groups].map(([category, videos], r) =>
      row(
        `row-videos-${r}`,
        capped(categoryHeader(category)),
        videos.map((video, position) =>
          card(kind, video, indexOf.get(video) ?? 0, section, { position, count: videos.length }),
        ),
      ),
    );
    const { shown, hidden } = drawn(rows, (r) => r.cards.some(hasFindings));
    return { ...base, rows: shown, hiddenRows: hidden };
  });

  const allLessons = [...lessonIds].map(([egitimId, title]): LessonView => {
    const address = server + lessonContentsPath(egitimId);
    const section = sectionAt(address);
    const id = `lesson-${egitimId}`;
    const contents = gathered.lessons.get(egitimId);
    const words = contents?.map((item, index): WordView => {
      const wordId = `word-${egitimId}-${index}`;
      const word = readWord(server, item);
      const where = `Lesson ${egitimId} #${index} “${said(word.cerkesce, 60)}”`;
      const fell = (key: string) => {
        const value = isJsonObject(item) ? field(item, key) : undefined;
        return typeof value !== "string";
      };
      return {
        id: wordId,
        index,
        cerkesce: capped(word.cerkesce),
        turkce: capped(word.turkce),
        fellBack: { cerkesce: fell("cerkesce"), turkce: fell("turkce") },
        picture: picture(word.pictureUrl, wordId),
        silent: files.get(word.audioUrl)?.problem !== undefined || !files.has(word.audioUrl),
        findings: [
          ...itemFindings(section, index, wordId, where),
          ...fileFinding(word.pictureUrl, "picture", wordId, where),
          ...fileFinding(word.audioUrl, "recording", wordId, where),
        ],
        item,
      };
    });
    for (const w of contents ?? []) {
      const audio = readWord(server, w).audioUrl;
      if (!firstUse.has(audio)) firstUse.set(audio, id);
    }
    const grid = words === undefined ? undefined : drawn(words, hasFindings);
    return {
      id,
      egitimId,
      title,
      address: said(address),
      findings: sectionFindings(section, id, `Lesson ${egitimId}`),
      words: grid?.shown,
      hidden: grid?.hidden ?? 0,
      practice: contents ? practiceWords(server, contents).length : 0,
    };
  });
  const { shown: lessons, hidden: hiddenLessons } = drawn(
    allLessons,
    (l) => hasFindings(l) || (l.words ?? []).some(hasFindings),
  );

  // A link goes only where the page draws.
  const drawnIds = new Set([
    ...lists.flatMap((l) => l.rows.flatMap((r) => r.cards.map((c) => c.id))),
    ...lessons.flatMap((l) => [l.id, ...(l.words ?? []).map((w) => w.id)]),
  ]);
  const otherFindings: PageFinding[] = [];
  for (const [address, file] of files) {
    if (file.problem !== undefined && !firstUse.has(address)) {
      otherFindings.push({
        level: "error",
        where: "Files",
        text: said(`${file.kind} ${address}: ${file.problem}`),
        at: "files",
      });
    }
  }

  return {
    server,
    source: server,
    summary: report.summary,
    lists,
    lessons,
    hiddenLessons,
    otherFindings,
    slowestFiles: slowest(
      [...files].map(([address, f]) => ({
        address: onServer(server, address),
        what: f.kind,
        ms: f.ms,
      })),
    ),
    slowestAnswers: slowest(
      [...gathered.answers].map(([address, ms]) => ({
        address,
        what: answerName(server, address),
        ms,
      })),
    ),
    largestPictures: largest(server, files, firstUse).map((p) =>
      p.at !== undefined && drawnIds.has(p.at) ? p : { ...p, at: undefined },
    ),
    embedded,
  };
}

/** An address on the content server as its path, which the page's title already names. */
function onServer(server: string, address: string): string {
  return address.startsWith(`${server}/`) ? address.slice(server.length) : address;
}

function answerName(server: string, address: string): string {
  const path = address.slice(server.length);
  const lesson = /egitim_id=(-?\d+)$/.exec(path);
  if (lesson) return `lesson ${lesson[1]}`;
  return path === LESSONS_PATH ? "lessons" : path === GAMES_PATH ? "games" : "videos";
}

function slowest(timed: Timed[]): Timed[] {
  return timed
    .sort((a, b) => b.ms - a.ms)
    .slice(0, TOP)
    .map((t) => ({ ...t, address: said(t.address) }));
}

/** The pixels a phone needs for a picture drawn scaled down into `box`: 2× the box, kept in proportion. */
export function neededPixels(
  width: number,
  height: number,
  box: { width: number; height: number },
): { width: number; height: number } | undefined {
  const scale = Math.min((2 * box.width) / width, (2 * box.height) / height);
  if (scale >= 1) return undefined;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

function largest(
  server: string,
  files: ReadonlyMap<string, FileSeen>,
  firstUse: ReadonlyMap<string, string>,
) {
  const pictures: LargePicture[] = [];
  for (const [address, file] of files) {
    if (file.picture === undefined) continue;
    const { width, height } = file.picture;
    // A word's picture box is the larger of the two on a phone; a card's panel is wider.
    const box =
      file.kind === "thumbnail" || firstUse.get(address)?.startsWith("word-") !== true
        ? CARD_PANEL
        : WORD_BOX;
    pictures.push({
      address: said(onServer(server, address)),
      bytes: file.bytes,
      width,
      height,
      needs: neededPixels(width, height, box),
      at: firstUse.get(address),
    });
  }
  return pictures
    .sort((a, b) => (b.bytes ?? 0) - (a.bytes ?? 0) || b.width * b.height - a.width * a.height)
    .slice(0, TOP);
}

export { LINES, PRACTICE_MIN_WORDS, TEXTS };
