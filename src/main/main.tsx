import { StrictMode } from "react";
import { hydrateRoot } from "react-dom/client";
import "../ui/fonts.css";
import { config } from "../config";
import { beforeNextFrame } from "../platform/idle";
import { log } from "../platform/log";
import { registerServices } from "../platform/services";
import { beginSignIn, LOGIN_SIGN_IN, type SignInService } from "../platform/signIn";
import type { Splash } from "../platform/splash";
import "../ui/global.css";
import type { EarlyTaps } from "../screens/login/earlyTaps";
import { MyApp } from "./MyApp";

/** Once the next frame has been drawn: a task queued from its start runs after it. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => beforeNextFrame(() => setTimeout(resolve, 0)));

/**
 * Starts the app in #root. index.html drew its first frame, the login screen, already: the app
 * takes over those very elements (hydration), so nothing is drawn twice or loaded again.
 */
export async function startApp(early: {
  readonly splash: Splash;
  /** Stops the drawn login screen's button and gives the taps it took. */
  readonly earlyTaps: () => EarlyTaps;
  /** The taps it has taken so far, still its own. */
  readonly tapsSoFar?: () => EarlyTaps;
  /** The sign-in that a tap on the drawn screen began before the app ran, if one did. */
  readonly begunSignIn?: () => Promise<SignInService | undefined> | undefined;
}): Promise<void> {
  const begun = await early.begunSignIn?.();
  const registered = await registerServices(config, log, { splash: early.splash, signIn: begun });
  // Otherwise a tap on the sign-in button taken before the app ran begins its sign-in now, before
  // the app is drawn: that tap's attempt then takes the chooser over rather than opening it a
  // drawing later.
  const tapped = !begun && __KIRU_SIGN_IN__ !== "family" && (early.tapsSoFar?.().main ?? 0) > 0;
  const services = tapped
    ? { ...registered, signIn: beginSignIn(registered.signIn, LOGIN_SIGN_IN) }
    : registered;
  // The drawing waits until the chooser has been shown.
  if (tapped) await afterNextFrame();
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  // A screen's error boundary writes the one line for a screen that failed to draw; React's own
  // report (console.error) would be a second.
  hydrateRoot(
    root,
    <StrictMode>
      <MyApp services={services} earlyTaps={early.earlyTaps} />
    </StrictMode>,
    { onCaughtError: () => {} },
  );
}
