import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";
import { LINES } from "../content/texts";
import type { Log } from "./log";

/** The launch splash screen, which covers the app until the first screen is ready to be seen. */
export interface Splash {
  /**
   * Hides the splash once the pictures in `screen` have loaded (or failed), so that the screen
   * shows whole. Only the first call counts; never rejects.
   */
  hideWhenReady(screen: ParentNode): void;
}

// Load events, not decode(): while the splash is up Android draws no frame of the page, and
// Chromium hands a decode() to its compositor, which may wait for one.
function loaded(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener("load", () => resolve(), { once: true });
    picture.addEventListener("error", () => resolve(), { once: true });
  });
}

/** Hides the splash once the pictures in a screen are ready; `hide` runs at most once. */
export function splashOver(hide: () => Promise<void>, log: Log): Splash {
  let asked = false;
  return {
    hideWhenReady(screen) {
      if (asked) return;
      asked = true;
      void Promise.all([...screen.querySelectorAll("img")].map(loaded))
        .then(hide)
        .catch((error: unknown) => log(LINES.splashNotHidden(error)));
    },
  };
}

/** A browser has no splash screen. */
export const browserSplash: Splash = { hideWhenReady() {} };

/** @capacitor/splash-screen; its launch settings are in capacitor.config.ts. */
function createAndroidSplash(log: Log): Splash {
  return splashOver(() => SplashScreen.hide(), log);
}

export function createSplash(log: Log): Splash {
  return Capacitor.isNativePlatform() ? createAndroidSplash(log) : browserSplash;
}
