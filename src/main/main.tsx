import { StrictMode } from "react";
import { hydrateRoot } from "react-dom/client";
import "../ui/fonts.css";
import { config } from "../config";
import { log } from "../platform/log";
import { registerServices } from "../platform/services";
import type { Splash } from "../platform/splash";
import "../ui/global.css";
import type { EarlyTaps } from "../screens/login/earlyTaps";
import { MyApp } from "./MyApp";

/**
 * Starts the app in #root. index.html drew its first frame, the login screen, already: the app
 * takes over those very elements (hydration), so nothing is drawn twice or loaded again.
 */
export async function startApp(early: {
  readonly splash: Splash;
  /** Stops the drawn login screen's button and gives the taps it took. */
  readonly earlyTaps: () => EarlyTaps;
}): Promise<void> {
  const services = await registerServices(config, log, { splash: early.splash });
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
