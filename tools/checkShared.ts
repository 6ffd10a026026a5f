// What the content checker's parts share: the shape of a finding, one fetch as the app makes it.
import {
  CHARSETS,
  type ContentBases,
  errorText,
  fetchJsonFrom,
  type JsonAnswer,
  parseMediaType,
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

/** The server cannot be reached at all: nothing can be checked. */
export class Unreachable extends Error {}

/** What every part of a check needs to know. */
export interface CheckContext {
  readonly server: string;
  readonly bases: ContentBases;
  readonly concurrency: number;
  readonly timeoutMs: number;
}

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
  /** A 200 answer's charset warning. */
  readonly charset?: Finding;
}

/** One fetch as the app makes it, with the answer's headers kept for the charset check. */
export async function fetchAnswer(context: CheckContext, path: string): Promise<Fetched> {
  let raw: HttpAnswer | undefined;
  const recording: Pick<Http, "get"> = {
    get: async (url, o) => {
      raw = await browserHttp.get(url, o);
      return raw;
    },
  };
  try {
    const answer = await fetchJsonFrom(context.server, path, recording, {
      timeoutMs: context.timeoutMs,
    });
    if (answer.status !== 200) return { answer };
    return { answer, charset: charsetFinding(raw?.header("content-type") ?? null) };
  } catch (failure) {
    if (raw === undefined) return { failure: new Unreachable(errorText(failure)) };
    return { failure };
  }
}
