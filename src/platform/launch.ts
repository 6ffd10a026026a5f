import { Capacitor } from "@capacitor/core";
import { LINES } from "../content/texts";
import type { Log } from "./log";

// What both the entry point (before the app is loaded) and the app's start use.

/** Makes a service; one that fails writes one line naming it and is replaced by its stand-in. */
export async function register<T>(
  log: Log,
  name: string,
  create: () => T | Promise<T>,
  fallback: (error: unknown) => T,
): Promise<T> {
  try {
    return await create();
  } catch (error) {
    log(LINES.notRegistered(name, error));
    return fallback(error);
  }
}

/**
 * In debug builds Capacitor's bridge echoes every plugin call and answer to the console, and so
 * to logcat; the sign-in answer holds the account's e-mail and tokens. The bridge reads this flag
 * at each call; the app's own console lines still reach logcat.
 */
export function quietNativeBridge(capacitor: { isLoggingEnabled?: boolean } = Capacitor): void {
  capacitor.isLoggingEnabled = false;
}
