// The app's own entry, loaded by src/main/entry.ts once the login screen drawn by index.html has
// been shown: the launch splash and the app, which takes that screen's place.
export { launchSplash } from "./launchSplash";
export { startApp } from "./main";
