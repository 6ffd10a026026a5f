import { useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";

/**
 * A screen's state: its data and routines. Every change goes through `setState`, which runs the
 * change and asks for one redraw; the screen's look is computed afresh from the state each time.
 */
export abstract class State<P = void> {
  /** True from just before `initState` until `dispose`. */
  mounted = false;
  private disposed = false;
  private initialised = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly props: P) {}

  /** Runs once, when the screen is first shown (before its first paint). */
  initState(): void {}

  /** Runs once, when the screen leaves the stack. */
  dispose(): void {}

  /** Runs `change`, then redraws. Throws once the state is disposed, as a late caller must learn. */
  setState(change: () => void = () => {}): void {
    if (this.disposed) {
      throw new Error("setState() called after dispose()");
    }
    change();
    this.redraw();
  }

  /**
   * Runs `change`, then redraws only what paints straight from the state (a custom painter that
   * follows `subscribe`): for a change that nothing else on the screen shows, so the screen's
   * elements are not built again. Throws once the state is disposed, as setState does.
   */
  setPaintState(change: () => void): void {
    if (this.disposed) {
      throw new Error("setPaintState() called after dispose()");
    }
    change();
    for (const listener of this.listeners) listener();
  }

  private redraw(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** @internal Host protocol, for useScreenState and tests. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  getVersion = (): number => this.version;

  /** @internal Attaches the state to its screen: the first time, runs initState and redraws. */
  attach(): void {
    if (this.disposed) return;
    this.mounted = true;
    if (this.initialised) return;
    this.initialised = true;
    this.initState();
    this.redraw();
  }

  /** @internal Detaches the state for good. */
  detach(): void {
    if (this.disposed) return;
    this.mounted = false;
    this.disposed = true;
    this.dispose();
  }
}

/**
 * Creates a screen's state once per screen instance, initialises it before the first paint,
 * redraws on every setState and disposes it when the screen goes.
 *
 * Under StrictMode React runs effects twice (attach, detach, attach); disposal waits a microtask
 * so that such a re-attach keeps the state alive.
 */
export function useScreenState<S extends State<unknown>>(create: () => S): S {
  const [state] = useState(create);
  const attachments = useRef(0);
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    attachments.current++;
    const before = state.getVersion();
    state.attach();
    // The store subscription starts after paint; this redraw shows initState's work before it.
    if (state.getVersion() !== before) redrawNow();
    return () => {
      attachments.current--;
      queueMicrotask(() => {
        if (attachments.current === 0) state.detach();
      });
    };
  }, [state]);
  return state;
}
