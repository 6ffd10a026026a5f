import { describe, expect, it } from "vitest";
import { listenToEscape } from "./keyboard";

function keydown(key: string, extra: { repeat?: boolean; isComposing?: boolean } = {}): Event {
  return Object.assign(new Event("keydown", { cancelable: true }), {
    key,
    repeat: false,
    isComposing: false,
    ...extra,
  });
}

describe("listenToEscape", () => {
  it.each<[string, Event, boolean, number]>([
    ["Escape, acted on", keydown("Escape"), true, 1],
    ["Escape, not acted on", keydown("Escape"), false, 1],
    ["another key", keydown("Enter"), true, 0],
    ["a held Escape repeating", keydown("Escape", { repeat: true }), true, 0],
    ["Escape while composing text", keydown("Escape", { isComposing: true }), true, 0],
  ])("%s", (_, event, acts, calls) => {
    const target = new EventTarget();
    let called = 0;
    const stop = listenToEscape(() => {
      called++;
      return acts;
    }, target);
    target.dispatchEvent(event);
    expect(called).toBe(calls);
    // Only a press that was acted on is kept from the page's own handling.
    expect(event.defaultPrevented).toBe(calls > 0 && acts);
    stop();
    target.dispatchEvent(keydown("Escape"));
    expect(called).toBe(calls);
  });

  it("leaves a press already taken, and one inside an open dialog, alone", () => {
    const target = new EventTarget();
    let called = 0;
    listenToEscape(() => {
      called++;
      return true;
    }, target);
    const taken = keydown("Escape");
    taken.preventDefault();
    target.dispatchEvent(taken);
    const inDialog = keydown("Escape");
    const button = { closest: (selector: string) => (selector === "dialog[open]" ? {} : null) };
    Object.defineProperty(inDialog, "target", { value: button });
    target.dispatchEvent(inDialog);
    expect(called).toBe(0);
  });
});
