// The entry point. index.html has drawn the login screen already; this keeps the taps on it and
// loads the app once the browser has shown its pictures, so that neither the download nor the
// running of the app holds up their paint. The app then takes the screen's place. Nothing here
// imports a module of its own: each would be one more file before the first paint.
import "../ui/global.css";
import "../screens/login/LoginScreen.css";
import { nativeShell } from "../platform/shell";
import { type AppStage, loadAppStage } from "./appStage";
import { staticLogin } from "./staticLogin";

const login = staticLogin(document);
// In the Android app the launch splash covers the page until its pictures are there, and only the
// app's plugin can hide it: the app's code, local there, is wanted at once. A browser has no splash.
const early = nativeShell() ? loadAppStage(document) : undefined;
const splash = early?.then(
  (stage) => stage.launchSplash(login.screen),
  () => undefined,
);
await login.shown;

/** The app; where it could not be had (no network), the next tap asks again, and is kept. */
async function app(): Promise<AppStage> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await (attempt === 0 && early ? early : loadAppStage(document, attempt));
    } catch {
      await login.nextTap();
    }
  }
}

const stage = await app();
await stage.startApp({
  splash: (await splash) ?? (await stage.launchSplash(login.screen)),
  earlyTaps: login.takeOver,
});
