import { describe, expect, it } from "vitest";
import { createBrowserSystemBack } from "./backButton";

/** Just enough of a window: a history whose back() fires popstate, as a browser's does. */
function fakeWindow() {
  const entries: unknown[] = ["app"];
  let index = 0;
  const listeners = new Set<() => void>();
  const history = {
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    back() {
      if (index === 0) {
        entries.length = 0; // left the page
        return;
      }
      index--;
      for (const l of listeners) l();
    },
  };
  const win = {
    history,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  } as unknown as Window;
  return { win, history, entries, at: () => index };
}

describe("createBrowserSystemBack", () => {
  it("the browser's back is a back action; the app's own close is not", () => {
    const w = fakeWindow();
    const back = createBrowserSystemBack(w.win);
    let backs = 0;
    back.listen(() => backs++);

    back.screenPushed();
    expect(w.at()).toBe(1);
    back.screenPopped(); // the close control: history follows, no back action
    expect(w.at()).toBe(0);
    expect(backs).toBe(0);

    back.screenPushed();
    w.history.back(); // the user's back
    expect(backs).toBe(1);
    expect(w.at()).toBe(0);
  });

  it("a claimed back keeps the screen's history entry", () => {
    const w = fakeWindow();
    const back = createBrowserSystemBack(w.win);
    back.listen(() => {});
    back.screenPushed();
    w.history.back();
    back.backClaimed();
    expect(w.at()).toBe(1);
  });

  it("leaving on the bottom screen goes back out of the page, and popping there does nothing", () => {
    const w = fakeWindow();
    const back = createBrowserSystemBack(w.win);
    back.screenPopped();
    expect(w.entries).toEqual(["app"]);
    back.leaveApp();
    expect(w.entries).toEqual([]);
  });

  it("stops listening", () => {
    const w = fakeWindow();
    const back = createBrowserSystemBack(w.win);
    let backs = 0;
    const stop = back.listen(() => backs++);
    back.screenPushed();
    stop();
    w.history.back();
    expect(backs).toBe(0);
  });
});
