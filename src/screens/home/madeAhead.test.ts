import { describe, expect, it } from "vitest";
import type { IdleTime } from "../../platform/idle";
import {
  cardSpan,
  type Span,
  STRIP_LIMITS,
  type StripLevel,
  StripMaker,
  toward,
} from "./madeAhead";

const SCREEN = 900;
const SECTION = 180;

/** A maker over `count` strips one section apart, with idle time and a clock the test runs. */
function column(count: number, { commitMs = 1, keep = STRIP_LIMITS.keep } = {}) {
  let time = 0;
  const pending: { work: (idle: IdleTime) => void; timeoutMs?: number }[] = [];
  let commits = 0;
  const maker = new StripMaker(
    (work, timeoutMs) => {
      const entry = { work, timeoutMs };
      pending.push(entry);
      return () => pending.splice(pending.indexOf(entry), 1);
    },
    (change) => {
      commits++;
      time += commitMs;
      change();
    },
    SCREEN,
    () => time,
    { ...STRIP_LIMITS, keep },
  );
  const keys = Array.from({ length: count }, () => ({}));
  keys.forEach((key, i) => {
    maker.enter(key, i * SECTION);
    maker.place(key, i * SECTION);
  });
  return {
    maker,
    keys,
    levels: () => keys.map((key) => maker.level(key)),
    commits: () => commits,
    pending: () => pending.map((p) => p.timeoutMs),
    wait(ms: number) {
      time += ms;
    },
    /** One idle period of `ms` (or a callback whose wait ran out, with none). */
    idle(ms: number, didTimeout = false) {
      const until = time + ms;
      for (const { work } of pending.splice(0)) {
        work({ timeRemaining: () => Math.max(0, until - time), didTimeout });
      }
    },
    /** The column comes to `top` and rests there until the maker has done all it wants. */
    restAt(top: number) {
      maker.view(top, SCREEN);
      this.wait(1000);
      this.settle();
    },
    /** Idle periods until nothing more is asked for (at most `rounds`). */
    settle(rounds = 200) {
      for (let i = 0; i < rounds && pending.length > 0; i++) {
        this.idle(50);
        time += 20;
      }
    },
  };
}

const countOf = (levels: StripLevel[], level: StripLevel) =>
  levels.filter((l) => l === level).length;

describe("StripMaker", () => {
  it("makes the strips in view at once and, at rest, those a fling reaches in idle time", () => {
    const c = column(60);
    // In view (0 to 900): strips 0 to 4, made as they enter; nothing else yet.
    expect(c.levels().slice(0, 6)).toEqual([1, 1, 1, 1, 1, 0]);
    c.restAt(0);
    const levels = c.levels();
    // Those in view get the cards a swipe along them reaches; five screens below are made.
    expect(levels.slice(0, 5)).toEqual([2, 2, 2, 2, 2]);
    const reach = Math.floor((SCREEN + 5 * SCREEN) / SECTION);
    expect(levels.slice(5, reach + 1).every((l) => l === 1)).toBe(true);
    expect(levels.slice(reach + 1).every((l) => l === 0)).toBe(true);
  });

  it("while the column moves, makes only what comes into view next", () => {
    const c = column(60);
    c.maker.view(0, SCREEN);
    c.maker.view(1800, SCREEN);
    // Plenty of idle time, but the column has just moved.
    c.idle(50);
    c.idle(50);
    const levels = c.levels();
    // In view: 10 to 14 (1800 to 2700); half a screen below: up to 17.
    expect(levels.slice(10, 18).every((l) => l === 1)).toBe(true);
    expect(levels.slice(18).every((l) => l === 0)).toBe(true);
    // Nothing in view is widened while it moves.
    expect(countOf(levels, 2)).toBe(0);
    // Once it rests, the rest follows.
    c.wait(1000);
    c.settle();
    expect(c.levels()[40]).toBe(1);
  });

  it("changes no more in one idle period than its time allows, but a strip in view comes anyway", () => {
    const c = column(60, { commitMs: 10 });
    c.maker.view(0, SCREEN);
    c.wait(1000);
    c.idle(35);
    // 10 ms each (learnt from the first), so 35 ms holds three, and no more.
    expect(c.commits()).toBeLessThanOrEqual(4);
    expect(c.commits()).toBeGreaterThan(0);
    const before = c.commits();
    c.idle(1);
    expect(c.commits()).toBe(before);

    // However slow a change, one starts in a whole idle period.
    const slow = column(60, { commitMs: 80 });
    slow.maker.view(0, SCREEN);
    slow.wait(1000);
    for (let i = 0; i < 5; i++) slow.idle(50);
    expect(slow.commits()).toBeGreaterThanOrEqual(5);

    // A jump far down leaves unmade strips in view: they wait for idle time only so long.
    c.maker.view(40 * SECTION, SCREEN);
    expect(c.pending()).toContain(STRIP_LIMITS.inViewWaitMs);
    c.idle(0, true);
    expect(c.levels()[40]).toBe(1);
  });

  it("gives the thread back after a short while of a long idle period, and goes on in the next", () => {
    const c = column(60, { commitMs: 3 });
    c.maker.view(0, SCREEN);
    c.wait(1000);
    c.idle(50);
    // 50 ms of idle time would hold a dozen changes of 3 ms; 10 ms of work holds three.
    expect(c.commits()).toBeGreaterThan(0);
    expect(c.commits()).toBeLessThanOrEqual(STRIP_LIMITS.perIdleMs / 3);
    expect(c.pending().length).toBe(1);
    c.settle();
    expect(c.levels()[30]).toBe(1);
  });

  it("once the column rests elsewhere, takes the cards of a swipe along them from strips out of view", () => {
    // Every strip may stay made.
    const c = column(60, { keep: 60 });
    c.restAt(0);
    expect(c.levels().slice(0, 5)).toEqual([2, 2, 2, 2, 2]);
    c.restAt(20 * SECTION);
    const levels = c.levels();
    // Made still, but only with the cards of their view; those now in view are the wide ones.
    expect(levels.slice(0, 5)).toEqual([1, 1, 1, 1, 1]);
    expect(levels.slice(20, 25)).toEqual([2, 2, 2, 2, 2]);
    expect(countOf(levels, 2)).toBe(5);
  });

  it("lets strips' own work that can wait wait until the column rests with its strips made", () => {
    const c = column(60);
    c.restAt(0);
    expect(c.maker.whenQuiet(() => {})).toBeNull();
    c.maker.view(20 * SECTION, SCREEN);
    let told = 0;
    let madeWhenTold: StripLevel[] = [];
    const stop = c.maker.whenQuiet(() => {
      told++;
      madeWhenTold = c.levels();
    });
    expect(stop).not.toBeNull();
    // While the column moves, nothing is told.
    c.idle(50);
    expect(told).toBe(0);
    c.wait(1000);
    c.settle();
    expect(told).toBe(1);
    // Told once every strip a fling reaches from there was made and the old view narrowed.
    const reach = Math.floor((21 * SECTION + 5 * SCREEN) / SECTION);
    expect(madeWhenTold.slice(20, reach).every((l) => l > 0)).toBe(true);
    expect(madeWhenTold.slice(0, 5).every((l) => l < 2)).toBe(true);
    // One that stops waiting is not told.
    c.maker.view(40 * SECTION, SCREEN);
    let late = 0;
    c.maker.whenQuiet(() => late++)?.();
    c.wait(1000);
    c.settle();
    expect(late).toBe(0);
  });

  it("keeps at most `keep` strips made, letting go of the one out of reach longest", () => {
    const c = column(120, { keep: 40 });
    c.restAt(0);
    for (const top of [30, 60, 90].map((n) => n * SECTION)) {
      c.restAt(top);
    }
    const levels = c.levels();
    expect(levels.filter((l) => l > 0).length).toBeLessThanOrEqual(40);
    // The first strips went first; those around the view stay.
    expect(levels.slice(0, 10).every((l) => l === 0)).toBe(true);
    expect(levels.slice(90, 95).every((l) => l === 2)).toBe(true);
  });
});

describe("cardSpan", () => {
  // Slots of 256 after 16 of padding; a view of 412.
  const span = (current: Span, offset: number, ahead: number, margin: number, count = 100) =>
    cardSpan(current, offset, 412, count, 256, 16, ahead, margin);

  it.each<[string, Span, number, number, number, Span]>([
    ["from nothing, at the start", null, 0, 10, 5, [0, 11]],
    ["kept while the view is well inside it", [0, 11], 512, 10, 5, [0, 11]],
    ["moved once the view comes within the margin of its end", [0, 11], 1800, 10, 5, [0, 18]],
    ["while moving, kept until one card from its end", [0, 11], 2000, 10, 1, [0, 11]],
    ["past its end, anew around the view", [0, 11], 10_000, 10, 5, [29, 50]],
  ])("%s", (_, current, offset, ahead, margin, expected) => {
    expect(span(current, offset, ahead, margin)).toEqual(expected);
  });

  it("stays inside a short list and gives nothing for an empty one", () => {
    expect(span(null, 0, 10, 5, 3)).toEqual([0, 2]);
    expect(span(null, 0, 10, 5, 0)).toBeNull();
    // A list that became shorter than the span it had is spanned anew.
    expect(span([0, 11], 0, 10, 5, 5)).toEqual([0, 4]);
  });
});

describe("toward", () => {
  it.each<[string, Span, Span, Span, number, Span]>([
    ["grows by a piece on the side with fewer made", [0, 2], [0, 11], [0, 1], 3, [0, 5]],
    ["on both sides, nearest first", [5, 7], [0, 12], [6, 6], 3, [4, 9]],
    ["drops what lies outside the goal at once", [0, 11], [8, 20], [10, 11], 2, [8, 13]],
    ["starts from the cards in view when nothing is kept", [0, 3], [20, 40], [30, 31], 3, [30, 32]],
    ["from nothing", null, [0, 11], [0, 1], 3, [0, 2]],
    ["reaches the goal and stops there", [0, 9], [0, 11], [0, 1], 5, [0, 11]],
    ["to no cards", [0, 3], null, null, 3, null],
  ])("%s", (_, current, goal, seen, piece, expected) => {
    expect(toward(current, goal, seen, piece)).toEqual(expected);
  });
});
