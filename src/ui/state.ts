import { useLayoutEffect, useReducer, useState, useSyncExternalStore } from "react";
import { Emitter } from "../emitter";

/** What a change to a disposed state throws. */
const disposedError = (change: string) => new Error(`${change}() called after dispose()`);

/**
 * A screen's state: its data and routines. Every change goes through `setState`, which runs the
 * change and asks for one redraw; the screen's look is computed afresh from the state each time.
 *
 * Handlers (what a view calls back: a tap, a retry, a pull) are arrow properties; others, methods.
 */
export abstract class State<P = void> {
  private readonly closing = new AbortController();
  /**
   * Aborts when the screen goes, before `dispose`. Every request, pause, player and timer of the
   * state hangs on it; an abort it causes is no failure and writes no line.
   */
  readonly signal: AbortSignal = this.closing.signal;
  private initialised = false;
  private holds = 0;
  private version = 0;
  private readonly redraws = new Emitter();

  constructor(readonly props: P) {}

  /** Runs once, when the screen is first shown (before its first paint). */
  initState(): void {}

  /** Runs once, when the screen leaves the stack (its signal has aborted by then). */
  dispose(): void {}

  /** Runs `change`, then redraws. Throws once the state is disposed, as a late caller must learn. */
  setState(change: () => void = () => {}): void {
    if (this.signal.aborted) throw disposedError("setState");
    change();
    this.redraw();
  }

  /**
   * Runs `change`, then redraws only what paints straight from the state (a custom painter that
   * follows `subscribe`): for a change that nothing else on the screen shows, so the screen's
   * elements are not built again. Throws once the state is disposed, as setState does.
   */
  setPaintState(change: () => void): void {
    if (this.signal.aborted) throw disposedError("setPaintState");
    change();
    this.redraws.emit();
  }

  private redraw(): void {
    this.version++;
    this.redraws.emit();
  }

  /** @internal Host protocol, for useScreenState and tests. */
  subscribe = this.redraws.subscribe;

  /** @internal */
  getVersion = (): number => this.version;

  /** @internal Attaches the state to its screen: the first time, runs initState and redraws. */
  attach(): void {
    if (this.signal.aborted || this.initialised) return;
    this.initialised = true;
    this.initState();
    this.redraw();
  }

  /**
   * @internal The screen's host holds the state while it is shown: attaches it, and returns the
   * release. The last release detaches it a microtask later, unless it is held again by then (as
   * StrictMode does, running effects twice: hold, release, hold).
   */
  hold(): () => void {
    this.holds++;
    this.attach();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      queueMicrotask(() => {
        if (this.holds === 0) this.detach();
      });
    };
  }

  /** @internal Detaches the state for good: aborts its signal, then disposes it. */
  detach(): void {
    if (this.signal.aborted) return;
    this.closing.abort();
    this.dispose();
  }
}

/**
 * Creates a screen's state once per screen instance, initialises it before the first paint,
 * redraws on every setState and disposes it when the screen goes (under StrictMode too: `hold`).
 */
export function useScreenState<S extends State<unknown>>(create: () => S): S {
  const [state] = useState(create);
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    const before = state.getVersion();
    const release = state.hold();
    // The store subscription starts after paint; this redraw shows initState's work before it.
    if (state.getVersion() !== before) redrawNow();
    return release;
  }, [state]);
  return state;
}
