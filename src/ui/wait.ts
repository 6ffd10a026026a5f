/** Waits `ms`; once `signal` is aborted it never ends, and its timer is gone. */
export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;

export const timerWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return;
    const onAbort = () => clearTimeout(timer);
    // A screen's signal may outlive many waits (home's): each takes its listener away when done.
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal.addEventListener("abort", onAbort, { once: true });
  });
