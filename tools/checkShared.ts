// What the content checker's parts share: the shape of a finding, one fetch as the app makes it.
import {
  CHARSETS,
  type ContentBases,
  fetchJsonFrom,
  type HttpGet,
  type JsonAnswer,
  type JsonValue,
  parseMediaType,
} from "../src/content";
import { type Answer, offOrigin, RequestFailed, request } from "./checkHttp.ts";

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

/** The server cannot be reached at all: nothing can be checked. */
export class Unreachable extends Error {}

/** What every part of a check needs to know. */
export interface CheckContext {
  readonly server: string;
  readonly bases: ContentBases;
  readonly concurrency: number;
  /** Per list or lesson. */
  readonly timeoutMs: number;
  /** Per picture, recording or thumbnail. */
  readonly fileTimeoutMs: number;
  /** Told as lessons and files are checked. */
  readonly onProgress?: Progress;
  /** Told what the report page shows beyond the findings. */
  readonly collect?: Collector;
}

/** What a file's check found, for the report page. */
export interface FileFacts {
  readonly kind: NamedFile["kind"];
  /** Why it does not serve the app; undefined when it does. */
  readonly problem?: string;
  /** From the request to its answer's headers (and the bytes read). */
  readonly ms: number;
  /** Its Content-Length, or the length of a body read to its end. */
  readonly bytes?: number;
  /** The start of a picture's body (as far as `Collector.pictureBytes`), for its measures. */
  readonly head?: Uint8Array;
  /** True when `head` is the whole body. */
  readonly whole?: boolean;
}

/** Gathers what the report page shows: the answers' times, the lessons' words, every file. */
export interface Collector {
  /** How much of each picture's body to read (0 or absent: none). */
  readonly pictureBytes?: number;
  answer?(address: string, ms: number): void;
  /** A catalogue list that came as a list. */
  list?(kind: "lessons" | "games" | "videos", items: readonly JsonValue[]): void;
  lesson?(id: number, words: readonly JsonValue[]): void;
  /** The lane waits for it, so that no more than a lane's bytes are held at a time. */
  file?(address: string, facts: FileFacts): void | Promise<void>;
}

/** What the checker is doing: `done` of `total` lessons or files. */
export type Progress = (what: "lessons" | "files", done: number, total: number) => void;

/** A picture, recording or thumbnail that the content names, and who names it. */
export interface NamedFile {
  readonly address: string;
  readonly kind: "picture" | "recording" | "thumbnail";
  readonly usedBy: string;
}

/** A lesson that a card opens. */
export interface LessonToOpen {
  readonly id: number;
  readonly title: string;
}

export const q = (text: string) => `"${text}"`;

/** The warning for a text under `key` longer than the app's `bound`, which the app cuts. */
export function cutWarning(key: string, value: unknown, bound: number): string | undefined {
  if (typeof value !== "string" || value.length <= bound) return undefined;
  return `${q(key)} is ${value.length} characters long: the app shows its first ${bound - 1} and "…"`;
}

/** A section; `items` only when the answer was a list, so the JSON report has no empty key. */
export function sectionOf(
  title: string,
  address: string,
  findings: Finding[],
  notes: string[],
  items?: number,
): Section {
  const section = { title, address, findings, notes };
  return items === undefined ? section : { ...section, items };
}

/** Runs `work` over `items`, at most `limit` at a time, keeping the order of the results. */
export async function pool<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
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

export interface Fetched {
  readonly answer?: JsonAnswer;
  /** Why the answer cannot be read; an Unreachable when no answer came at all. */
  readonly failure?: unknown;
  /** What is worth knowing about an answer that came: its charset, a hop to another origin. */
  readonly warnings: Finding[];
}

/** The warning for a list or lesson that was sent on to another origin. */
function redirectFinding(url: string, redirects: readonly string[]): Finding | undefined {
  const hop = offOrigin(url, redirects);
  if (hop === undefined) return undefined;
  return {
    level: "warning",
    message: `the answer comes from another origin (redirected to ${hop}): a browser build's content policy refuses it, only the Android app follows it`,
  };
}

/**
 * One fetch as the app makes it, reading at most `maxBytes` of the body, with the answer's
 * headers and hops kept for the warnings.
 */
export async function fetchAnswer(
  context: CheckContext,
  path: string,
  maxBytes: number,
): Promise<Fetched> {
  let raw: Answer | undefined;
  const http: HttpGet = {
    get: async (url) => {
      raw = await request(url, { timeoutMs: context.timeoutMs, maxBodyBytes: maxBytes });
      return raw;
    },
  };
  const warnings = (): Finding[] => {
    if (raw === undefined) return [];
    const found = [redirectFinding(context.server + path, raw.redirects)];
    if (raw.status === 200) found.push(charsetFinding(raw.header("content-type")));
    return found.filter((f): f is Finding => f !== undefined);
  };
  const started = performance.now();
  const timed = () => context.collect?.answer?.(context.server + path, performance.now() - started);
  try {
    const answer = await fetchJsonFrom(context.server, path, http);
    timed();
    return { answer, warnings: warnings() };
  } catch (failure) {
    timed();
    if (failure instanceof RequestFailed && !failure.answered) {
      return { failure: new Unreachable(failure.message), warnings: [] };
    }
    return { failure, warnings: warnings() };
  }
}
