import { Capacitor, registerPlugin } from "@capacitor/core";
import { LINES } from "../content/texts";
import type { Log } from "./log";

/** The system bars. */
export interface SystemUi {
  /**
   * Hides the system bars in sticky immersive mode: a swipe shows them for a moment, then they
   * hide again. Not awaited and never undone; a refusal leaves the screen working the same.
   */
  enterImmersive(): void;
}

/**
 * In a browser: the Fullscreen API, which needs the tap that opened the screen to still count as
 * a user gesture, so call it while the opening tap is being handled (or right after).
 */
export function createBrowserSystemUi(doc: Document = document): SystemUi {
  return {
    enterImmersive() {
      if (doc.fullscreenElement || !doc.fullscreenEnabled) return;
      doc.documentElement.requestFullscreen({ navigationUI: "hide" }).catch(() => {
        // No user gesture, or the browser said no: the screen works the same.
      });
    },
  };
}

/**
 * Our own tiny Android plugin, "Immersive" (android/…/ImmersivePlugin.java, added with the
 * Android project): hides the status and navigation bars through WindowInsetsControllerCompat
 * with BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE, and hides them again each time the app resumes.
 */
export interface ImmersivePlugin {
  /** Switches sticky immersive mode on for the rest of the run. */
  enable(): Promise<void>;
}

export function createAndroidSystemUi(
  log: Log,
  plugin: ImmersivePlugin = registerPlugin<ImmersivePlugin>("Immersive"),
): SystemUi {
  return {
    enterImmersive() {
      plugin.enable().catch((error: unknown) => log(LINES.immersiveFailed(error)));
    },
  };
}

export function createSystemUi(log: Log): SystemUi {
  return Capacitor.isNativePlatform() ? createAndroidSystemUi(log) : createBrowserSystemUi();
}
