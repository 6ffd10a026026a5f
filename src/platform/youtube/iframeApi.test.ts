import { describe, expect, it, vi } from "vitest";
import { type IframeApi, iframeApiLoader } from "./iframeApi";

describe("iframeApiLoader", () => {
  function fakeWindow() {
    const scripts: {
      src: string;
      onerror: (() => void) | null;
      onload: (() => void) | null;
      remove(): void;
    }[] = [];
    const win = {
      document: {
        createElement: () => {
          const script = { src: "", async: false, onerror: null, onload: null, remove() {} };
          return script;
        },
        head: { append: (s: (typeof scripts)[number]) => scripts.push(s) },
      },
    } as unknown as Window & { YT?: IframeApi; onYouTubeIframeAPIReady?: () => void };
    return { win, scripts };
  }

  it("loads the script once for every player and gives the API when it calls back", async () => {
    const { win, scripts } = fakeWindow();
    const load = iframeApiLoader("https://www.youtube.com/iframe_api", win);
    const first = load();
    const second = load();
    expect(scripts.map((s) => s.src)).toEqual(["https://www.youtube.com/iframe_api"]);
    const api = { Player: class {} } as unknown as IframeApi;
    win.YT = api;
    win.onYouTubeIframeAPIReady?.();
    expect(await first).toBe(api);
    expect(await second).toBe(api);
    expect(await load()).toBe(api);
    expect(scripts).toHaveLength(1);
  });

  it("forgets a script that failed, so the next player tries again", async () => {
    const { win, scripts } = fakeWindow();
    const load = iframeApiLoader("https://www.youtube.com/iframe_api", win);
    const first = load();
    scripts[0]?.onerror?.();
    await expect(first).rejects.toThrow(/could not be loaded/);
    void load().catch(() => {});
    expect(scripts).toHaveLength(2);
  });

  it("a caller gives up on a script still on its way after the limit; the next waits on that same script, which serves it when it comes", async () => {
    vi.useFakeTimers();
    try {
      const { win, scripts } = fakeWindow();
      const load = iframeApiLoader("https://www.youtube.com/iframe_api", win, 15_000);
      const first = load();
      first.catch(() => {});
      await vi.advanceTimersByTimeAsync(14_999);
      expect(scripts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(first).rejects.toThrow(/did not load .* within 15 s/);
      // Its connection cannot be ended: another script would only add a second one.
      const second = load();
      second.catch(() => {});
      expect(scripts).toHaveLength(1);
      const api = { Player: class {} } as unknown as IframeApi;
      win.YT = api;
      win.onYouTubeIframeAPIReady?.();
      expect(await second).toBe(api);
      expect(await load()).toBe(api);
      expect(scripts).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["before", 10_000],
    ["after", 20_000],
  ])(
    "a script fetched %s a caller's time ran out, with no API, is given up: the next caller adds one of its own address",
    async (_, fetchedAt) => {
      vi.useFakeTimers();
      try {
        const { win, scripts } = fakeWindow();
        const load = iframeApiLoader("https://www.youtube.com/iframe_api", win, 15_000);
        const first = load();
        first.catch(() => {});
        await vi.advanceTimersByTimeAsync(fetchedAt);
        scripts[0]?.onload?.();
        await vi.advanceTimersByTimeAsync(15_000);
        await expect(first).rejects.toThrow(/within 15 s/);
        void load().catch(() => {});
        // A new address: Chromium would join a request for the same one still under way.
        expect(scripts.map((s) => s.src)).toEqual([
          "https://www.youtube.com/iframe_api",
          "https://www.youtube.com/iframe_api?retry=1",
        ]);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
