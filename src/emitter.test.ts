import { describe, expect, it } from "vitest";
import { Emitter } from "./emitter";

describe("Emitter", () => {
  it("a listener removed during an emit is not called by it; one added during it waits for the next", () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    let stopB = () => {};
    emitter.subscribe(() => {
      calls.push("a");
      stopB();
      emitter.subscribe(() => calls.push("c"));
    });
    stopB = emitter.subscribe(() => calls.push("b"));
    emitter.emit();
    expect(calls).toEqual(["a"]);
  });

  it("the same listener added twice is called twice, and each unsubscribe ends its own", () => {
    const emitter = new Emitter();
    let calls = 0;
    const listener = () => calls++;
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    emitter.emit();
    expect(calls).toBe(2);
    first();
    emitter.emit();
    expect(calls).toBe(3);
  });

  it("unsubscribing twice ends only that subscription", () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    const listener = () => calls.push("x");
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    first();
    first();
    emitter.emit();
    expect(calls).toEqual(["x"]);
  });
});
