import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

export type OrientationLock = "portrait" | "landscape";

/** The screen orientation: the app does not lock it at start. */
export interface Orientation {
  /** Allows only `orientation` until the next lock or unlock. Never rejects. */
  lock(orientation: OrientationLock): Promise<void>;
  /** Lets the screen follow the device again. Never rejects. */
  unlock(): Promise<void>;
}

/** In a browser `screen.orientation.lock` works only in full screen and may reject: ignored. */
function createBrowserOrientation(win: Window = window): Orientation {
  return {
    async lock(orientation) {
      try {
        // lock() is missing from some DOM typings.
        const target = win.screen.orientation as ScreenOrientation & {
          lock?: (o: OrientationLock) => Promise<void>;
        };
        await target.lock?.(orientation);
      } catch {
        // Not in full screen, or not supported: the layout still follows the window.
      }
    },
    async unlock() {
      try {
        win.screen.orientation.unlock();
      } catch {
        // Nothing was locked.
      }
    },
  };
}

function createAndroidOrientation(): Orientation {
  return {
    async lock(orientation) {
      await ScreenOrientation.lock({ orientation }).catch(() => {});
    },
    async unlock() {
      await ScreenOrientation.unlock().catch(() => {});
    },
  };
}

export function createOrientation(): Orientation {
  return Capacitor.isNativePlatform() ? createAndroidOrientation() : createBrowserOrientation();
}
