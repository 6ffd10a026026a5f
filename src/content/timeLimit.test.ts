import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_LIMIT_MS } from "../main/appStage";
import { duration, NETWORK_WAIT_MS, TimeoutError, withTimeout } from "./timeLimit";

afterEach(() => {
  vi.useRealTimers();
});

describe("withTimeout", () => {
  it("gives the promise's value or its failure, and clears its timer either way", async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(7), 1000, "x")).resolves.toBe(7);
    const failure = new Error("refused");
    await expect(withTimeout(Promise.reject(failure), 1000, "x")).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with what did not happen and the limit once the limit has passed", async () => {
    vi.useFakeTimers();
    const outcome = withTimeout(new Promise(() => {}), 30_000, "the app did not load");
    const caught = outcome.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ message: "the app did not load within 30 s" });
  });

  it("ends at once with the signal's reason when it aborts, before or during the wait", async () => {
    vi.useFakeTimers();
    const abort = new AbortController();
    const waiting = withTimeout(new Promise(() => {}), 1000, "x", abort.signal);
    abort.abort(new Error("gone"));
    await expect(waiting).rejects.toThrow("gone");
    expect(vi.getTimerCount()).toBe(0);
    await expect(withTimeout(Promise.resolve(1), 1000, "x", abort.signal)).rejects.toThrow("gone");
  });

  it("sets no timer for an infinite limit", async () => {
    vi.useFakeTimers();
    const abort = new AbortController();
    const waiting = withTimeout(new Promise(() => {}), Number.POSITIVE_INFINITY, "x", abort.signal);
    expect(vi.getTimerCount()).toBe(0);
    abort.abort();
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
  });
});

it.each([
  [50, "50 ms"],
  [1500, "1500 ms"],
  [30_000, "30 s"],
  [90_000, "90 s"],
  [300_000, "5 min"],
])("a limit of %i ms reads %s", (ms, text) => {
  expect(duration(ms)).toBe(text);
});

it("the entry waits for the app as long as for the network", () => {
  expect(APP_LIMIT_MS).toBe(NETWORK_WAIT_MS);
});
