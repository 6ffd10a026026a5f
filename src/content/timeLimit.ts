/**
 * How long the app waits for anything from the network (an answer, a picture, a recording, a
 * screen's code) before it says so: a stalled network never keeps an indicator up for ever.
 */
export const NETWORK_WAIT_MS = 30_000;

/** The failure of a wait that took longer than its time limit. */
export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/** A limit as a person reads it: "5 min", "30 s", "250 ms". */
export function duration(ms: number): string {
  if (ms >= 60_000 && ms % 60_000 === 0) return `${ms / 60_000} min`;
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/**
 * `promise`, or a TimeoutError "`what` within `ms`" once the limit has passed (an infinite limit
 * sets none), or the signal's reason as soon as it aborts. The timer ends with either.
 * `what` says what did not happen: "no complete answer", "the app did not load".
 */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  what: string,
  signal?: AbortSignal,
): Promise<T> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort = () => {};
  const ended = new Promise<never>((_, reject) => {
    if (Number.isFinite(ms)) {
      timer = setTimeout(() => reject(new TimeoutError(`${what} within ${duration(ms)}`)), ms);
    }
    onAbort = () => reject(signal?.reason);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
  return Promise.race([promise, ended]).finally(() => {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  });
}
