import { afterEach, describe, expect, it, vi } from "vitest";
import { timerWait } from "./wait";

/** A signal that counts the abort listeners it holds. */
function countingSignal() {
  const controller = new AbortController();
  const { signal } = controller;
  let held = 0;
  const add = signal.addEventListener.bind(signal);
  const remove = signal.removeEventListener.bind(signal);
  signal.addEventListener = (...args: Parameters<typeof add>) => {
    held++;
    add(...args);
  };
  signal.removeEventListener = (...args: Parameters<typeof remove>) => {
    held--;
    remove(...args);
  };
  return { controller, signal, held: () => held };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("timerWait", () => {
  it("ends after its time and leaves nothing on the signal, which may outlive many waits", async () => {
    vi.useFakeTimers();
    const { signal, held } = countingSignal();
    let ended = 0;
    for (let i = 0; i < 3; i++) void timerWait(100, signal).then(() => ended++);
    await vi.advanceTimersByTimeAsync(100);
    expect(ended).toBe(3);
    expect(held()).toBe(0);
  });

  it("never ends once the signal aborts, and its timer is gone", async () => {
    vi.useFakeTimers();
    const { controller, signal } = countingSignal();
    let ended = false;
    void timerWait(100, signal).then(() => (ended = true));
    controller.abort();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ended).toBe(false);
  });
});
