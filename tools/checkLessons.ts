// Every lesson a card opens, as its screen would load it, and the words it shows.
import {
  field,
  fileOf,
  isAbsent,
  isJsonObject,
  type JsonAnswer,
  type JsonValue,
  jsonKind,
  lessonContentsPath,
  loadLesson,
  readWord,
  TEXT_BOUNDS,
  TEXTS,
} from "../src/content";
import { MAX_LESSON_BYTES, TooLarge } from "./checkHttp.ts";
import {
  type CheckContext,
  cutWarning,
  type Finding,
  fetchAnswer,
  type LessonToOpen,
  type NamedFile,
  pool,
  q,
  type Section,
  sectionOf,
} from "./checkShared.ts";

/**
 * `sections` has one entry per lesson, while `words` and `files` are joined over them all. Nothing
 * is merged in `files`: a picture that two words name is in it twice, each time with its own
 * `usedBy`.
 */
export interface LessonsResult {
  readonly sections: Section[];
  readonly words: number;
  readonly files: NamedFile[];
}

interface LessonResult {
  readonly section: Section;
  readonly words: number;
  readonly files: NamedFile[];
}

/** Each lesson once (the first card that opens it names it), in the order the cards name them. */
export async function checkLessons(
  context: CheckContext,
  lessons: readonly LessonToOpen[],
): Promise<LessonsResult> {
  const seen = new Set<number>();
  // `Set.add` returns the set, which is truthy, so the filter keeps an id the first time and drops
  // it afterwards. Cards (2, "A"), (3, "B"), (2, "C") leave (2, "A") and (3, "B"): lesson 2 is
  // fetched once and titled "A".
  const unique = lessons.filter((l) => !seen.has(l.id) && seen.add(l.id));
  let done = 0;
  context.onProgress?.("lessons", 0, unique.length);
  const results = await pool(unique, context.concurrency, async (lesson) => {
    const result = await checkLesson(context, lesson);
    // Lessons finish in the order their answers come, so `done` counts completions, not positions.
    // The results still follow `unique`, because `pool` stores each one at its item's index.
    context.onProgress?.("lessons", ++done, unique.length);
    return result;
  });
  return {
    sections: results.map((r) => r.section),
    words: results.reduce((sum, r) => sum + r.words, 0),
    files: results.flatMap((r) => r.files),
  };
}

async function checkLesson(context: CheckContext, lesson: LessonToOpen): Promise<LessonResult> {
  const title = `Ders ${lesson.id} ${q(lesson.title)}`;
  const address = context.server + lessonContentsPath(lesson.id);
  const findings: Finding[] = [];
  // Kept outside the callback so that a body over the limit is reported with its own message,
  // ahead of the outcome that `loadLesson` returns.
  let tooLarge: TooLarge | undefined;
  const outcome = await loadLesson(lesson.id, async (path) => {
    const { answer, failure, warnings } = await fetchAnswer(context, path, MAX_LESSON_BYTES);
    findings.push(...warnings);
    if (failure instanceof TooLarge) tooLarge = failure;
    // `fetchAnswer` returns a failure instead of throwing it. Throwing it here hands it to
    // `loadLesson`, and the warnings have to be saved before that, or they would be lost with the
    // answer.
    if (failure !== undefined) throw failure;
    return answer as JsonAnswer;
  });
  if (tooLarge !== undefined) {
    findings.push({ level: "error", message: tooLarge.message });
  } else if (outcome.kind === "error") {
    findings.push({ level: "error", message: `the screen shows ${q(outcome.errorMessage)}` });
  } else if (outcome.kind === "empty") {
    findings.push({
      level: "error",
      message:
        'no words (an empty list, or an object without "error"): the screen says the lesson has no words yet',
    });
  }
  // A lesson without a grid passes no count to `sectionOf`, so its section has no `items` key, and
  // the collector below is not told of it.
  if (outcome.kind !== "grid") {
    return { section: sectionOf(title, address, findings, []), words: 0, files: [] };
  }
  const words = outcome.contents;
  context.collect?.lesson?.(lesson.id, words);
  const files: NamedFile[] = [];
  words.forEach((word, index) => {
    const checked = checkWord(context.server, lesson.id, word, index);
    findings.push(...checked.findings);
    files.push(...checked.files);
  });
  return {
    section: sectionOf(title, address, findings, [], words.length),
    words: words.length,
    files,
  };
}

/** One word card: what it says and the picture and recording it names. */
function checkWord(
  server: string,
  lessonId: number,
  word: JsonValue,
  index: number,
): { findings: Finding[]; files: NamedFile[] } {
  // Read before the object check, so that a finding about a word that is no object still carries
  // the title its card shows.
  const { cerkesce: title, pictureUrl, audioUrl } = readWord(server, word);
  const at = { index, title };
  const findings: Finding[] = [];
  const error = (message: string) => findings.push({ level: "error", item: at, message });
  const warn = (message: string) => findings.push({ level: "warning", item: at, message });
  if (!isJsonObject(word)) {
    error(
      `the word is ${jsonKind(word)}, not an object: its card shows ${q(TEXTS.unknown)} and no picture`,
    );
    return { findings, files: [] };
  }
  // An absent or null text is a warning, a value of another type an error. `cutWarning` returns
  // undefined for anything but a string, so it can be called for every value.
  for (const key of ["cerkesce", "turkce"]) {
    const value = field(word, key);
    if (value === undefined || value === null)
      warn(`no ${q(key)}: the card says ${q(TEXTS.unknown)}`);
    else if (typeof value !== "string") error(`${q(key)} is ${jsonKind(value)}, not a text`);
    const long = cutWarning(key, value, TEXT_BOUNDS.word);
    if (long) warn(long);
  }
  const usedBy = `Ders ${lessonId} #${index} ${q(title)}`;
  const files: NamedFile[] = [];
  // Each row ties a key of the word to its address and to the folder that address must stay in.
  // Only an address that passes both tests below becomes a file to check, so a word adds at most
  // two.
  for (const [key, kind, folder, address, what] of [
    ["resim", "picture", "image", pictureUrl, "no picture shows"],
    ["ses", "recording", "audio", audioUrl, "a tap plays nothing"],
  ] as const) {
    if (isAbsent(word, key)) error(`no ${q(key)}: its address ends in "null", so ${what}`);
    // Not asked for: it names some other file of the server's.
    else if (fileOf(address, folder) === null) {
      error(
        `${q(key)} leaves its folder: it is no ${kind} file, and ${TEXTS.practiceName} leaves the word out`,
      );
    } else files.push({ address, kind, usedBy });
  }
  return { findings, files };
}
