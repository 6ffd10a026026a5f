import type { CapacitorConfig } from "@capacitor/cli";
import packageJson from "./package.json";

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

/** The largest versionCode that Google Play takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** What android/app/build.gradle reads from the synced config as versionName and versionCode. */
export interface AndroidVersion {
  readonly name: string;
  readonly code: number;
  /** Whether the code came from ANDROID_BUILD_NUMBER: release builds refuse the fallback. */
  readonly fromBuildNumber: boolean;
}

/**
 * The Android version of this build: package.json's version as its name, and ANDROID_BUILD_NUMBER
 * (a whole number from 1 to MAX_VERSION_CODE, 1 when unset) as its code. Every upload to the
 * store needs a higher one, so android/app/build.gradle builds no release with the fallback.
 */
export function androidVersion(
  env: Record<string, string | undefined> = process.env,
  version: string = packageJson.version,
): AndroidVersion {
  const given = env.ANDROID_BUILD_NUMBER?.trim() ?? "";
  const value = given || "1";
  const code = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(
      `ANDROID_BUILD_NUMBER: "${value}" is not a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return { name: version, code, fromBuildNumber: given !== "" };
}

/** The sign-in plugin, which only the editions that sign in with Google carry. */
export const SIGN_IN_PLUGIN = "@capgo/capacitor-social-login";

/**
 * The Capacitor plugins of this build: every one the app depends on, but the sign-in plugin in
 * the family edition (VITE_SIGN_IN=family, as for its web build), which has no Google sign-in.
 */
export function androidPlugins(
  env: Record<string, string | undefined> = process.env,
  dependencies: Record<string, string> = packageJson.dependencies,
): string[] {
  const plugins = Object.keys(dependencies).filter(
    (name) =>
      name === SIGN_IN_PLUGIN || (name.startsWith("@capacitor/") && name !== "@capacitor/core"),
  );
  return env.VITE_SIGN_IN?.trim() === "family"
    ? plugins.filter((name) => name !== SIGN_IN_PLUGIN)
    : plugins;
}

const plugins = androidPlugins();

const config: CapacitorConfig & { androidVersion: AndroidVersion } = {
  // `npx cap sync` writes it to android/app/src/main/assets/capacitor.config.json, where
  // android/app/build.gradle reads it.
  appId: appId(),
  appName: "KIRU App",
  webDir: "dist",
  androidVersion: androidVersion(),
  server: {
    // Shown in place of the app when the WebView is older than minWebViewVersion (and on any
    // other failed load of the page), from the web build's own files (public/).
    errorPath: "error.html",
  },
  android: {
    // Vite's default build target is Chrome 111. Below it Capacitor only writes a line to logcat
    // and loads the app anyway, into a blank screen; with server.errorPath it shows that page.
    minWebViewVersion: 111,
    // Android 15 and later draw the app under the system bars; keep the page clear of them
    // while they show (in immersive mode they take no room).
    adjustMarginsForEdgeToEdge: "auto",
    includePlugins: plugins,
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
    ...(plugins.includes(SIGN_IN_PLUGIN)
      ? {
          SocialLogin: {
            providers: { google: true, facebook: false, apple: false, twitter: false },
          },
        }
      : {}),
  },
};

export default config;
