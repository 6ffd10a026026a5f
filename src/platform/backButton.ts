import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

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
 * In a browser the history is the back stack: each pushed screen adds an entry and `popstate` is
 * the back action. On the bottom screen there is no entry of ours left, so back leaves the page.
 */
export function createBrowserSystemBack(win: Window = window): SystemBack {
  // history.back() that we call ourselves also fires popstate; those are not back actions.
  let ownBacks = 0;
  let depth = 0;
  return {
    listen(onBack) {
      const onPopState = () => {
        if (ownBacks > 0) {
          ownBacks--;
          return;
        }
        depth = Math.max(0, depth - 1);
        onBack();
      };
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
    screenPushed() {
      depth++;
      win.history.pushState({ kiruDepth: depth }, "");
    },
    screenPopped() {
      if (depth === 0) return;
      depth--;
      ownBacks++;
      win.history.back();
    },
    backClaimed() {
      depth++;
      win.history.pushState({ kiruDepth: depth }, "");
    },
    leaveApp() {
      win.history.back();
    },
  };
}

/** On Android the hardware or gesture back arrives as @capacitor/app's backButton event. */
export function createAndroidSystemBack(): SystemBack {
  return {
    listen(onBack) {
      let handle: PluginListenerHandle | undefined;
      let stopped = false;
      void App.addListener("backButton", () => onBack()).then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      });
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

export function createSystemBack(): SystemBack {
  return Capacitor.getPlatform() === "android"
    ? createAndroidSystemBack()
    : createBrowserSystemBack();
}
