// The entry point. index.html has drawn the login screen already; this keeps the taps on it and,
// in a browser, loads the app only once someone reaches for it to sign in, so that the page asks
// for nothing the login screen does not run. The app then takes the screen's place. Nothing here
// imports a module of its own: each would be one more file before the first paint.
import "../ui/global.css";
import "../screens/login/LoginScreen.css";
import { nativeShell } from "../platform/shell";
import type { SignInService } from "../platform/signIn";
import {
  type AppStage,
  linkIcon,
  loadAppStage,
  loadSignInStage,
  prefetchAppStage,
} from "./appStage";
import { staticLogin, twoFrames } from "./staticLogin";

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

// In a browser, a tap on the sign-in button taken by the time the app's files are had begins the
// sign-in with code of its own, and the app's code, far larger, runs once its chooser has been
// shown: the chooser does not wait for the app. The app takes that sign-in over as it starts.
let begun: Promise<SignInService | undefined> | undefined;
async function beginTappedSignIn(): Promise<void> {
  if (native || __KIRU_SIGN_IN__ === "family" || login.tapsSoFar().main === 0) return;
  begun = loadSignInStage(document).then(
    (stage) => stage.beginLoginSignIn(),
    () => undefined,
  );
  // The chooser is drawn in the next frame; the second begins once it has been.
  if (await begun) await twoFrames();
}

/** The app; where it could not be had (no network), the next tap asks again, and is kept. */
async function app(): Promise<AppStage> {
  for (let attempt = 0; ; attempt++) {
    try {
      if (attempt === 0 && early) return await early;
      return await loadAppStage(document, attempt, { beforeRun: beginTappedSignIn });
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
  tapsSoFar: login.tapsSoFar,
  begunSignIn: () => begun,
});
