import { createElement, type ReactElement } from "react";
import { errorText } from "../content";
import type { Log } from "../platform/log";
import { BackControl } from "./BackControl";
import { CircularProgress } from "./CircularProgress";
import { useServices } from "./services";
import { State, useScreenState } from "./state";
import "./ScreenBoundary.css";

/** The limit of every request: a screen's code too. */
export const SCREEN_CODE_LIMIT_MS = 30_000;
export const SCREEN_LOADING = "Yükleniyor…";
export const SCREEN_CODE_FAILED = "Bu ekran yüklenemedi.";
export const SCREEN_CODE_HINT = "İnternet bağlantısını kontrol edip tekrar dene.";
export const SCREEN_CODE_RETRY = "Tekrar dene";
/** The line for a screen whose code could not be had. */
export const SCREEN_CODE_LINE = "Ekran yüklenemedi: ";

/**
 * A screen's code, fetched when the screen first opens or, earlier, in idle time (`preload`).
 * Once there it stays: the next opening draws the screen at once, with no wait.
 */
export class ScreenCode<M> {
  private loaded: M | undefined;
  private pending: Promise<M> | undefined;
  private attempts = 0;
  /** The file that failed: the browser keeps a module's failure under its address for good. */
  private failedFile: string | undefined;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<M>,
  ) {}

  get module(): M | undefined {
    return this.loaded;
  }

  /** The code; a failed attempt is forgotten, so that the next one asks again. */
  load(): Promise<M> {
    if (this.loaded) return Promise.resolve(this.loaded);
    const attempt = this.attempts++;
    // So a new attempt asks for that file under an address of its own.
    const load = () =>
      this.failedFile
        ? (import(/* @vite-ignore */ `${this.failedFile}?attempt=${attempt}`) as Promise<M>)
        : this.importer();
    this.pending ??= load().then(
      (module) => {
        this.loaded = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        this.failedFile ??= /\b[a-z][\w+.-]*:\/\/\S+?\.js\b/i.exec(errorText(error))?.[0];
        throw error;
      },
    );
    return this.pending;
  }

  /** Fetches the code ahead of a tap; a failure waits for the tap, which asks again. */
  preload(): void {
    this.load().catch(() => {});
  }
}

type Phase = "loading" | "failed" | "ready";

interface LazyScreenProps<M> {
  readonly code: ScreenCode<M>;
  readonly log: Log;
  readonly limitMs: number;
}

/** The wait for a screen's code: its time limit, its failure line, and Tekrar dene. */
export class LazyScreenState<M> extends State<LazyScreenProps<M>> {
  phase: Phase = this.props.code.module ? "ready" : "loading";
  private timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    if (this.phase !== "ready") void this.fetch();
  }

  override dispose(): void {
    clearTimeout(this.timer);
  }

  /** One attempt at the code, within the limit. Never rejects. */
  fetch = async (): Promise<void> => {
    if (this.phase !== "loading") this.setState(() => (this.phase = "loading"));
    const { code, limitMs } = this.props;
    try {
      await Promise.race([
        code.load(),
        new Promise<never>((_, reject) => {
          this.timer = setTimeout(
            () => reject(new Error(`${code.name} did not load within ${limitMs / 1000} s`)),
            limitMs,
          );
        }),
      ]);
      if (!this.signal.aborted) this.setState(() => (this.phase = "ready"));
    } catch (error) {
      // A screen closed while it waited is no failure.
      if (this.signal.aborted) return;
      this.props.log(`${SCREEN_CODE_LINE}${errorText(error)}`);
      this.setState(() => (this.phase = "failed"));
    } finally {
      clearTimeout(this.timer);
    }
  };
}

function LazyScreen<M>({
  code,
  render,
  limitMs = SCREEN_CODE_LIMIT_MS,
}: {
  code: ScreenCode<M>;
  render: (module: M) => ReactElement;
  limitMs?: number;
}) {
  const { log } = useServices();
  const state = useScreenState(() => new LazyScreenState({ code, log, limitMs }));
  const module = code.module;
  if (state.phase === "ready" && module) return render(module);
  return (
    <main className="screen-failed screen-code">
      <BackControl className="screen-failed-back" size={48} />
      {state.phase === "failed" ? (
        <div className="screen-failed-message" role="alert">
          <p className="screen-failed-title">{SCREEN_CODE_FAILED}</p>
          <p>{SCREEN_CODE_HINT}</p>
          <button type="button" className="screen-code-retry" onClick={() => void state.fetch()}>
            {SCREEN_CODE_RETRY}
          </button>
        </div>
      ) : (
        <div className="screen-failed-message" role="status">
          <CircularProgress label={SCREEN_LOADING} />
          <p>{SCREEN_LOADING}</p>
        </div>
      )}
    </main>
  );
}

/** The element of a screen whose code comes from `code`: drawn at once when it is there. */
export function lazyScreen<M>(code: ScreenCode<M>, render: (module: M) => ReactElement) {
  return createElement(LazyScreen<M>, { code, render });
}

/** Runs `work` when the browser is idle (or soon, where it cannot say). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 200);
}
