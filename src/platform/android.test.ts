import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, type ScreenBuilder } from "../ui/navigator";
import { createAndroidSystemBack, createSystemBack } from "./backButton";
import { createOrientation } from "./orientation";
import { googleSignInProvider, orderedSignInService } from "./signIn";
import { createSplash } from "./splash";
import { createSystemUi } from "./systemUi";

// Stand-ins for the plugins' JavaScript side: each call is written down as "Plugin.method arg".
const plugins = vi.hoisted(() => {
  const calls: string[] = [];
  const backListeners: (() => void)[] = [];
  return {
    native: false,
    calls,
    backListeners,
    socialLogin: {
      initialize: (_options: unknown): Promise<unknown> => Promise.resolve(),
      login: (_options: unknown): Promise<unknown> => Promise.resolve(),
    },
  };
});

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => plugins.native },
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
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
vi.mock("@capgo/capacitor-social-login", () => ({
  SocialLogin: {
    initialize: (options: unknown) => plugins.socialLogin.initialize(options),
    login: (options: unknown) => plugins.socialLogin.login(options),
  },
}));

// Lets every promise reaction that is due run.
const flush = () => new Promise((resolve) => setImmediate(resolve));
const noLog = () => {};

beforeEach(() => {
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
  vi.restoreAllMocks();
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
    const navigator = new NavigatorController(screen("home"), createAndroidSystemBack(noLog));
    const stop = navigator.listenToSystemBack();
    await flush();
    const pressBack = () => {
      for (const listener of plugins.backListeners) listener();
    };

    navigator.push(screen("video"));
    const video = navigator.top;
    if (!video) throw new Error("no top screen");
    let fullScreenLeft = 0;
    const release = navigator.claimBack(video.key, () => {
      fullScreenLeft++;
      release(); // the player is out of full screen: back closes it from now on
    });

    pressBack();
    expect(fullScreenLeft).toBe(1);
    expect(navigator.stack).toHaveLength(2);
    expect(plugins.calls).not.toContain("App.exitApp");

    pressBack();
    expect(navigator.stack).toHaveLength(1);
    expect(plugins.calls).not.toContain("App.exitApp");

    pressBack();
    await flush();
    expect(navigator.stack).toHaveLength(1);
    expect(plugins.calls).toContain("App.exitApp");
    expect(fullScreenLeft).toBe(1);

    stop();
    await flush();
    expect(plugins.backListeners).toEqual([]);
  });

  it("a listener stopped before the plugin answered is removed once it does", async () => {
    const stop = createAndroidSystemBack(noLog).listen(() => {});
    stop();
    await flush();
    expect(plugins.backListeners).toEqual([]);
  });
});

describe("Google sign-in through the plugin", () => {
  const signIn = () =>
    orderedSignInService(googleSignInProvider("web-client-id"))
      .createClient({ scopes: ["email"] })
      .signIn();

  const profile = (fields: Record<string, unknown>) => ({
    provider: "google",
    result: { responseType: "online", idToken: "t", profile: { email: "e@x", ...fields } },
  });

  it("initialises once with the web client id, then asks for no scopes beyond its own", async () => {
    const initialize = vi.spyOn(plugins.socialLogin, "initialize");
    const login = vi
      .spyOn(plugins.socialLogin, "login")
      .mockResolvedValue(profile({ name: "Deniz", imageUrl: "https://x/p.png" }));
    const provider = googleSignInProvider("web-client-id")({ scopes: ["email"] });
    await provider();
    await provider();
    expect(initialize.mock.calls).toEqual([
      [{ google: { webClientId: "web-client-id", mode: "online" } }],
    ]);
    expect(login.mock.calls).toEqual([
      [{ provider: "google", options: {} }],
      [{ provider: "google", options: {} }],
    ]);
  });

  it.each([
    ["a profile", profile({ name: "Deniz Yılmaz", imageUrl: "https://x/p.png" }), "Deniz Yılmaz"],
    ["a profile without name or photo", profile({}), null],
    ["a profile with both null", profile({ name: null, imageUrl: null }), null],
  ])("%s becomes the account", async (_case, answer, name) => {
    vi.spyOn(plugins.socialLogin, "login").mockResolvedValue(answer);
    const account = await signIn();
    expect(account?.displayName ?? null).toBe(name);
    expect(account).toEqual({
      displayName: name,
      photoUrl: name === null ? null : "https://x/p.png",
    });
  });

  it.each([
    "Google Sign-In failed: activity is cancelled by the user.",
    "User cancelled the operation",
    "Popup closed by user",
  ])("the user's cancel (%s) is no account and no error", async (message) => {
    vi.spyOn(plugins.socialLogin, "login").mockRejectedValue(new Error(message));
    await expect(signIn()).resolves.toBeNull();
  });

  it.each([
    "Google Sign-In failed: [28444] Developer console is not set up correctly.",
    "Google Sign-In failed: No credentials available",
    "Failed to get access token",
  ])("any other rejection (%s) is an error with its message", async (message) => {
    vi.spyOn(plugins.socialLogin, "login").mockRejectedValue(new Error(message));
    await expect(signIn()).rejects.toThrow(message);
  });

  it("an answer without a profile is an error", async () => {
    vi.spyOn(plugins.socialLogin, "login").mockResolvedValue({
      provider: "google",
      result: { responseType: "offline", serverAuthCode: "c" },
    });
    await expect(signIn()).rejects.toThrow("Google sign-in gave no profile");
  });

  it("a failed initialisation fails that sign-in; the next one initialises again", async () => {
    const initialize = vi
      .spyOn(plugins.socialLogin, "initialize")
      .mockRejectedValueOnce(new Error("google.clientId is null or empty"));
    vi.spyOn(plugins.socialLogin, "login").mockResolvedValue(profile({ name: "Deniz" }));
    const provider = googleSignInProvider("web-client-id")({ scopes: ["email"] });
    await expect(provider()).rejects.toThrow("google.clientId is null or empty");
    await expect(provider()).resolves.toEqual({ displayName: "Deniz", photoUrl: null });
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});
