import type { IdleTime } from "../../platform/idle";
import { STRIP_HEIGHT } from "./homeLayout";

/** Runs work in the browser's idle time, at the latest after `timeoutMs` (see platform/idle). */
export type Idle = (work: (idle: IdleTime) => void, timeoutMs?: number) => () => void;

/** How far ahead strips are made, how many stay made, and how long one takes to make. */
export interface StripLimits {
  /**
   * Screens made beyond the view while the column rests, in the way it last moved (what a fling
   * reaches) and against it; while it moves, only what comes into view next.
   */
  readonly ahead: number;
  readonly behind: number;
  readonly moving: number;
  /** Strips kept made at most: beyond that the one longest out of reach is let go. */
  readonly keep: number;
  /**
   * Idle time one change takes at least; it is learnt from the changes made, and with less left
   * the next one waits for the next idle period.
   */
  readonly sliceMs: number;
  /**
   * One idle callback gives the thread back after this long even with idle time left, so that a
   * touch or a frame that comes meanwhile waits no longer; the next idle period goes on.
   */
  readonly perIdleMs: number;
  /** A strip in view waits no longer than this for idle time. */
  readonly inViewWaitMs: number;
  /** The column rests once it has not moved for this long. */
  readonly restMs: number;
  /**
   * Strips in view get what a swipe along them reaches only once the column has rested this
   * long: not in the pause between two strokes of a swipe down the column.
   */
  readonly wideMs: number;
}

export const STRIP_LIMITS: StripLimits = {
  ahead: 5,
  behind: 1,
  moving: 0.5,
  keep: 48,
  sliceMs: 4,
  perIdleMs: 10,
  inViewWaitMs: 100,
  restMs: 150,
  wideMs: 500,
};

/** The longest idle period a browser gives. */
const MOST_IDLE_MS = 50;

/** Not made; made with the cards its view shows; made with what a swipe along it reaches. */
export type StripLevel = 0 | 1 | 2;

interface Strip {
  readonly key: object;
  top: number;
  level: StripLevel;
  /** The last time (a count of views) it was within reach. */
  near: number;
}

/**
 * Decides which strips of the home column hold their scroller and cards, and how many: made one
 * at a time in idle time ahead of the finger, so that nothing is made while a frame is being
 * drawn. While the column rests, strips are made as far as a fling reaches, and those in view get
 * the cards a swipe along them reaches (level 2); while it moves, only strips about to come into
 * view are made. Once the column rests elsewhere, a strip out of view goes back to the cards of
 * its view (level 1); a made strip stays made until more than `keep` are, then the one longest out
 * of reach goes, in idle time too. Strips' own idle work that can wait (cards beyond their view)
 * waits until all this is done (`whenQuiet`): the next swipe down the column finds its strips made
 * sooner. `commit` applies a change at once (React's flushSync), so that its drawing happens in
 * the idle period that made it.
 */
export class StripMaker {
  private readonly strips = new Map<object, Strip>();
  private readonly listeners = new Map<object, Set<() => void>>();
  private readonly quietListeners = new Set<() => void>();
  private offset = 0;
  private direction: 1 | -1 = 1;
  private views = 0;
  private movedAt = Number.NEGATIVE_INFINITY;
  private cancel: (() => void) | null = null;
  private urgent = false;
  /** Where the view was when strips were last looked over. */
  private checked = 0;
  private cost: number;

  constructor(
    private readonly idle: Idle,
    private readonly commit: (change: () => void) => void,
    private extent: number,
    private readonly now: () => number,
    private readonly limits: StripLimits = STRIP_LIMITS,
    /** How long a strip is. */
    private readonly length = STRIP_HEIGHT,
  ) {
    this.cost = limits.sliceMs;
  }

  /**
   * The level of a strip `top` from the column's start; one it meets for the first time is made
   * at once when it lies in view (a list that arrived, a jump), so the screen never shows it
   * empty first, and is left to idle time otherwise.
   */
  enter(key: object, top: number): StripLevel {
    const known = this.strips.get(key);
    if (known) return known.level;
    const strip: Strip = { key, top, level: 0, near: this.views };
    if (this.distance(strip) === 0) strip.level = 1;
    this.strips.set(key, strip);
    return strip.level;
  }

  /** A strip of the column, `top` from its start (again when its place changes). */
  place(key: object, top: number): void {
    const strip = this.strips.get(key);
    if (strip) strip.top = top;
    else this.strips.set(key, { key, top, level: 0, near: this.views });
    this.schedule();
  }

  /** The strip has left the column. */
  remove(key: object): void {
    this.strips.delete(key);
  }

  level = (key: object): StripLevel => this.strips.get(key)?.level ?? 0;

  /** Calls `listener` when the strip's level changes. */
  subscribe(key: object, listener: () => void): () => void {
    const set = this.listeners.get(key) ?? new Set<() => void>();
    this.listeners.set(key, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  /** The column now shows `extent` from `offset`. */
  view(offset: number, extent: number): void {
    if (offset !== this.offset) {
      this.direction = offset > this.offset ? 1 : -1;
      this.movedAt = this.now();
    }
    this.offset = offset;
    this.extent = extent;
    this.views++;
    // With idle work already asked for, strips are looked over again every half strip of
    // movement, not at every scroll event, for one that comes into view unmade.
    if (this.cancel !== null && Math.abs(offset - this.checked) < this.length / 2) return;
    this.checked = offset;
    this.schedule();
  }

  /**
   * Null when the column rests with every strip as it should be; otherwise calls `listener` once
   * it does, and gives the function that stops waiting.
   */
  whenQuiet(listener: () => void): (() => void) | null {
    if (this.quiet()) return null;
    this.quietListeners.add(listener);
    this.schedule();
    return () => {
      this.quietListeners.delete(listener);
    };
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.strips.clear();
    this.quietListeners.clear();
  }

  /** How far the strip lies beyond the view: 0 in view, below it positive, above it negative. */
  private distance(strip: Strip): number {
    // One that only touches the view's edge lies outside it.
    const end = this.offset + this.extent;
    if (strip.top >= end) return strip.top - end || Number.EPSILON;
    if (strip.top + this.length <= this.offset)
      return strip.top + this.length - this.offset || -Number.EPSILON;
    return 0;
  }

  private resting(ms = this.limits.restMs): boolean {
    return this.now() - this.movedAt >= ms;
  }

  /** The level the strip should have now (0: any it has is kept, within `keep`). */
  private wanted(strip: Strip, resting: boolean): StripLevel {
    const d = this.distance(strip);
    if (d === 0) return resting && this.resting(this.limits.wideMs) ? 2 : 1;
    const { ahead, behind, moving } = this.limits;
    const forward = d > 0 === this.direction > 0;
    const reach = resting ? (forward ? ahead : behind) : forward ? moving : 0;
    return Math.abs(d) <= reach * this.extent ? 1 : 0;
  }

  /** The nearest strip below the level it should have, and that level. */
  private nextToRaise(resting: boolean): [Strip, StripLevel] | null {
    let best: [Strip, StripLevel] | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const strip of this.strips.values()) {
      const wanted = this.wanted(strip, resting);
      if (wanted <= strip.level) continue;
      // Strips to make come before cards to add at the same distance.
      const d = Math.abs(this.distance(strip)) + (strip.level > 0 ? 0.5 : 0);
      if (d < bestDistance) {
        best = [strip, wanted];
        bestDistance = d;
      }
    }
    return best;
  }

  /** A strip with the cards a swipe along it reaches that is no longer in view. */
  private nextToNarrow(): Strip | null {
    for (const strip of this.strips.values()) {
      if (strip.level === 2 && this.distance(strip) !== 0) return strip;
    }
    return null;
  }

  /** What to take away next, once the column rests and nothing is left to make. */
  private nextToLower(): [Strip, StripLevel] | null {
    const wide = this.nextToNarrow();
    if (wide) return [wide, 1];
    const old = this.nextToLetGo();
    return old ? [old, 0] : null;
  }

  private quiet(): boolean {
    const resting = this.resting();
    return resting && this.nextToRaise(resting) === null && this.nextToLower() === null;
  }

  private tellQuiet(): void {
    if (this.quietListeners.size === 0 || !this.quiet()) return;
    const listeners = [...this.quietListeners];
    this.quietListeners.clear();
    for (const listener of listeners) listener();
  }

  /** The made strip out of reach for longest, once more than `keep` are made. */
  private nextToLetGo(): Strip | null {
    let made = 0;
    let oldest: Strip | null = null;
    for (const strip of this.strips.values()) {
      if (strip.level === 0) continue;
      made++;
      if (this.wanted(strip, true) > 0) strip.near = this.views;
      else if (oldest === null || strip.near < oldest.near) oldest = strip;
    }
    return made > this.limits.keep ? oldest : null;
  }

  private schedule(): void {
    const resting = this.resting();
    const next = this.nextToRaise(resting);
    const urgent = next !== null && next[0].level === 0 && this.distance(next[0]) === 0;
    if (this.cancel !== null) {
      if (!urgent || this.urgent) return;
      // A strip came into view unmade: it waits for idle time no longer than a strip in view may.
      this.cancel();
    }
    // While the column moves, what is wanted once it rests is looked at again in idle time.
    const calm = this.resting(this.limits.wideMs);
    if (next === null && calm && this.nextToLower() === null) {
      this.tellQuiet();
      return;
    }
    this.urgent = urgent;
    this.cancel = this.idle(
      (idle) => this.work(idle),
      urgent ? this.limits.inViewWaitMs : undefined,
    );
  }

  private work(idle: IdleTime): void {
    this.cancel = null;
    let changed = false;
    const begun = this.now();
    for (;;) {
      const resting = this.resting();
      const raise = this.nextToRaise(resting);
      const lower = raise === null && resting ? this.nextToLower() : null;
      const change = raise ?? lower;
      if (change === null) break;
      // One change even when idle time is short but the wait is over, so a strip in view comes.
      const enough = changed
        ? idle.timeRemaining() >= this.cost &&
          this.now() - begun + this.cost <= this.limits.perIdleMs
        : idle.timeRemaining() >= this.cost || idle.didTimeout;
      if (!enough) break;
      const [strip, level] = change;
      // Narrowed, a strip is no nearer than it was: the one out of reach longest still goes first.
      if (raise) strip.near = this.views;
      strip.level = level;
      const listeners = [...(this.listeners.get(strip.key) ?? [])];
      const started = this.now();
      this.commit(() => {
        for (const listener of listeners) listener();
      });
      // What a change has been taking lately, so that the next one starts only with as much left.
      // No more than half the longest idle period (50 ms), or a slow change would never start.
      const cost = (this.cost + this.now() - started) / 2;
      this.cost = Math.min(MOST_IDLE_MS / 2, Math.max(this.limits.sliceMs, cost));
      changed = true;
    }
    this.schedule();
    this.tellQuiet();
  }
}

/** A strip's cards, as [first, last]; null for none. */
export type Span = readonly [number, number] | null;

/**
 * The cards a strip holds: those in view and `ahead` slots on either side. They move only once
 * the view comes within `margin` slots of their end, so a strip is drawn anew rarely and a swipe
 * finds its next cards made. Gives [first, last], or null for no cards.
 */
export function cardSpan(
  current: Span,
  offset: number,
  extent: number,
  count: number,
  slot: number,
  start: number,
  ahead: number,
  margin: number,
): Span {
  if (count === 0 || slot <= 0) return null;
  const clamp = (i: number) => Math.min(count - 1, Math.max(0, i));
  const firstSeen = clamp(Math.floor((offset - start) / slot));
  const lastSeen = clamp(Math.floor((offset + Math.max(0, extent) - start) / slot));
  if (
    current !== null &&
    current[1] < count &&
    current[0] <= clamp(firstSeen - margin) &&
    current[1] >= clamp(lastSeen + margin)
  ) {
    return current;
  }
  return [clamp(firstSeen - ahead), clamp(lastSeen + ahead)];
}

export function sameSpan(a: Span, b: Span): boolean {
  return a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);
}

/**
 * `current` a piece closer to `goal`: the cards outside it go, and at most `piece` more come, the
 * nearest to the ones in view (`seen`) first.
 */
export function toward(current: Span, goal: Span, seen: Span, piece: number): Span {
  if (goal === null) return null;
  let [first, last] = current ?? [1, 0];
  first = Math.max(first, goal[0]);
  last = Math.min(last, goal[1]);
  let left = piece;
  if (first > last) {
    // Nothing of it is kept: it starts again from the cards in view.
    const from = seen ?? goal;
    first = Math.max(goal[0], from[0]);
    last = Math.min(goal[1], Math.max(first, Math.min(from[1], first + piece - 1)));
    left -= last - first + 1;
  }
  while (left > 0 && (first > goal[0] || last < goal[1])) {
    // On the side with fewer made, first.
    const before = seen ? seen[0] - first : 0;
    const after = seen ? last - seen[1] : 0;
    if (last < goal[1] && (after <= before || first <= goal[0])) last++;
    else first--;
    left--;
  }
  return [first, last];
}

/** Whether `span` holds every card of `seen`. */
export function covers(span: Span, seen: Span): boolean {
  return seen === null || (span !== null && span[0] <= seen[0] && span[1] >= seen[1]);
}
