// The three catalogue lists: lessons, games and videos, each card as the app shows and opens it.
import {
  CAPTION_KEYS,
  captionKey,
  cardOpens,
  categoryHeader,
  errorText,
  field,
  GAMES_PATH,
  groupByCategory,
  InvalidEgitimId,
  isJsonObject,
  isVideoId,
  type JsonValue,
  jsonKind,
  LESSONS_PATH,
  LINES,
  lessonIdOf,
  readCatalogueItem,
  TEXT_BOUNDS,
  TEXTS,
  VIDEO_ID_LENGTH,
  VIDEOS_PATH,
} from "../src/content";
import { MAX_LIST_BYTES, TooLarge } from "./checkHttp.ts";
import {
  type CheckContext,
  cutWarning,
  type Finding,
  fetchAnswer,
  type LessonToOpen,
  type NamedFile,
  q,
  type Section,
  sectionOf,
  Unreachable,
} from "./checkShared.ts";

type ListKind = "lessons" | "games" | "videos";

const LISTS: Record<ListKind, { readonly title: string; readonly path: string }> = {
  lessons: { title: "Dersler", path: LESSONS_PATH },
  games: { title: "Oyunlar", path: GAMES_PATH },
  videos: { title: "Videolar", path: VIDEOS_PATH },
};

/** How a list's error tells that the lists after it stay empty. */
const STOPS = "; the app stops loading here, so the lists below it stay empty";

export interface ListResult {
  readonly section: Section;
  /** The answer's items, when it was a list. */
  readonly items?: JsonValue[];
  /** True when the answer broke the catalogue load. */
  readonly stopped: boolean;
  readonly files: NamedFile[];
  readonly lessons: LessonToOpen[];
}

export interface VideoListResult extends ListResult {
  /** How many video sections the app shows. */
  readonly categories: number;
}

/** The lessons list; throws Unreachable when the server does not answer at all. */
export const checkLessonList = (context: CheckContext) => checkList(context, "lessons");

export const checkGameList = (context: CheckContext) => checkList(context, "games");

/** The videos list and the sections the app groups it into. */
export async function checkVideoList(context: CheckContext): Promise<VideoListResult> {
  const list = await checkList(context, "videos");
  if (list.items === undefined) return { ...list, categories: 0 };
  const grouping = checkCategories(list.items);
  if (grouping === undefined) return { ...list, categories: 0 };
  const { section } = list;
  return {
    ...list,
    section: {
      ...section,
      findings: [...section.findings, ...grouping.findings],
      notes: [...section.notes, grouping.note],
    },
    categories: grouping.categories,
  };
}

/**
 * The list sections; when a list broke the catalogue load, the first section whose message tells
 * of it notes that the rest were checked all the same.
 */
export function catalogueSections(lists: readonly ListResult[]): Section[] {
  const sections = lists.map((l) => l.section);
  if (!lists.some((l) => l.stopped)) return sections;
  const first = sections.find((s) => s.findings.some((f) => f.message.includes("stops loading")));
  return sections.map((s) =>
    s === first ? { ...s, notes: [...s.notes, "The sections below are checked all the same."] } : s,
  );
}

async function checkList(context: CheckContext, kind: ListKind): Promise<ListResult> {
  const { title, path } = LISTS[kind];
  const address = context.server + path;
  const findings: Finding[] = [];
  const ended = (stopped: boolean): ListResult => ({
    section: sectionOf(title, address, findings, []),
    stopped,
    files: [],
    lessons: [],
  });
  const stop = (message: string) => {
    findings.push({ level: "error", message: `${message}${kind === "videos" ? "" : STOPS}` });
    return ended(true);
  };
  const { answer, failure, warnings } = await fetchAnswer(context, path, MAX_LIST_BYTES);
  findings.push(...warnings);
  if (failure instanceof Unreachable && kind === "lessons") throw failure;
  if (failure instanceof TooLarge) {
    findings.push({ level: "error", message: failure.message });
    return ended(false);
  }
  if (failure !== undefined) return stop(`the answer cannot be read: ${errorText(failure)}`);
  if (answer === undefined || answer.value === undefined) {
    const row =
      kind === "videos"
        ? "no video sections show, the videos' place says they could not load"
        : `its row says it could not load, with ${TEXTS.retry}`;
    findings.push({ level: "error", message: `status ${answer?.status}, not 200: ${row}` });
    return ended(false);
  }
  const items = answer.value;
  if (!Array.isArray(items)) return stop(`the answer is ${jsonKind(items)}, not a list`);
  if (items.length === 0) {
    findings.push(
      kind === "videos"
        ? { level: "warning", message: "the list is empty: no video sections show" }
        : {
            level: "error",
            message: "the list is empty: its row says there is nothing there yet",
          },
    );
  }
  const files: NamedFile[] = [];
  const lessons: LessonToOpen[] = [];
  items.forEach((item, index) => {
    const card = checkCard(context, kind, item, index);
    findings.push(...card.findings);
    if (card.file) files.push(card.file);
    if (card.lesson) lessons.push(card.lesson);
  });
  return {
    section: sectionOf(title, address, findings, [], items.length),
    items,
    stopped: false,
    files,
    lessons,
  };
}

interface Say {
  error(message: string): void;
  warn(message: string): void;
}

/** One card: what it shows, the picture it names and the lesson it opens. */
function checkCard(
  context: CheckContext,
  kind: ListKind,
  item: JsonValue,
  index: number,
): { findings: Finding[]; file?: NamedFile; lesson?: LessonToOpen } {
  const isVideo = kind === "videos";
  const card = readCatalogueItem(item, isVideo, context.bases);
  const at = { index, title: card.caption };
  const findings: Finding[] = [];
  const say: Say = {
    error: (message) => findings.push({ level: "error", item: at, message }),
    warn: (message) => findings.push({ level: "warning", item: at, message }),
  };
  if (!isJsonObject(item)) {
    say.error(
      `the item is ${jsonKind(item)}, not an object: its card shows ${q(TEXTS.unknown)} and opens nothing`,
    );
    return { findings };
  }
  checkCaption(item, say);
  if (isVideo) checkVideo(item, say);
  else checkPicture(item, say);
  // A video whose id cannot be one has no thumbnail address: its card shows the error icon.
  const named = isVideo ? card.pictureUrl !== "" : typeof field(item, "dosya") === "string";
  const file: NamedFile | undefined = named
    ? {
        address: card.pictureUrl,
        kind: isVideo ? "thumbnail" : "picture",
        usedBy: `${LISTS[kind].title} #${index} ${q(at.title)}`,
      }
    : undefined;
  const lessonId = checkRoute(item, isVideo, say);
  const lesson = lessonId === undefined ? undefined : { id: lessonId, title: at.title };
  return { findings, file, lesson };
}

/** "a", "b" or "c", each quoted. */
const quotedOr = (words: readonly string[]) =>
  `${words.slice(0, -1).map(q).join(", ")} or ${q(words.at(-1) ?? "")}`;

function checkCaption(item: JsonValue, say: Say) {
  const key = captionKey(item);
  if (key === undefined) {
    say.warn(`no caption (${quotedOr(CAPTION_KEYS)}): the card says ${q(TEXTS.unknown)}`);
  } else if (typeof field(item, key) !== "string") {
    say.error(
      `${q(key)} is ${jsonKind(field(item, key))}, not a text: the card says ${q(TEXTS.unknown)}`,
    );
  } else {
    const long = cutWarning(key, field(item, key), TEXT_BOUNDS.caption);
    if (long) say.warn(long);
  }
}

function checkPicture(item: JsonValue, say: Say) {
  const dosya = field(item, "dosya");
  if (dosya === undefined || dosya === null) {
    say.error('no "dosya": the card shows its error icon in place of a picture');
  } else if (typeof dosya !== "string") {
    say.error(`"dosya" is ${jsonKind(dosya)}, not a text: the card shows its error icon`);
  } else if (dosya === "") {
    say.error('"dosya" is empty: the card shows its error icon');
  }
}

function checkVideo(item: JsonValue, say: Say) {
  const id = field(item, "youtube_id");
  if (id === undefined || id === null) return; // routing says it leads nowhere
  if (typeof id !== "string") {
    say.error(`"youtube_id" is ${jsonKind(id)}, not a text: the player shows "Invalid Video ID"`);
  } else if (id.length !== VIDEO_ID_LENGTH) {
    say.error(
      `"youtube_id" ${q(id)} has ${id.length} characters, not ${VIDEO_ID_LENGTH}: the player shows "Invalid Video ID"`,
    );
  } else if (!isVideoId(id)) {
    say.error(
      `"youtube_id" ${q(id)} holds characters other than letters, digits, "-" and "_": the player shows "Invalid Video ID"`,
    );
  }
  const kategori = field(item, "kategori");
  if (kategori !== undefined && kategori !== null && typeof kategori !== "string") {
    say.error(
      `"kategori" is ${jsonKind(kategori)}, not a text: the app's catalogue load fails, so no video sections show`,
    );
  }
  const long = cutWarning("kategori", kategori, TEXT_BOUNDS.category);
  if (long) say.warn(long);
}

/** Where a tap on the card leads; the lesson's id when it opens one that can load. */
function checkRoute(item: JsonValue, isVideo: boolean, say: Say): number | undefined {
  const opens = cardOpens(item, isVideo);
  if (opens.screen === "none") {
    const tap = `a tap writes ${q(LINES.noSelection)}`;
    // The app has one game; other games may be meant for a later version.
    if (opens.laterGame) say.warn(`${opens.why}: ${tap}`);
    else say.error(`the card leads nowhere (${opens.why}): ${tap}`);
    return undefined;
  }
  if (opens.screen === "coloring" && opens.hides.includes("lesson")) {
    say.warn('"oyun_id" is "3": the card opens the coloring game, not its lesson');
  }
  if (opens.screen !== "lesson") return undefined;
  const id = lessonIdOf(item);
  if (id instanceof InvalidEgitimId) {
    say.error(`${id.message}: the lesson screen opens with ${q(LINES.lessonFetchFailed("…"))}`);
    return undefined;
  }
  return id;
}

// A reader who writes one category twice may mean the dotted or the dotless i: either lower-casing
// that brings two names together shows them to be one.
const KEYS = [
  (name: string) => name.trim().toLowerCase(),
  (name: string) => name.trim().toLocaleLowerCase("tr"),
];

/**
 * The names that look alike, as groups in the order of their first names: one pass, each name
 * joined to the first that shares a key with it (a list may hold 100,000 names).
 */
export function lookAlikes(names: readonly string[]): string[][] {
  const parent = names.map((_, i) => i);
  const root = (i: number): number => {
    let r = i;
    while (parent[r] !== r) r = parent[r] as number;
    for (let at = i; parent[at] !== r; ) {
      const next = parent[at] as number;
      parent[at] = r;
      at = next;
    }
    return r;
  };
  for (const key of KEYS) {
    const first = new Map<string, number>();
    names.forEach((name, i) => {
      const k = key(name);
      const seen = first.get(k);
      if (seen === undefined) first.set(k, i);
      else {
        const [a, b] = [root(seen), root(i)];
        parent[Math.max(a, b)] = Math.min(a, b);
      }
    });
  }
  const groups = new Map<number, string[]>();
  names.forEach((name, i) => {
    const r = root(i);
    const group = groups.get(r);
    if (group) group.push(name);
    else groups.set(r, [name]);
  });
  return [...groups.values()].filter((g) => g.length > 1);
}

/** "a", "b" and "c", each quoted; past ten names, how many more. */
function quotedAnd(words: readonly string[]): string {
  const shown = words.slice(0, 10).map(q);
  const more = words.length - shown.length;
  if (more > 0) return `${shown.join(", ")} and ${more} more`;
  return shown.length === 1
    ? (shown[0] ?? "")
    : `${shown.slice(0, -1).join(", ")} and ${shown.at(-1)}`;
}

/**
 * The video sections in the app's order, and categories that look alike; undefined when grouping
 * fails (each bad item has its own finding).
 */
function checkCategories(
  videos: readonly JsonValue[],
): { categories: number; note: string; findings: Finding[] } | undefined {
  let groups: Map<string, JsonValue[]>;
  try {
    groups = groupByCategory(videos);
  } catch {
    return undefined;
  }
  const names = [...groups.keys()];
  const note = `sections, in the order the app shows them: ${names
    .map((n) => `${categoryHeader(n)} (${groups.get(n)?.length})`)
    .join(", ")}`;
  const findings = lookAlikes(names).map(
    (alike): Finding => ({
      level: "warning",
      message: `the categories ${quotedAnd(alike)} differ only in letter case or spaces: they show as ${alike.length} sections`,
    }),
  );
  return { categories: groups.size, note, findings };
}
