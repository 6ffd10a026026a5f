import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";
import { errorText, log } from "./log";

/** The launch splash screen, which covers the app until the first screen is ready to be seen. */
export interface Splash {
  /**
   * Hides the splash once the pictures in `screen` are decoded (or have failed), so that the
   * screen shows whole. Only the first call counts; never rejects.
   */
  hideWhenReady(screen: ParentNode): void;
}

/** Hides the splash once the pictures in a screen are ready; `hide` runs at most once. */
export function splashOver(hide: () => Promise<void>): Splash {
  let asked = false;
  return {
    hideWhenReady(screen) {
      if (asked) return;
      asked = true;
      // Decoding waits for a picture's load; a broken picture rejects, and the screen shows anyway.
      const pictures = [...screen.querySelectorAll("img")].map((img) => img.decode());
      void Promise.allSettled(pictures)
        .then(hide)
        .catch((error: unknown) => log(`Splash screen could not be hidden: ${errorText(error)}`));
    },
  };
}

/** A browser has no splash screen. */
export const browserSplash: Splash = { hideWhenReady() {} };

/** @capacitor/splash-screen; its launch settings are in capacitor.config.ts. */
export function createAndroidSplash(): Splash {
  return splashOver(() => SplashScreen.hide());
}

export function createSplash(): Splash {
  return Capacitor.isNativePlatform() ? createAndroidSplash() : browserSplash;
}
