/*
 * Checks that the system UI, orientation, system back and splash modules reach the Capacitor
 * plugins when made on a native platform and leave them alone in a browser, and that Android's
 * back button drives the navigator in the right order. The mocked plugins share one record: the
 * native flag, the calls made and the live back listeners. A test makes a module, uses it, flushes
 * pending promises and then compares the record, which is emptied before each test.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, noLog } from "../../tests/unit/harness";
import { NavigatorController, type ScreenBuilder } from "../ui/navigator";
import { createAndroidSystemBack, createSystemBack } from "./backButton";
import { createOrientation } from "./orientation";
import { createSplash } from "./splash";
import { createSystemUi } from "./systemUi";

// Stand-ins for the plugins' JavaScript side: each call is written down as "Plugin.method arg".
const plugins = vi.hoisted(() => {
  // Vitest moves vi.mock calls above the imports, so the state their factories close over has to
  // be made inside vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
  const calls: string[] = [];
  const backListeners: (() => void)[] = [];
  return { native: false, calls, backListeners };
});

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => plugins.native },
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        // Whatever method is read comes back as a recording function, so plugins need no method
        // list here: calling enable on the plugin registered as Immersive records
        // "Immersive.enable". Arguments are dropped.
        get: (_, method) => async () => {
          plugins.calls.push(`${name}.${String(method)}`);
        },
      },
    ),
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      plugins.calls.push(`App.addListener ${event}`);
      plugins.backListeners.push(listener);
      return {
        remove: async () => {
          plugins.backListeners.splice(plugins.backListeners.indexOf(listener), 1);
        },
      };
    },
    exitApp: async () => {
      plugins.calls.push("App.exitApp");
    },
  },
}));
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => {
      plugins.calls.push(`ScreenOrientation.lock ${orientation}`);
    },
    unlock: async () => {
      plugins.calls.push("ScreenOrientation.unlock");
    },
  },
}));
vi.mock("@capacitor/splash-screen", () => ({
  SplashScreen: {
    hide: async () => {
      plugins.calls.push("SplashScreen.hide");
    },
  },
}));

beforeEach(() => {
  // Tests start as a browser. The back button tests below leave the flag off because they call
  // createAndroidSystemBack directly.
  plugins.native = false;
  plugins.calls.length = 0;
  plugins.backListeners.length = 0;
  // Just enough of a browser for the browser implementations to be made and used.
  vi.stubGlobal("document", { fullscreenEnabled: false, fullscreenElement: null });
  vi.stubGlobal("window", {
    screen: { orientation: { lock: async () => {}, unlock() {} } },
    history: { back() {}, go() {}, pushState() {} },
    addEventListener() {},
    removeEventListener() {},
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const noPictures = { querySelectorAll: () => [] } as unknown as ParentNode;

describe("each platform module picks its implementation once, when it is made", () => {
  // Each case makes the module and gives back its use.
  it.each<[string, () => () => void, string[]]>([
    [
      "system UI",
      () => {
        const systemUi = createSystemUi(noLog);
        return () => systemUi.enterImmersive();
      },
      ["Immersive.enable"],
    ],
    [
      "orientation",
      () => {
        const orientation = createOrientation();
        // Unlock waits for lock, which keeps the recorded order fixed; the promise is discarded
        // because the test's flush does the waiting.
        return () => void orientation.lock("landscape").then(() => orientation.unlock());
      },
      ["ScreenOrientation.lock landscape", "ScreenOrientation.unlock"],
    ],
    [
      "system back",
      () => {
        const back = createSystemBack(noLog);
        return () => {
          back.listen(() => {});
          back.leaveApp();
        };
      },
      ["App.addListener backButton", "App.exitApp"],
    ],
    [
      "splash",
      () => {
        const splash = createSplash(noLog);
        return () => splash.hideWhenReady(noPictures);
      },
      ["SplashScreen.hide"],
    ],
  ])("%s", async (_name, make, androidCalls) => {
    // Made on Android, used when the platform test would answer otherwise: still the plugin.
    plugins.native = true;
    const useOnAndroid = make();
    plugins.native = false;
    useOnAndroid();
    await flush();
    expect(plugins.calls).toEqual(androidCalls);

    // Made in a browser: no plugin is touched.
    plugins.calls.length = 0;
    const useInBrowser = make();
    // Turned on between making and using: a module that asked at the time of use would reach a
    // plugin and leave an entry in calls.
    plugins.native = true;
    useInBrowser();
    await flush();
    expect(plugins.calls).toEqual([]);
  });
});

describe("the system back button on Android", () => {
  const screen =
    (name: string): ScreenBuilder =>
    () =>
      createElement("div", null, name);

  it("goes to the screen's claim first (full screen), then closes the top screen, then leaves", async () => {
    const nav = new NavigatorController(screen("home"), createAndroidSystemBack(noLog));
    const stop = nav.listenToSystemBack();
    await flush();
    const pressBack = () => {
      for (const listener of plugins.backListeners) listener();
    };

    nav.push(screen("video"));
    const video = nav.top;
    if (!video) throw new Error("no top screen");
    let fullScreenLeft = 0;
    // The callback can name release because it runs on a later press, after claimBack has returned
    // and the const is set.
    const release = nav.claimBack(video.key, () => {
      fullScreenLeft++;
      release(); // the player is out of full screen: back closes it from now on
    });

    pressBack();
    expect(fullScreenLeft).toBe(1);
    expect(nav.stack).toHaveLength(2);
    expect(plugins.calls).not.toContain("App.exitApp");

    pressBack();
    expect(nav.stack).toHaveLength(1);
    expect(plugins.calls).not.toContain("App.exitApp");

    // With only the home screen left, the stack stays at 1 and the app is asked to exit. The count
    // still being 1 shows that the released claim was not called again.
    pressBack();
    await flush();
    expect(nav.stack).toHaveLength(1);
    expect(plugins.calls).toContain("App.exitApp");
    expect(fullScreenLeft).toBe(1);

    stop();
    await flush();
    expect(plugins.backListeners).toEqual([]);
  });

  it("a listener stopped before the plugin answered is removed once it does", async () => {
    const stop = createAndroidSystemBack(noLog).listen(() => {});
    // Runs in the same synchronous stretch as listen, before the promise of addListener can hand
    // over its remove handle.
    stop();
    await flush();
    expect(plugins.backListeners).toEqual([]);
  });
});
