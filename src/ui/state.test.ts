import { describe, expect, it } from "vitest";
import { State } from "./state";

class Counter extends State<{ start: number }> {
  count = this.props.start;
  inits = 0;
  disposals = 0;
  abortedAtDispose: boolean | undefined;
  override initState() {
    this.inits++;
  }
  override dispose() {
    this.disposals++;
    this.abortedAtDispose = this.signal.aborted;
  }
}

describe("State", () => {
  it("redraws once per setState, after the change", () => {
    const state = new Counter({ start: 2 });
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.count));
    state.setState(() => {
      state.count++;
    });
    state.setState(() => {
      state.count++;
    });
    expect(seen).toEqual([3, 4]);
  });

  it("initialises once however often it is attached; detached, its signal aborts before dispose", () => {
    const state = new Counter({ start: 0 });
    state.attach();
    state.attach();
    expect(state.inits).toBe(1);
    expect(state.signal.aborted).toBe(false);
    state.detach();
    state.detach();
    expect(state.abortedAtDispose).toBe(true);
    expect(state.disposals).toBe(1);
  });

  it("its signal aborts when its host lets go, and not when StrictMode holds it again at once", async () => {
    const state = new Counter({ start: 0 });
    // StrictMode runs a screen's effects twice: hold, release, hold.
    const first = state.hold();
    first();
    const second = state.hold();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.inits).toBe(1);
    expect(state.signal.aborted).toBe(false);
    first(); // a release called twice counts once
    await Promise.resolve();
    expect(state.signal.aborted).toBe(false);
    second();
    await Promise.resolve();
    expect(state.signal.aborted).toBe(true);
    expect(state.disposals).toBe(1);
  });

  it("setState after dispose throws and changes nothing", () => {
    const state = new Counter({ start: 5 });
    state.attach();
    state.detach();
    expect(() =>
      state.setState(() => {
        state.count = 9;
      }),
    ).toThrow(/after dispose/);
    expect(state.count).toBe(5);
  });

  it("setPaintState redraws what paints from the state without building the screen again", () => {
    const state = new Counter({ start: 0 });
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.count));
    const version = state.getVersion();
    state.setPaintState(() => {
      state.count++;
    });
    expect(seen).toEqual([1]);
    // The screen's host draws again only for a new version.
    expect(state.getVersion()).toBe(version);
    state.setState(() => {
      state.count++;
    });
    expect(state.getVersion()).not.toBe(version);
  });

  it("setPaintState after dispose throws and changes nothing", () => {
    const state = new Counter({ start: 5 });
    state.attach();
    state.detach();
    expect(() =>
      state.setPaintState(() => {
        state.count = 9;
      }),
    ).toThrow(/after dispose/);
    expect(state.count).toBe(5);
  });
});
