import { withTimeout } from "../content/timeLimit";

/** One answer to a request, with its body read in full. */
export interface HttpAnswer {
  /** The status code of the final answer (after any redirects were followed). */
  status: number;
  /** A header's value, the name matched without regard to case; null when there is none. */
  header(name: string): string | null;
  /** The whole body, exactly as received. */
  body: Uint8Array;
}

export interface GetOptions {
  /** Rejects when the whole answer has not arrived within this many milliseconds. */
  timeoutMs?: number;
  /** Aborts the request and rejects at once (with the signal's reason) when it fires. */
  signal?: AbortSignal;
}

/** Sends requests; the only way the app reaches the network, so tests can put a real server behind it. */
export interface Http {
  /** One GET without a body or headers of ours; rejects when no complete answer arrives. */
  get(url: string, options?: GetOptions): Promise<HttpAnswer>;
}

/** The Http of the WebView (and of Node, where the tests run). */
export const browserHttp: Http = {
  async get(url, { timeoutMs, signal } = {}) {
    signal?.throwIfAborted();
    const abort = new AbortController();
    const request = (async (): Promise<HttpAnswer> => {
      try {
        // Redirects are followed by fetch itself; the browser caps the chain at 20 and page code
        // cannot set a lower cap.
        const response = await fetch(url, {
          method: "GET",
          credentials: "omit",
          cache: "no-store",
          redirect: "follow",
          signal: abort.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, header: (name) => response.headers.get(name), body };
      } catch (error) {
        throw withReason(error);
      }
    })();
    if (timeoutMs === undefined && signal === undefined) return request;
    // The limit covers the body too (a server may send its headers and stall). Both the limit and
    // the caller's abort end the wait themselves, so they hold even where the native HTTP bridge
    // ignores the abort signal.
    request.catch(() => {}); // after a time-out or an abort nobody waits for it
    try {
      return await withTimeout(
        request,
        timeoutMs ?? Number.POSITIVE_INFINITY,
        "no complete answer",
        signal,
      );
    } catch (error) {
      abort.abort(signal?.aborted ? signal.reason : undefined);
      throw error;
    }
  },
};

// Node's fetch rejects with only "fetch failed" and keeps the reason (ECONNREFUSED, ENOTFOUND…)
// in `cause`; bring it into the message, which is what ends up in logs. Chromium gives no reason.
function withReason(error: unknown): unknown {
  if (!(error instanceof TypeError) || !(error.cause instanceof Error)) return error;
  const cause: Error & { code?: unknown } = error.cause;
  const reason = cause.message || (typeof cause.code === "string" ? cause.code : "");
  if (reason === "" || error.message.includes(reason)) return error;
  return new TypeError(`${error.message}: ${reason}`, { cause: error });
}
