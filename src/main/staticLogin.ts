import type { EarlyTaps } from "../screens/login/earlyTaps";

/**
 * The login screen that index.html draws before any script has run, until the app takes its
 * place: its buttons count the taps they take meanwhile, so that none is lost, and a tapped one
 * shows that it is busy.
 */
export interface StaticLogin {
  /** The drawn screen, or null when the page has none. */
  readonly screen: HTMLElement | null;
  /**
   * Resolves once its pictures have loaded (or failed) and the browser has shown them, or after
   * `limitMs` at the latest: the app is loaded after that, so that neither its download nor its
   * running holds up the first paint.
   */
  readonly shown: Promise<void>;
  /**
   * Resolves at the first sign of a sign-in: a finger or a key going down anywhere on the page,
   * or a tap on either button. A tap's press comes before its click, so what it starts overlaps
   * the tap.
   */
  readonly intent: Promise<void>;
  /** Resolves at the next tap on either button (which is counted all the same). */
  nextTap(): Promise<void>;
  /**
   * The app could not be had: the taps so far came to nothing, and their buttons are no longer
   * busy. The next tap, which asks again, is kept.
   */
  notLoaded(): void;
  /** The taps taken so far, still counted (takeOver gives them). */
  tapsSoFar(): EarlyTaps;
  /**
   * Stops counting and gives the taps the buttons took (none at a later call). The buttons are no
   * longer marked busy: the app's screen shows its own attempts.
   */
  takeOver(): EarlyTaps;
}

const SHOWN_LIMIT_MS = 2000;

// The input that shows a person reaching for the screen, before a tap's click.
const INTENT_EVENTS = ["pointerdown", "keydown"] as const;

// The same as platform/splash.ts has: a module shared with the app's entry would be built as a
// file of its own, one more request before the first paint.
function settled(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener("load", () => resolve(), { once: true });
    picture.addEventListener("error", () => resolve(), { once: true });
  });
}

/** Two frames: the second begins once the first, with the pictures in it, has been drawn. */
export const twoFrames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/**
 * Resolves once the browser reports the largest paint of one of `loaded`: a frame can be made
 * long before it is shown (a slow phone's first one above all), and only the report says it was.
 * Without such reports (an old WebView) or with no picture that loaded, two frames stand in.
 */
function reportedPainted(loaded: readonly HTMLImageElement[]): Promise<void> {
  const types =
    typeof PerformanceObserver === "undefined" ? [] : PerformanceObserver.supportedEntryTypes;
  if (loaded.length === 0 || !types.includes("largest-contentful-paint")) return twoFrames();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (!entries.some((e) => loaded.includes(e.element as HTMLImageElement))) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  });
}

export function staticLogin(doc: Document, limitMs = SHOWN_LIMIT_MS): StaticLogin {
  const screen = doc.querySelector<HTMLElement>(".login-screen");
  const buttons = {
    main: screen?.querySelector<HTMLButtonElement>(".login-button") ?? null,
    other: screen?.querySelector<HTMLButtonElement>(".login-other") ?? null,
  };
  const taps = { main: 0, other: 0 };
  let waiting: (() => void)[] = [];
  let intended: () => void = () => {};
  const intent = new Promise<void>((resolve) => {
    intended = resolve;
  });
  const stopIntent = () => {
    for (const type of INTENT_EVENTS) doc.removeEventListener(type, onIntent, true);
  };
  function onIntent() {
    stopIntent();
    intended();
  }
  for (const type of INTENT_EVENTS) {
    doc.addEventListener(type, onIntent, { capture: true, passive: true });
  }
  const busy = (button: HTMLButtonElement | null, on: boolean) => {
    if (on) button?.setAttribute("aria-busy", "true");
    else button?.removeAttribute("aria-busy");
  };
  const tapped = (which: "main" | "other") => {
    taps[which]++;
    busy(buttons[which], true);
    onIntent();
    const resolve = waiting;
    waiting = [];
    for (const r of resolve) r();
  };
  const counters = { main: () => tapped("main"), other: () => tapped("other") };
  // Disabled in the markup, for a tap before this script has run could not be kept.
  for (const which of ["main", "other"] as const) {
    const button = buttons[which];
    if (!button) continue;
    button.addEventListener("click", counters[which]);
    button.disabled = false;
  }
  const pictures = [...(screen?.querySelectorAll("img") ?? [])];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = Promise.race([
    Promise.all(pictures.map(settled))
      .then(() => reportedPainted(pictures.filter((p) => p.naturalWidth > 0)))
      .then(twoFrames),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
  return {
    screen,
    shown,
    intent,
    nextTap: () => new Promise((resolve) => waiting.push(resolve)),
    notLoaded() {
      taps.main = 0;
      taps.other = 0;
      busy(buttons.main, false);
      busy(buttons.other, false);
    },
    tapsSoFar: () => ({ ...taps }),
    takeOver() {
      stopIntent();
      buttons.main?.removeEventListener("click", counters.main);
      buttons.other?.removeEventListener("click", counters.other);
      busy(buttons.main, false);
      busy(buttons.other, false);
      const taken = { ...taps };
      taps.main = 0;
      taps.other = 0;
      return taken;
    },
  };
}
