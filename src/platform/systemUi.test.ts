import { describe, expect, it } from "vitest";
import { flush } from "../../tests/unit/harness";
import { createAndroidSystemUi, createBrowserSystemUi } from "./systemUi";

function fakeDocument(options: { enabled?: boolean; already?: boolean; refuse?: boolean }) {
  const requests: FullscreenOptions[] = [];
  const doc = {
    fullscreenEnabled: options.enabled ?? true,
    fullscreenElement: options.already ? {} : null,
    documentElement: {
      requestFullscreen(request: FullscreenOptions) {
        requests.push(request);
        return options.refuse
          ? Promise.reject(new TypeError("Permissions check failed"))
          : Promise.resolve();
      },
    },
  };
  return { doc: doc as unknown as Document, requests };
}

describe("browser system UI", () => {
  it("asks for full screen with the navigation UI hidden, without waiting", () => {
    const { doc, requests } = fakeDocument({});
    expect(createBrowserSystemUi(doc).enterImmersive()).toBeUndefined();
    expect(requests).toEqual([{ navigationUI: "hide" }]);
  });

  it.each([
    ["already in full screen", { already: true }],
    ["full screen not available", { enabled: false }],
  ])("asks nothing when %s", (_case, options) => {
    const { doc, requests } = fakeDocument(options);
    createBrowserSystemUi(doc).enterImmersive();
    expect(requests).toEqual([]);
  });

  it("a refusal is swallowed", async () => {
    const { doc, requests } = fakeDocument({ refuse: true });
    createBrowserSystemUi(doc).enterImmersive();
    await flush(); // an unhandled rejection would fail the run
    expect(requests).toHaveLength(1);
  });
});

describe("Android system UI", () => {
  it("enables the plugin and logs a failure instead of raising it", async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    createAndroidSystemUi((line) => lines.push(line), {
      enable: () => {
        calls.push("enable");
        return Promise.reject(new Error("not implemented"));
      },
    }).enterImmersive();
    await flush();
    expect(calls).toEqual(["enable"]);
    expect(lines).toEqual(["Immersive mode failed: not implemented"]);
  });
});
