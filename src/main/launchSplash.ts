import { quietNativeBridge, register } from "../platform/launch";
import { log } from "../platform/log";
import { browserSplash, createSplash, type Splash } from "../platform/splash";

/** The launch splash, told to go once `screen`'s pictures are there. */
export async function launchSplash(screen: HTMLElement | null): Promise<Splash> {
  // Before any plugin call, as that would be echoed.
  quietNativeBridge();
  const splash = await register(
    log,
    "Splash screen",
    () => createSplash(log),
    () => browserSplash,
  );
  if (screen) splash.hideWhenReady(screen);
  return splash;
}
