// The entry point. index.html has drawn the login screen already; this keeps the taps on it and,
// in a browser, loads the app only once someone reaches for it to sign in, so that the page asks
// for nothing the login screen does not run. The app then takes the screen's place. Nothing here
// imports a module of its own: each would be one more file before the first paint.
import "../ui/global.css";
import "../screens/login/LoginScreen.css";
import { nativeShell } from "../platform/shell";
import { type AppStage, linkIcon, loadAppStage, prefetchAppStage } from "./appStage";
import { staticLogin } from "./staticLogin";

const login = staticLogin(document);
// In the Android app the launch splash covers the page until its pictures are there, and only the
// app's plugin can hide it: the app's code, local there, is wanted at once, and takes the screen
// over once its pictures have been shown. A browser has no splash.
const native = nativeShell();
const early = native ? loadAppStage(document) : undefined;
const splash = early?.then(
  (stage) => stage.launchSplash(login.screen),
  () => undefined,
);
// Until someone reaches for the screen, a browser only fetches the app's files, once the screen
// has been shown: none of its code runs, and a tap later waits for no network. The page's icon
// comes then too.
let wanted = false;
void login.shown.then(() => {
  linkIcon(document);
  if (!native && !wanted) prefetchAppStage(document);
});
await (native ? login.shown : login.intent);
wanted = true;

/** The app; where it could not be had (no network), the next tap asks again, and is kept. */
async function app(): Promise<AppStage> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await (attempt === 0 && early ? early : loadAppStage(document, attempt));
    } catch {
      login.notLoaded();
      await login.nextTap();
    }
  }
}

const stage = await app();
await stage.startApp({
  splash: (await splash) ?? (await stage.launchSplash(login.screen)),
  earlyTaps: login.takeOver,
});
