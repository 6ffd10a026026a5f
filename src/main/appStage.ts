/** What the app's own entry (src/main/app.ts) gives the entry point. */
export type AppStage = typeof import("./app");

/** What the sign-in's entry (src/main/signInStage.ts) gives it. */
export type SignInStage = typeof import("./signInStage");

/** The app's files as the build names them (vite.config.ts writes them onto the entry script). */
interface AppFiles {
  readonly module: string;
  /** The sign-in's own entry; none in the family edition. */
  readonly signIn: readonly string[];
  readonly modules: readonly string[];
  readonly styles: readonly string[];
}

// The network wait (NETWORK_WAIT_MS, which a test holds it to), written out with its own race:
// the entry imports nothing the app shares, as a shared module is one more file before the first
// paint. A stalled network never keeps the login waiting.
export const APP_LIMIT_MS = 30_000;

function appFiles(doc: Document): AppFiles {
  const script = doc.querySelector<HTMLScriptElement>("script[data-app]");
  const list = (name: string) => (script?.getAttribute(name) ?? "").split(" ").filter(Boolean);
  const absolute = (file: string) => new URL(file, doc.baseURI).href;
  // The dev server has no build: it serves the source as it is.
  const module = script?.dataset.app ?? "/src/main/app.ts";
  return {
    module: absolute(module),
    signIn:
      __KIRU_SIGN_IN__ === "family"
        ? []
        : [absolute(script?.dataset.signIn ?? "/src/main/signInStage.ts")],
    modules: list("data-app-modules").map(absolute),
    styles: list("data-app-styles").map(absolute),
  };
}

/** A link in the page's head; a module's is asked for as the module loader asks. */
function link(doc: Document, rel: string, href: string): HTMLLinkElement {
  const element = doc.createElement("link");
  element.rel = rel;
  element.href = href;
  if (href.endsWith(".js")) element.crossOrigin = "";
  doc.head.append(element);
  return element;
}

function linked(doc: Document, rel: string, href: string): Promise<void> {
  const element = link(doc, rel, href);
  return new Promise<void>((resolve, reject) => {
    element.addEventListener("load", () => resolve(), { once: true });
    element.addEventListener("error", () => reject(new Error(`${href} did not load`)), {
      once: true,
    });
  });
}

/** Links the page's icon, which the build names on the entry script rather than in the page. */
export function linkIcon(doc: Document): void {
  const icon = doc.querySelector<HTMLScriptElement>("script[data-icon]")?.dataset.icon;
  if (icon) link(doc, "icon", icon);
}

/**
 * Fetches the app's files into the browser's cache without running any of them, so that loading
 * the app later waits on no network: its code is neither parsed nor run before it is wanted.
 */
export function prefetchAppStage(doc: Document): void {
  const files = appFiles(doc);
  for (const file of [files.module, ...files.signIn, ...files.modules, ...files.styles]) {
    link(doc, "prefetch", file);
  }
}

/**
 * Loads the sign-in's own entry, without the app's code; rejects when it fails. Run as the app's
 * `beforeRun`, it is under the app's time limit, and its file is one of those already had.
 */
export function loadSignInStage(doc: Document): Promise<SignInStage> {
  const [entry] = appFiles(doc).signIn;
  if (!entry) return Promise.reject(new Error("this edition has no sign-in"));
  return import(/* @vite-ignore */ entry) as Promise<SignInStage>;
}

/**
 * Loads the app: its styles (awaited, so that no screen shows unstyled) and its modules, asked
 * for at once rather than one after another; once all are had, `beforeRun`, and then the app's
 * code runs. Rejects when one fails, or after `limitMs`.
 */
export function loadAppStage(
  doc: Document,
  attempt = 0,
  { beforeRun, limitMs = APP_LIMIT_MS }: { beforeRun?: () => Promise<void>; limitMs?: number } = {},
): Promise<AppStage> {
  const files = appFiles(doc);
  // A module that failed once may stay failed under its address: a new attempt asks anew.
  const module = attempt === 0 ? files.module : `${files.module}?attempt=${attempt}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.all([
      ...files.styles.map((style) => linked(doc, "stylesheet", style)),
      // Where there is a `beforeRun` (a browser's), the sign-in's own entry too, which a tap may
      // run before the app (src/main/entry.ts).
      ...[module, ...(beforeRun ? files.signIn : []), ...files.modules].map((file) =>
        linked(doc, "modulepreload", file),
      ),
    ])
      .then(() => beforeRun?.())
      .then(() => import(/* @vite-ignore */ module) as Promise<AppStage>),
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the app did not load within ${limitMs / 1000} s`)),
        limitMs,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}
