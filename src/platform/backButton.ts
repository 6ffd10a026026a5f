import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { LINES } from "../content/texts";
import type { Log } from "./log";

/**
 * The system back action and the app's place in the system's history. The navigator tells it
 * when screens open and close; it reports every system back action through `listen`.
 */
export interface SystemBack {
  /** Calls `onBack` at each system back action; returns the function that stops listening. */
  listen(onBack: () => void): () => void;
  /** A screen was opened on top of the stack. */
  screenPushed(): void;
  /** The app closed the top screen by itself (a close control, not the system back action). */
  screenPopped(): void;
  /** A screen handled the back action itself and stays; the system must keep the app where it is. */
  backClaimed(): void;
  /** Back on the bottom screen: leave the app. */
  leaveApp(): void;
}

/**
 * In a browser the history is the back stack: each pushed screen adds an entry (holding its
 * depth) and `popstate` is the back action. On the bottom screen there is no entry of ours left,
 * so back leaves the page.
 */
export function createBrowserSystemBack(win: Window = window): SystemBack {
  let depth = 0;
  // history.back() that we call ourselves also fires popstate (later, asynchronously); those are
  // not back actions, and a push made before it arrives must wait for it, or it lands off by one.
  let ownBacks = 0;
  let waitingPushes = 0;

  const push = () => {
    if (ownBacks > 0) {
      waitingPushes++;
      return;
    }
    depth++;
    win.history.pushState({ kiruDepth: depth }, "");
  };

  const goBack = (steps: number) => {
    ownBacks++;
    win.history.go(-steps);
  };

  return {
    listen(onBack) {
      const onPopState = (event: PopStateEvent) => {
        const reached = (event.state as { kiruDepth?: unknown } | null)?.kiruDepth;
        const now = typeof reached === "number" ? reached : 0;
        if (ownBacks > 0) {
          ownBacks--;
          depth = now;
          if (ownBacks === 0) {
            const pushes = waitingPushes;
            waitingPushes = 0;
            for (let i = 0; i < pushes; i++) push();
          }
          return;
        }
        if (now > depth) {
          // Forward to a screen that is closed already: there is nothing to show, so undo it.
          goBack(now - depth);
          depth = now;
          return;
        }
        const backs = depth - now;
        depth = now;
        for (let i = 0; i < backs; i++) onBack();
      };
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
    screenPushed: push,
    screenPopped() {
      if (waitingPushes > 0) {
        waitingPushes--; // its entry was never made
        return;
      }
      if (depth - ownBacks <= 0) return;
      goBack(1);
    },
    backClaimed: push,
    leaveApp() {
      win.history.back();
    },
  };
}

/** On Android the hardware or gesture back arrives as @capacitor/app's backButton event. */
export function createAndroidSystemBack(log: Log): SystemBack {
  return {
    listen(onBack) {
      let handle: PluginListenerHandle | undefined;
      let stopped = false;
      App.addListener("backButton", () => onBack()).then(
        (h) => {
          if (stopped) void h.remove();
          else handle = h;
        },
        (error: unknown) => log(LINES.notRegistered("System back button", error)),
      );
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
    screenPushed() {},
    screenPopped() {},
    backClaimed() {},
    leaveApp() {
      void App.exitApp();
    },
  };
}

export function createSystemBack(log: Log): SystemBack {
  return Capacitor.isNativePlatform() ? createAndroidSystemBack(log) : createBrowserSystemBack();
}
