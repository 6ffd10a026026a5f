// The entry point. index.html has drawn the login screen already; this keeps the taps on it, hides
// the launch splash once its pictures are there, and loads the app once they have been drawn, so
// that the app's start holds up neither their download nor their paint. The app then takes the
// screen's place.
import "../ui/global.css";
import "./LoginScreen.css";
import { quietNativeBridge, register } from "../platform/launch";
import { log } from "../platform/log";
import { browserSplash, createSplash } from "../platform/splash";
import { staticLogin } from "./staticLogin";

// Before any plugin call, as that would be echoed.
quietNativeBridge();
const login = staticLogin(document);
const splash = await register(
  log,
  "Splash screen",
  () => createSplash(log),
  () => browserSplash,
);
if (login.screen) splash.hideWhenReady(login.screen);
await login.shown;
const { startApp } = await import("./main");
await startApp({ splash, earlyTaps: login.takeOver });
