// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { flush } from "../../tests/unit/harness";
import { staticLogin } from "./staticLogin";

/** The drawn login screen's buttons, disabled as index.html has them, without pictures. */
function page() {
  const button = (className: string, text: string) => {
    const b = document.createElement("button");
    b.className = className;
    b.disabled = true;
    b.textContent = text;
    return b;
  };
  const main = button("login-button", "a");
  const other = button("login-other", "b");
  const link = document.createElement("a");
  link.href = "#";
  link.textContent = "c";
  const screen = document.createElement("main");
  screen.className = "login-screen";
  screen.append(main, other, link);
  document.body.replaceChildren(screen);
  return { main, other, link };
}

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await flush();
  return done;
}

const busy = (button: HTMLElement) => button.getAttribute("aria-busy");

describe("staticLogin", () => {
  it.each([
    [
      "a finger down on the page",
      (p: ReturnType<typeof page>) =>
        p.link.dispatchEvent(new Event("pointerdown", { bubbles: true })),
    ],
    ["a key", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }))],
    ["a click with no press before it", (p: ReturnType<typeof page>) => p.main.click()],
  ])("shows the intent to sign in at %s, and not before", async (_, act) => {
    const p = page();
    const login = staticLogin(document);
    expect(await settled(login.intent)).toBe(false);
    act(p);
    expect(await settled(login.intent)).toBe(true);
    login.takeOver();
  });

  it("marks a tapped button busy until the app takes over; a failed load ends the taps before it", async () => {
    const p = page();
    const login = staticLogin(document);
    expect([p.main.disabled, p.other.disabled]).toEqual([false, false]);
    p.other.click();
    expect([busy(p.main), busy(p.other)]).toEqual([null, "true"]);
    login.notLoaded();
    expect(busy(p.other)).toBeNull();
    const next = login.nextTap();
    p.main.click();
    p.main.click();
    expect(await settled(next)).toBe(true);
    expect([busy(p.main), busy(p.other)]).toEqual(["true", null]);
    // The tap whose load failed came to nothing: only those after it are kept.
    expect(login.takeOver()).toEqual({ main: 2, other: 0 });
    expect([busy(p.main), busy(p.other)]).toEqual([null, null]);
    // The app's own handlers take the taps from here.
    p.main.click();
    expect(busy(p.main)).toBeNull();
    expect(login.takeOver()).toEqual({ main: 0, other: 0 });
  });
});
