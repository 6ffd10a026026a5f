// The checker's requests. Redirects are followed hop by hop, so that one to another origin shows,
// and a body is read only as far as a check needs it: a server must not be able to fill the
// checker's memory (a picture that answers 2 GB) or hide a hop from it.
import { errorText } from "../src/content";

/** A browser's fetch follows at most this many redirects in a row. */
export const MAX_REDIRECTS = 20;

// The most of an answer the checker reads; a phone would take far too long with more. A catalogue
// list (read one at a time) of 100,000 videos is some 7 MB, a lesson of 1,000 words 0.1 MB; the
// lessons are read several at a time, and a body is held some five times over as it is decoded
// and parsed, so that the checker stays within a few hundred MB whatever the server sends.
export const MAX_LIST_BYTES = 32 * 1024 * 1024;
export const MAX_LESSON_BYTES = 4 * 1024 * 1024;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface Answer {
  /** The final answer's status. */
  readonly status: number;
  /** One of the final answer's headers, the name matched without regard to case. */
  header(name: string): string | null;
  /** Every address the request was sent on to, in order; empty without redirects. */
  readonly redirects: readonly string[];
  /** The body, as far as it was asked for; empty when it was not. */
  readonly body: Uint8Array;
  /** True when `body` is the whole body. */
  readonly whole: boolean;
}

/** A request that gave no usable answer. */
export class RequestFailed extends Error {
  /** True when some answer (a status and headers) had come before it failed. */
  readonly answered: boolean;
  constructor(message: string, answered: boolean) {
    super(message);
    this.answered = answered;
  }
}

/** An answer larger than the checker reads: what the app would make of it is not known. */
export class TooLarge extends RequestFailed {
  constructor(maxBytes: number) {
    super(
      `the answer is larger than ${maxBytes / 1024 / 1024} MB, more than the checker reads; a phone would take long to load it, if it can at all`,
      true,
    );
  }
}

export interface RequestOptions {
  /** For the whole request: every hop, and the body as far as it is read. */
  readonly timeoutMs: number;
  /** Reads the body up to this many bytes, failing past it; 0 reads none of it. */
  readonly maxBodyBytes: number;
  /** True to stop at `maxBodyBytes` and give the start of the body, rather than fail. */
  readonly startOnly?: boolean;
  /**
   * False to stop at a redirect to another origin, giving that answer: where the app's content
   * policy refuses the hop, what lies behind it does not matter.
   */
  readonly followElsewhere?: boolean;
}

const seconds = (ms: number) => (ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`);

/** One GET as the app's fetch makes it, without credentials or cache. */
export async function request(url: string, options: RequestOptions): Promise<Answer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs);
  let answered = false;
  try {
    const redirects: string[] = [];
    let at = url;
    for (;;) {
      const response = await fetch(at, {
        credentials: "omit",
        cache: "no-store",
        redirect: "manual",
        signal: abort.signal,
      });
      answered = true;
      const location = response.headers.get("location");
      if (!REDIRECTS.has(response.status) || location === null) {
        const { body, whole } = await readUpTo(response, options.maxBodyBytes, options.startOnly);
        return {
          status: response.status,
          header: (n) => response.headers.get(n),
          redirects,
          body,
          whole,
        };
      }
      await response.body?.cancel();
      if (redirects.length === MAX_REDIRECTS) {
        throw new RequestFailed(`more than ${MAX_REDIRECTS} redirects`, true);
      }
      const next = redirectTarget(location, at);
      redirects.push(next);
      if (options.followElsewhere === false && new URL(next).origin !== new URL(url).origin) {
        return {
          status: response.status,
          header: (n) => response.headers.get(n),
          redirects,
          body: new Uint8Array(),
          whole: false,
        };
      }
      at = next;
    }
  } catch (error) {
    if (error instanceof RequestFailed) throw error;
    if (abort.signal.aborted) {
      throw new RequestFailed(`no answer within ${seconds(options.timeoutMs)}`, answered);
    }
    throw new RequestFailed(reasonOf(error), answered);
  } finally {
    clearTimeout(timer);
    abort.abort(); // a body left unread lets go of its connection
  }
}

function redirectTarget(location: string, from: string): string {
  try {
    return new URL(location, from).href;
  } catch {
    throw new RequestFailed(`a redirect to an address that is none (${location})`, true);
  }
}

async function readUpTo(
  response: Response,
  maxBytes: number,
  startOnly = false,
): Promise<{ body: Uint8Array; whole: boolean }> {
  const tooLarge = () => new TooLarge(maxBytes);
  if (maxBytes === 0 || response.body === null) {
    await response.body?.cancel();
    return { body: new Uint8Array(), whole: response.body === null };
  }
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > maxBytes && !startOnly) {
    await response.body.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  let whole = true;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.byteLength > maxBytes) {
      await reader.cancel();
      if (!startOnly) throw tooLarge();
      chunks.push(value.subarray(0, maxBytes - length));
      length = maxBytes;
      whole = false;
      break;
    }
    length += value.byteLength;
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { body, whole };
}

// Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED, ENOTFOUND…) in `cause`.
function reasonOf(error: unknown): string {
  const text = errorText(error);
  const cause = error instanceof Error ? error.cause : undefined;
  if (!(cause instanceof Error)) return text;
  const code = (cause as Error & { code?: unknown }).code;
  const reason = cause.message || (typeof code === "string" ? code : "");
  return reason === "" || text.includes(reason) ? text : `${text}: ${reason}`;
}

/** The first address of `redirects` on another origin than `url`, if any. */
export function offOrigin(url: string, redirects: readonly string[]): string | undefined {
  const origin = new URL(url).origin;
  return redirects.find((hop) => new URL(hop).origin !== origin);
}
