/**
 * The login screen that index.html draws before any script has run, until the app takes its
 * place: its button counts the taps it takes meanwhile, so that none is lost.
 */
export interface StaticLogin {
  /** The drawn screen, or null when the page has none. */
  readonly screen: HTMLElement | null;
  /**
   * Resolves once its pictures have loaded (or failed) and a frame has drawn them, or after
   * `limitMs` at the latest: the app is loaded after that, so that running it holds up no paint.
   */
  readonly shown: Promise<void>;
  /** Stops counting and gives the taps the button took (none at a later call). */
  takeOver(): number;
}

export const SHOWN_LIMIT_MS = 2000;

function settled(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener("load", () => resolve(), { once: true });
    picture.addEventListener("error", () => resolve(), { once: true });
  });
}

/** Two frames: the second begins once the first, with the pictures in it, has been drawn. */
const twoFrames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

export function staticLogin(doc: Document, limitMs = SHOWN_LIMIT_MS): StaticLogin {
  const screen = doc.querySelector<HTMLElement>(".login-screen");
  const button = screen?.querySelector<HTMLButtonElement>(".login-button") ?? null;
  let taps = 0;
  const onTap = () => {
    taps++;
  };
  // Disabled in the markup, for a tap before this script has run could not be kept.
  button?.addEventListener("click", onTap);
  if (button) button.disabled = false;
  const pictures = [...(screen?.querySelectorAll("img") ?? [])];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = Promise.race([
    Promise.all(pictures.map(settled)).then(twoFrames),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
  return {
    screen,
    shown,
    takeOver() {
      button?.removeEventListener("click", onTap);
      const taken = taps;
      taps = 0;
      return taken;
    },
  };
}
