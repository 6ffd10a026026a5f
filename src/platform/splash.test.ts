import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, noLog } from "../../tests/unit/harness";
import { splashOver } from "./splash";

/** A screen whose pictures finish loading (or fail) when the test says so. */
function screenWithPictures(count: number) {
  const pictures = Array.from({ length: count }, () => {
    const listeners = new Map<string, () => void>();
    return {
      complete: false,
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      settle(ok: boolean) {
        this.complete = true;
        listeners.get(ok ? "load" : "error")?.();
      },
    };
  });
  const screen = { querySelectorAll: (selector: string) => (selector === "img" ? pictures : []) };
  return { screen: screen as unknown as ParentNode, pictures };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("splashOver", () => {
  it("hides once every picture of the screen has loaded or failed", async () => {
    const hide = vi.fn(async () => {});
    const { screen, pictures } = screenWithPictures(2);
    splashOver(hide, noLog).hideWhenReady(screen);
    await flush();
    expect(hide).not.toHaveBeenCalled();

    pictures[0]?.settle(true);
    await flush();
    expect(hide).not.toHaveBeenCalled();

    pictures[1]?.settle(false);
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it("hides at once for pictures already there, and at most once however often the screen asks (StrictMode runs effects twice)", async () => {
    const hide = vi.fn(async () => {});
    const splash = splashOver(hide, noLog);
    const shown = screenWithPictures(2);
    for (const picture of shown.pictures) picture.complete = true;
    splash.hideWhenReady(shown.screen);
    splash.hideWhenReady(screenWithPictures(0).screen);
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);
    splash.hideWhenReady(shown.screen);
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it("a refusal of the plugin is one console line, not an unhandled rejection", async () => {
    const lines: string[] = [];
    splashOver(
      () => Promise.reject(new Error("plugin not implemented")),
      (line) => lines.push(line),
    ).hideWhenReady(screenWithPictures(0).screen);
    await flush();
    expect(lines).toEqual(["Splash screen could not be hidden: plugin not implemented"]);
  });
});
