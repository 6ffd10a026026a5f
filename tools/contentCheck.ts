// What the app will make of a content server's content, read with the app's own code.
import {
  CHARSETS,
  type ContentBases,
  captionKey,
  errorText,
  fetchJsonFrom,
  field,
  GAMES_PATH,
  groupByCategory,
  InvalidEgitimId,
  isAbsent,
  isJsonObject,
  isVideoId,
  type JsonAnswer,
  type JsonValue,
  jsonKind,
  LESSONS_PATH,
  lessonContentsPath,
  lessonIdOf,
  loadLesson,
  NO_SELECTION,
  parseMediaType,
  readCatalogueItem,
  readWord,
  selectionFor,
  VIDEO_ID_LENGTH,
  VIDEOS_PATH,
} from "../src/content";
import { browserHttp, type Http, type HttpAnswer } from "../src/platform/http";

export type Level = "error" | "warning";

export interface Finding {
  readonly level: Level;
  /** The item's place in its list (from 0) and the caption or word it shows. */
  readonly item?: { readonly index: number; readonly title: string };
  readonly message: string;
}

/** One endpoint's answer, or the files, with what was found there. */
export interface Section {
  readonly title: string;
  readonly address: string;
  /** How many items the answer held, when it was a list. */
  readonly items?: number;
  readonly findings: Finding[];
  /** Extra lines worth reading (the video sections in their order). */
  readonly notes: string[];
}

export interface Report {
  readonly server: string;
  readonly sections: Section[];
  readonly summary: {
    readonly errors: number;
    readonly warnings: number;
    readonly lessons: number;
    readonly games: number;
    readonly videos: number;
    readonly categories: number;
    readonly words: number;
    readonly files: number;
  };
}

export interface CheckOptions extends Partial<ContentBases> {
  /** Requests at a time (default 8). */
  readonly concurrency?: number;
  /** Per request (default 30 s, as the app's catalogue requests). */
  readonly timeoutMs?: number;
  /** Called as files are checked. */
  readonly onProgress?: (done: number, total: number) => void;
}

/** The server cannot be reached at all: nothing can be checked. */
export class Unreachable extends Error {}

interface FileUse {
  readonly kind: "picture" | "recording" | "thumbnail";
  readonly usedBy: string;
}

type ListKind = "lessons" | "games" | "videos";

const LIST_NAMES: Record<ListKind, string> = {
  lessons: "Dersler",
  games: "Oyunlar",
  videos: "Videolar",
};

const q = (text: string) => `"${text}"`;

/** Runs `work` over `items`, at most `limit` at a time, keeping the order of the results. */
async function pool<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i] as T);
    }
  });
  await Promise.all(lanes);
  return results;
}

/** The charset warning for a 200 answer's Content-Type, if any. */
function charsetFinding(contentType: string | null): Finding | undefined {
  let charset: string | undefined;
  try {
    charset = contentType === null ? undefined : parseMediaType(contentType).parameters.charset;
  } catch {
    return undefined; // fetchJson reports a header that does not parse
  }
  const guess =
    "the app then guesses the encoding (UTF-8 when the bytes allow, else Latin-1); " +
    'send "Content-Type: application/json; charset=utf-8"';
  if (charset === undefined) {
    const header =
      contentType === null ? "no Content-Type header" : `no charset in ${q(contentType)}`;
    return { level: "warning", message: `${header}: ${guess}` };
  }
  if (!CHARSETS.has(charset.toLowerCase())) {
    return { level: "warning", message: `unknown charset ${q(charset)}: ${guess}` };
  }
  return undefined;
}

export async function checkContent(server: string, options: CheckOptions = {}): Promise<Report> {
  const concurrency = options.concurrency ?? 8;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const bases: ContentBases = {
    contentServerBaseUrl: server,
    youtubeThumbnailBaseUrl: options.youtubeThumbnailBaseUrl ?? "https://img.youtube.com",
  };
  const files = new Map<string, FileUse[]>();
  const noteFile = (address: string, use: FileUse) => {
    const uses = files.get(address) ?? [];
    uses.push(use);
    files.set(address, uses);
  };

  /** One fetch as the app makes it, with the answer's headers kept for the charset check. */
  async function fetchAnswer(
    path: string,
    findings: Finding[],
  ): Promise<{ answer?: JsonAnswer; failure?: unknown }> {
    let raw: HttpAnswer | undefined;
    const recording: Pick<Http, "get"> = {
      get: async (url, o) => {
        raw = await browserHttp.get(url, o);
        return raw;
      },
    };
    try {
      const answer = await fetchJsonFrom(server, path, recording, { timeoutMs });
      if (answer.status === 200) {
        const charset = charsetFinding(raw?.header("content-type") ?? null);
        if (charset) findings.push(charset);
      }
      return { answer };
    } catch (failure) {
      if (raw === undefined) return { failure: new Unreachable(errorText(failure)) };
      return { failure };
    }
  }

  const sections: Section[] = [];
  const counts = { lessons: 0, games: 0, videos: 0, categories: 0, words: 0 };
  const lessonsToOpen: { id: number; title: string; from: string }[] = [];
  let catalogueStopped = false;

  async function checkList(kind: ListKind, path: string): Promise<JsonValue[] | undefined> {
    const section: Section = {
      title: LIST_NAMES[kind],
      address: server + path,
      findings: [],
      notes: [],
    };
    sections.push(section);
    const { findings } = section;
    const stop = (message: string) => {
      const later =
        kind === "videos" ? "" : "; the app stops loading here, so the lists below it stay empty";
      findings.push({ level: "error", message: `${message}${later}` });
      catalogueStopped = true;
    };
    const { answer, failure } = await fetchAnswer(path, findings);
    if (failure instanceof Unreachable && kind === "lessons") throw failure;
    if (failure !== undefined) {
      stop(`the answer cannot be read: ${errorText(failure)}`);
      return undefined;
    }
    if (answer === undefined || answer.value === undefined) {
      const row = kind === "videos" ? "no video sections show" : "its row keeps turning";
      findings.push({ level: "error", message: `status ${answer?.status}, not 200: ${row}` });
      return undefined;
    }
    const value = answer.value;
    if (!Array.isArray(value)) {
      stop(`the answer is ${jsonKind(value)}, not a list`);
      return undefined;
    }
    Object.assign(section, { items: value.length });
    if (value.length === 0) {
      findings.push(
        kind === "videos"
          ? { level: "warning", message: "the list is empty: no video sections show" }
          : {
              level: "error",
              message: "the list is empty: its row shows its progress indicator for ever",
            },
      );
    }
    value.forEach((item, index) => {
      const isVideo = kind === "videos";
      const card = readCatalogueItem(item, isVideo, bases);
      const title = card.caption;
      const at = { index, title };
      const error = (message: string) => findings.push({ level: "error", item: at, message });
      const warn = (message: string) => findings.push({ level: "warning", item: at, message });
      if (!isJsonObject(item)) {
        error(
          `the item is ${jsonKind(item)}, not an object: its card shows "Bilinmeyen" and opens nothing`,
        );
        return;
      }
      checkCaption(item, warn, error);
      if (isVideo) checkVideo(item, error);
      else checkPicture(item, error);
      const picture = card.pictureUrl;
      const usedBy = `${LIST_NAMES[kind]} #${index} ${q(title)}`;
      if (isVideo ? !isAbsent(item, "youtube_id") : typeof field(item, "dosya") === "string") {
        noteFile(picture, { kind: isVideo ? "thumbnail" : "picture", usedBy });
      }
      checkRoute(item, isVideo, at, error, warn);
    });
    return value;
  }

  function checkCaption(item: JsonValue, warn: (m: string) => void, error: (m: string) => void) {
    const key = captionKey(item);
    if (key === undefined) {
      warn('no caption ("egitimadi", "oyunadi" or "isim"): the card says "Bilinmeyen"');
    } else if (typeof field(item, key) !== "string") {
      error(`${q(key)} is ${jsonKind(field(item, key))}, not a text: the card says "Bilinmeyen"`);
    }
  }

  function checkPicture(item: JsonValue, error: (m: string) => void) {
    const dosya = field(item, "dosya");
    if (dosya === undefined || dosya === null) {
      error('no "dosya": the card shows its error icon in place of a picture');
    } else if (typeof dosya !== "string") {
      error(`"dosya" is ${jsonKind(dosya)}, not a text: the card shows its error icon`);
    } else if (dosya === "") {
      error('"dosya" is empty: the card shows its error icon');
    }
  }

  function checkVideo(item: JsonValue, error: (m: string) => void) {
    const id = field(item, "youtube_id");
    if (id === undefined || id === null) return; // routing says it leads nowhere
    if (typeof id !== "string") {
      error(`"youtube_id" is ${jsonKind(id)}, not a text: the player shows "Invalid Video ID"`);
    } else if (!isVideoId(id)) {
      error(
        `"youtube_id" ${q(id)} has ${id.length} characters, not ${VIDEO_ID_LENGTH}: the player shows "Invalid Video ID"`,
      );
    }
    const kategori = field(item, "kategori");
    if (kategori !== undefined && kategori !== null && typeof kategori !== "string") {
      error(
        `"kategori" is ${jsonKind(kategori)}, not a text: the app's catalogue load fails, so no video sections show`,
      );
    }
  }

  function checkRoute(
    item: JsonValue,
    isVideo: boolean,
    at: { index: number; title: string },
    error: (m: string) => void,
    warn: (m: string) => void,
  ) {
    const selection = selectionFor(item, isVideo);
    if (selection === "none") {
      const why: string[] = [];
      if (isVideo) why.push('no "youtube_id"');
      else {
        const oyun = field(item, "oyun_id");
        if (typeof oyun === "number" && oyun === 3) {
          why.push(
            '"oyun_id" is the number 3, not the text "3", so the coloring game does not open',
          );
        } else if (typeof oyun === "string" && isAbsent(item, "egitim_id")) {
          // The app has one game; other games may be meant for a later version.
          warn(`the app has no game with "oyun_id" ${q(oyun)}: a tap writes ${q(NO_SELECTION)}`);
          return;
        } else if (oyun !== undefined && oyun !== null) {
          why.push(`"oyun_id" is ${JSON.stringify(oyun)} and there is no "egitim_id"`);
        } else why.push('no "egitim_id" and no "oyun_id" "3"');
      }
      error(`the card leads nowhere (${why.join("; ")}): a tap writes ${q(NO_SELECTION)}`);
      return;
    }
    if (selection === "coloring" && !isAbsent(item, "egitim_id")) {
      warn('"oyun_id" is "3": the card opens the coloring game, not its lesson');
    }
    if (selection !== "lesson") return;
    const id = lessonIdOf(item);
    if (id instanceof InvalidEgitimId) {
      error(`${id.message}: the lesson screen opens with "Error fetching content: …"`);
      return;
    }
    lessonsToOpen.push({ id, title: at.title, from: `#${at.index}` });
  }

  const lessons = await checkList("lessons", LESSONS_PATH);
  const games = await checkList("games", GAMES_PATH);
  const videos = await checkList("videos", VIDEOS_PATH);
  counts.lessons = lessons?.length ?? 0;
  counts.games = games?.length ?? 0;
  counts.videos = videos?.length ?? 0;
  if (catalogueStopped) {
    const first = sections.find((s) => s.findings.some((f) => f.message.includes("stops loading")));
    first?.notes.push("The sections below are checked all the same.");
  }

  if (videos) {
    const videoSection = sections[2] as Section;
    try {
      const groups = groupByCategory(videos);
      counts.categories = groups.size;
      const names = [...groups.keys()];
      videoSection.notes.push(
        `sections, in the order the app shows them: ${names
          .map((n) => `${n.toUpperCase()} (${groups.get(n)?.length})`)
          .join(", ")}`,
      );
      const same = (a: string, b: string) =>
        a.trim().toLowerCase() === b.trim().toLowerCase() ||
        a.trim().toLocaleLowerCase("tr") === b.trim().toLocaleLowerCase("tr");
      for (let i = 0; i < names.length; i++) {
        for (let j = i + 1; j < names.length; j++) {
          const [a, b] = [names[i] as string, names[j] as string];
          if (same(a, b)) {
            videoSection.findings.push({
              level: "warning",
              message: `the categories ${q(a)} and ${q(b)} differ only in letter case or spaces: they show as two sections`,
            });
          }
        }
      }
    } catch {
      // Each bad item has its own finding.
    }
  }

  // Every lesson a card opens, as its screen would load it.
  const seen = new Set<number>();
  const unique = lessonsToOpen.filter((l) => !seen.has(l.id) && seen.add(l.id));
  const lessonSections = await pool(unique, concurrency, async (lesson) => {
    const path = lessonContentsPath(lesson.id);
    const section: Section = {
      title: `Ders ${lesson.id} ${q(lesson.title)}`,
      address: server + path,
      findings: [],
      notes: [],
    };
    const charsetFindings: Finding[] = [];
    const outcome = await loadLesson(lesson.id, async (p) => {
      const { answer, failure } = await fetchAnswer(p, charsetFindings);
      if (failure !== undefined) throw failure;
      return answer as JsonAnswer;
    });
    section.findings.push(...charsetFindings);
    if (outcome.kind === "error") {
      section.findings.push({
        level: "error",
        message: `the screen shows ${q(outcome.errorMessage)}`,
      });
    } else if (outcome.kind === "progress") {
      section.findings.push({
        level: "error",
        message:
          'no words (an empty list, or an object without "error"): the screen shows its progress indicator for ever',
      });
    } else {
      Object.assign(section, { items: outcome.contents.length });
      checkWords(outcome.contents, section, lesson.id);
    }
    return section;
  });
  sections.push(...lessonSections);

  function checkWords(words: JsonValue[], section: Section, id: number) {
    counts.words += words.length;
    words.forEach((word, index) => {
      const { cerkesce: title, pictureUrl, audioUrl } = readWord(server, word);
      const at = { index, title };
      const error = (message: string) =>
        section.findings.push({ level: "error", item: at, message });
      const warn = (message: string) =>
        section.findings.push({ level: "warning", item: at, message });
      if (!isJsonObject(word)) {
        error(
          `the word is ${jsonKind(word)}, not an object: its card shows "Bilinmeyen" and no picture`,
        );
        return;
      }
      for (const key of ["cerkesce", "turkce"]) {
        const value = field(word, key);
        if (value === undefined || value === null) warn(`no ${q(key)}: the card says "Bilinmeyen"`);
        else if (typeof value !== "string") error(`${q(key)} is ${jsonKind(value)}, not a text`);
      }
      const usedBy = `Ders ${id} #${index} ${q(title)}`;
      for (const [key, kind, what] of [
        ["resim", "picture", "no picture shows"],
        ["ses", "recording", "a tap plays nothing"],
      ] as const) {
        if (isAbsent(word, key)) {
          error(`no ${q(key)}: its address ends in "null", so ${what}`);
        } else {
          noteFile(key === "resim" ? pictureUrl : audioUrl, { kind, usedBy });
        }
      }
    });
  }

  // Every picture, recording and thumbnail that the content names.
  const fileSection: Section = { title: "Dosyalar", address: "", findings: [], notes: [] };
  const addresses = [...files.keys()];
  let done = 0;
  options.onProgress?.(0, addresses.length);
  await pool(addresses, concurrency, async (address) => {
    const uses = files.get(address) ?? [];
    const kind = uses[0]?.kind ?? "picture";
    const expected = kind === "recording" ? "audio/" : "image/";
    const problem = await fileProblem(address, expected, timeoutMs);
    if (problem) {
      const usedBy = uses.map((u) => u.usedBy);
      const shown =
        usedBy.length > 3 ? [...usedBy.slice(0, 3), `${usedBy.length - 3} more`] : usedBy;
      fileSection.findings.push({
        level: "error",
        message: `${kind} ${address}: ${problem} (used by ${shown.join(", ")})`,
      });
    }
    options.onProgress?.(++done, addresses.length);
  });
  fileSection.notes.push(`${addresses.length} files checked`);
  sections.push(fileSection);

  const all = sections.flatMap((s) => s.findings);
  return {
    server,
    sections,
    summary: {
      errors: all.filter((f) => f.level === "error").length,
      warnings: all.filter((f) => f.level === "warning").length,
      ...counts,
      files: addresses.length,
    },
  };
}

/** Why a file does not serve the app, or undefined when it answers 200 with the right kind. */
async function fileProblem(
  address: string,
  expected: "image/" | "audio/",
  timeoutMs: number,
): Promise<string | undefined> {
  let url: string;
  try {
    // As the browser requests it: spaces and other letters percent-encoded.
    url = new URL(address).href;
  } catch {
    return "not a valid address";
  }
  try {
    const answer = await browserHttp.get(url, { timeoutMs });
    if (answer.status !== 200) return `status ${answer.status}`;
    const type = answer.header("content-type");
    let media = "";
    try {
      media = type === null ? "" : parseMediaType(type).type;
    } catch {
      return `unreadable Content-Type ${q(type ?? "")}`;
    }
    if (!media.startsWith(expected)) {
      return `media type ${q(media || "none")}, not ${expected.slice(0, -1)}`;
    }
    return undefined;
  } catch (error) {
    return errorText(error);
  }
}
