import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { fakeSystemBack } from "../../tests/unit/harness";
import { NavigatorController, type ScreenBuilder } from "./navigator";

const screen =
  (name: string): ScreenBuilder =>
  () =>
    createElement("div", null, name);

function names(pages: readonly { build: ScreenBuilder }[]): string[] {
  return pages.map((p) => String((p.build().props as { children: string }).children));
}

function setUp() {
  const sys = fakeSystemBack();
  const nav = new NavigatorController(screen("login"), sys.systemBack);
  const stop = nav.listenToSystemBack();
  // Runs the transitions of every page that has one, as the view does.
  const settle = () => {
    for (const page of nav.drawn) if (page.phase !== "shown") nav.transitionEnded(page.key);
  };
  return { nav, sys, settle, stop };
}

describe("NavigatorController", () => {
  it("push opens on top and keeps the screen below; pop closes the top one", () => {
    const { nav, sys, settle } = setUp();
    nav.push(screen("lesson"));
    expect(names(nav.stack)).toEqual(["login", "lesson"]);
    expect(nav.top?.phase).toBe("entering");
    settle();
    expect(nav.top?.phase).toBe("shown");

    expect(nav.pop()).toBe(true);
    expect(names(nav.stack)).toEqual(["login"]);
    // Still drawn until its exit has run, then gone.
    expect(names(nav.drawn)).toEqual(["login", "lesson"]);
    settle();
    expect(names(nav.drawn)).toEqual(["login"]);
    expect(sys.calls).toEqual(["pushed", "popped"]);
  });

  it("pop on the bottom screen does nothing", () => {
    const { nav, sys } = setUp();
    expect(nav.pop()).toBe(false);
    expect(names(nav.stack)).toEqual(["login"]);
    expect(sys.calls).toEqual([]);
  });

  it("replace discards the old screen once the new one is shown, without a history entry", () => {
    const { nav, sys, settle } = setUp();
    const login = nav.top;
    nav.replace(screen("home"));
    expect(names(nav.stack)).toEqual(["home"]);
    expect(nav.drawn.map((p) => p.key)).toContain(login?.key);
    settle();
    expect(names(nav.drawn)).toEqual(["home"]);
    expect(sys.calls).toEqual([]);
  });

  it("two replaces in a row end on the last screen alone", () => {
    const { nav, settle } = setUp();
    nav.replace(screen("home 1"));
    nav.replace(screen("home 2"));
    expect(names(nav.stack)).toEqual(["home 2"]);
    settle();
    expect(names(nav.drawn)).toEqual(["home 2"]);
  });

  it("a screen replaced by one that closes while entering goes with it", () => {
    const { nav, settle } = setUp();
    nav.push(screen("lesson"));
    settle();
    nav.replace(screen("other lesson"));
    nav.pop();
    expect(names(nav.stack)).toEqual(["login"]);
    settle();
    expect(names(nav.drawn)).toEqual(["login"]);
  });

  it("system back closes the top screen, and on the bottom screen leaves the app", () => {
    const { nav, sys, settle } = setUp();
    nav.replace(screen("home"));
    nav.push(screen("video"));
    settle();
    sys.back();
    expect(names(nav.stack)).toEqual(["home"]);
    sys.back();
    expect(names(nav.stack)).toEqual(["home"]);
    // The browser already went back for the first; only the app's own pop moves the history.
    expect(sys.calls).toEqual(["pushed", "leave"]);
  });

  it("a screen that claims back gets it while on top, and loses it when released", () => {
    const { nav, sys, settle } = setUp();
    nav.push(screen("video"));
    settle();
    const top = nav.top;
    if (!top) throw new Error("no top");
    let claimed = 0;
    const release = nav.claimBack(top.key, () => claimed++);
    sys.back();
    expect(claimed).toBe(1);
    expect(names(nav.stack)).toEqual(["login", "video"]);
    release();
    sys.back();
    expect(claimed).toBe(1);
    expect(names(nav.stack)).toEqual(["login"]);
    expect(sys.calls).toEqual(["pushed", "claimed"]);
  });

  it("a claim of a screen that is not on top does not take back", () => {
    const { nav, sys, settle } = setUp();
    const bottom = nav.top;
    if (!bottom) throw new Error("no top");
    let claimed = 0;
    nav.claimBack(bottom.key, () => claimed++);
    nav.push(screen("lesson"));
    settle();
    sys.back();
    expect(claimed).toBe(0);
    expect(names(nav.stack)).toEqual(["login"]);
  });

  it("stops listening to the system back action when asked", () => {
    const { nav, sys, stop } = setUp();
    nav.push(screen("lesson"));
    stop();
    sys.back();
    expect(names(nav.stack)).toEqual(["login", "lesson"]);
  });

  describe("the Escape key", () => {
    it.each<[string, boolean, boolean, string[], string[], number]>([
      // name, a screen on top, a claim, the stack after, the history calls, claims taken
      [
        "on the bottom screen does nothing (it does not leave the app)",
        false,
        false,
        ["login"],
        [],
        0,
      ],
      [
        "closes the top screen as its close control does",
        true,
        false,
        ["login"],
        ["pushed", "popped"],
        0,
      ],
      [
        "goes to the top screen's claim first, without a history entry",
        true,
        true,
        ["login", "video"],
        ["pushed"],
        1,
      ],
    ])("%s", (_, pushed, claiming, stack, calls, claims) => {
      const { nav, sys, settle } = setUp();
      if (pushed) nav.push(screen("video"));
      settle();
      let claimed = 0;
      const top = nav.top;
      if (claiming && top) nav.claimBack(top.key, () => claimed++);
      expect(nav.escape()).toBe(pushed);
      expect(names(nav.stack)).toEqual(stack);
      expect(sys.calls).toEqual(calls);
      expect(claimed).toBe(claims);
    });
  });

  describe("the later taps of a double tap whose first tap closed the screen above", () => {
    // The closing tap is the first of a series on the practice screen's back arrow.
    function closedByTap() {
      const { nav, settle } = setUp();
      nav.push(screen("home"));
      nav.push(screen("lesson"));
      nav.push(screen("practice"));
      settle();
      const [, home, lesson, practice] = nav.stack.map((p) => p.key) as number[];
      expect(nav.tapped(practice as number, 1)).toBe(true);
      nav.pop();
      return { nav, home: home as number, lesson: lesson as number };
    }

    it("the second and third taps of the series do not reach the screen revealed", () => {
      const { nav, lesson } = closedByTap();
      expect(nav.tapped(lesson, 2)).toBe(false);
      expect(nav.tapped(lesson, 3)).toBe(false);
      // A new series (the platform counts from 1 again) is the child's own tap.
      expect(nav.tapped(lesson, 1)).toBe(true);
      expect(nav.tapped(lesson, 2)).toBe(true);
    });

    it("a single tap after closing reaches it, however soon", () => {
      const { nav, lesson } = closedByTap();
      expect(nav.tapped(lesson, 1)).toBe(true);
    });

    it("the screen revealed by the system back action takes a double tap", () => {
      const { nav, settle } = setUp();
      nav.push(screen("home"));
      nav.push(screen("lesson"));
      settle();
      const [, home] = nav.stack.map((p) => p.key) as number[];
      nav.handleBack();
      expect(nav.tapped(home as number, 2)).toBe(true);
    });
  });
});
