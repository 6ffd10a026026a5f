/** How long the browser expects to stay idle, as its idle callbacks are told. */
export interface IdleTime {
  timeRemaining(): number;
  /** The callback runs because its time limit passed, not because the browser is idle. */
  readonly didTimeout: boolean;
}

/**
 * Runs `work` once the browser has drawn its frame and has nothing else to do before the next,
 * at the latest after `timeoutMs`; the returned function cancels it. Where idle callbacks are
 * missing, a task soon after stands in with a short slice of time.
 */
export function whenIdle(work: (idle: IdleTime) => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, timeoutMs === undefined ? {} : { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => {
    const until = performance.now() + FALLBACK_SLICE_MS;
    work({ timeRemaining: () => Math.max(0, until - performance.now()), didTimeout: false });
  }, 1);
  return () => clearTimeout(timer);
}

const FALLBACK_SLICE_MS = 5;

/**
 * Runs `work` at the start of the browser's next frame, after its scroll events and before it
 * lays the page out, so a change made there is laid out with the frame; the returned function
 * cancels it.
 */
export function beforeNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(() => work());
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(work, FALLBACK_FRAME_MS);
  return () => clearTimeout(timer);
}

const FALLBACK_FRAME_MS = 16;
