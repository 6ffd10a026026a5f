import { createElement, type ReactElement, useLayoutEffect, useRef } from "react";
import { errorText, LINES, NETWORK_WAIT_MS, TEXTS, withTimeout } from "../content";
import type { Log } from "../platform/log";
import { BackControl } from "./BackControl";
import { CircularProgress } from "./CircularProgress";
import { focusFirstControl } from "./navigator";
import { useServices } from "./services";
import { State, useScreenState } from "./state";
import "./ScreenBoundary.css";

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
class LazyScreenState<M> extends State<LazyScreenProps<M>> {
  phase: Phase = this.props.code.module ? "ready" : "loading";

  override initState(): void {
    if (this.phase !== "ready") void this.fetch();
  }

  /** One attempt at the code, within the limit. Never rejects. */
  fetch = async (): Promise<void> => {
    if (this.phase !== "loading") this.setState(() => (this.phase = "loading"));
    const { code, limitMs } = this.props;
    try {
      await withTimeout(code.load(), limitMs, `${code.name} did not load`, this.signal);
      if (!this.signal.aborted) this.setState(() => (this.phase = "ready"));
    } catch (error) {
      // A screen closed while it waited is no failure.
      if (this.signal.aborted) return;
      this.props.log(LINES.screenCodeFailed(error));
      this.setState(() => (this.phase = "failed"));
    }
  };
}

function LazyScreen<M>({
  code,
  render,
  limitMs = NETWORK_WAIT_MS,
}: {
  code: ScreenCode<M>;
  render: (module: M) => ReactElement;
  limitMs?: number;
}) {
  const { log } = useServices();
  const state = useScreenState(() => new LazyScreenState({ code, log, limitMs }));
  // The page that focus went into while the code came: the waiting screen's Back control, gone
  // with it, would leave focus nowhere once the screen takes its place.
  const focusedPage = useRef<HTMLElement | null>(null);
  const ready = state.phase === "ready";
  useLayoutEffect(() => {
    const page = focusedPage.current;
    if (!ready || !page) return;
    focusedPage.current = null;
    const active = document.activeElement;
    if (!active || active === document.body) focusFirstControl(page);
  }, [ready]);
  const module = code.module;
  if (ready && module) return render(module);
  return (
    <main
      className="screen-failed screen-code"
      onFocus={(e) => {
        focusedPage.current = e.currentTarget.parentElement;
      }}
    >
      <BackControl className="screen-failed-back" size={48} />
      {state.phase === "failed" ? (
        <div className="screen-failed-message" role="alert">
          <p className="screen-failed-title">{TEXTS.screen.codeFailed}</p>
          <p>{TEXTS.checkConnection}</p>
          <button type="button" className="screen-code-retry" onClick={() => void state.fetch()}>
            {TEXTS.retry}
          </button>
        </div>
      ) : (
        <div className="screen-failed-message" role="status">
          <CircularProgress label={TEXTS.loading} />
          <p>{TEXTS.loading}</p>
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
