// The entry point. index.html has drawn the login screen already; this keeps the taps on it and
// loads the rest once the browser has shown its pictures, so that neither the download nor the
// running of the app holds up their paint. The app then takes the screen's place.
import "../ui/global.css";
import "./LoginScreen.css";
import { nativeShell } from "../platform/shell";
import { staticLogin } from "./staticLogin";

const login = staticLogin(document);
const splash = () => import("./launchSplash").then((m) => m.launchSplash(login.screen));
// In the Android app the launch splash covers the page until its pictures are there, and only
// its plugin can hide it: that code is wanted at once. A browser has no splash.
const early = nativeShell() ? splash() : undefined;
await login.shown;
const [{ startApp }, launched] = await Promise.all([import("./main"), early ?? splash()]);
await startApp({ splash: launched, earlyTaps: login.takeOver });
