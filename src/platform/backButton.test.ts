/*
 * Checks the browser's back handling against a fake window whose history moves back or forward
 * only when its queue is settled. setUp joins the window, the object under test and a counter of
 * back actions; tests report screens pushed and popped, move the history as a user would, and
 * compare the current entry with the counter. Pushes act at once but traversals wait, so the order
 * of calls and settling is what each case is about.
 */
import { describe, expect, it } from "vitest";
import { createBrowserSystemBack } from "./backButton";

/**
 * Just enough of a window: a session history whose traversals, like a browser's, happen later
 * (on `settle`) and fire popstate with the state of the entry reached.
 */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  let left = false;
  const traversals: number[] = [];
  const listeners = new Set<(e: PopStateEvent) => void>();
  const history = {
    pushState(state: unknown) {
      // Cuts off the entries ahead, as a browser does: at index 0 of two entries, a push replaces
      // the second and moves to index 1.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    go(delta: number) {
      traversals.push(delta);
    },
    back() {
      traversals.push(-1);
    },
  };
  const settle = () => {
    // Reads the queue afresh each round, so a traversal requested by a popstate listener is
    // carried out in the same call.
    while (traversals.length > 0) {
      const target = index + (traversals.shift() ?? 0);
      // Going back past the first entry leaves the page: no popstate fires and the index stays.
      if (target < 0) {
        left = true;
        continue;
      }
      if (target >= entries.length) continue;
      // Moved before the listeners run, so a push made by one of them lands after the entry
      // reached.
      index = target;
      for (const l of listeners) l({ state: entries[index] } as PopStateEvent);
    }
  };
  const win = {
    history,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  } as unknown as Window;
  return {
    win,
    settle,
    /** The user's back or forward button. */
    user: (delta: number) => {
      history.go(delta);
      settle();
    },
    at: () => index,
    length: () => entries.length,
    left: () => left,
  };
}

function setUp() {
  const w = fakeWindow();
  const back = createBrowserSystemBack(w.win);
  let backs = 0;
  const stop = back.listen(() => backs++);
  return { w, back, backs: () => backs, stop };
}

describe("createBrowserSystemBack", () => {
  it("the user's back is a back action; the app's own close moves the history without one", () => {
    const { w, back, backs } = setUp();
    back.screenPushed();
    expect(w.at()).toBe(1);
    back.screenPopped();
    w.settle();
    expect(w.at()).toBe(0);
    expect(backs()).toBe(0);

    back.screenPushed();
    w.user(-1);
    expect(backs()).toBe(1);
    expect(w.at()).toBe(0);
  });

  it("a push right after the app's own close waits for it, so the next back still pops", () => {
    const { w, back, backs } = setUp();
    back.screenPushed();
    back.screenPopped();
    back.screenPushed(); // before the close's popstate has arrived
    w.settle();
    expect(w.at()).toBe(1);
    w.user(-1);
    expect(backs()).toBe(1);
    expect(w.left()).toBe(false);
  });

  it("closing a screen whose push still waits makes no entry for it", () => {
    const { w, back } = setUp();
    back.screenPushed();
    back.screenPopped();
    back.screenPushed();
    back.screenPopped();
    w.settle();
    expect(w.at()).toBe(0);
  });

  it("forward to a closed screen is undone; a claimed back keeps the screen's entry", () => {
    const { w, back, backs } = setUp();
    back.screenPushed();
    w.user(-1);
    expect(backs()).toBe(1);
    // The closed screen's entry still lies ahead, so forward reaches it; the position must return
    // to 0 without counting a second back.
    w.user(+1);
    w.settle();
    expect(w.at()).toBe(0);
    expect(backs()).toBe(1);

    back.screenPushed();
    w.user(-1);
    back.backClaimed();
    // Read without settling, so the entry has to be restored at once, not by a queued traversal.
    expect(w.at()).toBe(1);
  });

  it("leaving on the bottom screen goes back out of the page; stopping ends the listening", () => {
    const { w, back, backs, stop } = setUp();
    // No screen was pushed, so this pop must not move the history out of the page.
    back.screenPopped();
    w.settle();
    expect(w.left()).toBe(false);
    back.leaveApp();
    w.settle();
    expect(w.left()).toBe(true);

    back.screenPushed();
    stop();
    w.user(-1);
    expect(backs()).toBe(0);
  });
});
