import type { CapacitorConfig } from "@capacitor/cli";

/** The Android application id unless ANDROID_APP_ID says otherwise. */
export const DEFAULT_APP_ID = "app.kiru.cerkesce";

/**
 * The application id of this build: ANDROID_APP_ID, checked the way Android checks it (dotted
 * segments of letters, digits and underscores, each starting with a letter, at least two).
 */
export function appId(env: Record<string, string | undefined> = process.env): string {
  const value = env.ANDROID_APP_ID?.trim() || DEFAULT_APP_ID;
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(value)) {
    throw new Error(`ANDROID_APP_ID: "${value}" is not an Android application id`);
  }
  return value;
}

const config: CapacitorConfig = {
  // `npx cap sync` writes it to android/app/src/main/assets/capacitor.config.json, where
  // android/app/build.gradle reads it.
  appId: appId(),
  appName: "KIRU App",
  webDir: "dist",
  android: {
    // Vite's default build target is Chrome 111; older WebViews get Capacitor's update page
    // instead of a blank screen.
    minWebViewVersion: 111,
    // Android 15 and later draw the app under the system bars; keep the page clear of them
    // while they show (in immersive mode they take no room).
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // Requests go through the native HTTP client, so the content server needs no CORS headers.
    CapacitorHttp: { enabled: true },
    // The page's document.cookie stays the WebView's (which keeps none, see MainActivity) rather
    // than being handed to the native cookie store.
    CapacitorCookies: { enabled: false },
    // Hidden by the app once the login screen has drawn; the limit only matters if it never does.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10_000 },
    // Google only: the other providers' SDKs (Facebook's asks for the advertising id) stay out
    // of the app.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
