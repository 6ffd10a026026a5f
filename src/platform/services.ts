import { Capacitor } from "@capacitor/core";
import { type ContentService, contentService } from "../content/client";
import type { Settings } from "../settings";
import { type AudioService, createAudioService, failingPlayer } from "./audio";
import { createSystemBack, type SystemBack } from "./backButton";
import { browserSignInProvider } from "./browserSignIn";
import { browserHttp } from "./http";
import { quietNativeBridge, register } from "./launch";
import type { Log } from "./log";
import { createMediaCors, type MediaCors } from "./mediaCors";
import { createOrientation, type Orientation } from "./orientation";
import { createPicturePrefetch, type PicturePrefetch } from "./picturePrefetch";
import { orderedSignInService, type SignInProvider, type SignInService } from "./signIn";
import { browserSplash, createSplash, type Splash } from "./splash";
import { createSystemUi, type SystemUi } from "./systemUi";
import { createYoutube, type Youtube, youtubeOver } from "./youtube";

/**
 * Everything the screens use from outside: the content server and the platform services,
 * registered once at start and handed down as one object.
 */
export interface Services {
  readonly content: ContentService;
  readonly log: Log;
  /** How pictures and recordings are requested (with or without CORS mode). */
  readonly mediaCors: MediaCors;
  /** Starts pictures' downloads before their elements are drawn. */
  readonly prefetchPictures: PicturePrefetch;
  readonly signIn: SignInService;
  readonly systemBack: SystemBack;
  readonly systemUi: SystemUi;
  readonly orientation: Orientation;
  readonly audio: AudioService;
  readonly youtube: Youtube;
  readonly splash: Splash;
}

export { quietNativeBridge, register } from "./launch";

/** Stands in for a service that failed to register: every use fails with the registration error. */
function failingSignIn(error: unknown): SignInService {
  return orderedSignInService(() => () => Promise.reject(error));
}

const noSystemUi: SystemUi = { enterImmersive() {} };

const failingAudio = (error: unknown): AudioService => ({
  createPlayer: () => failingPlayer(error),
});

const noOrientation: Orientation = { lock: async () => {}, unlock: async () => {} };

const noSystemBack: SystemBack = {
  listen: () => () => {},
  screenPushed() {},
  screenPopped() {},
  backClaimed() {},
  leaveApp() {},
};

async function signInProvider(
  settings: Settings,
  mediaCors: MediaCors,
  log: Log,
): Promise<SignInProvider> {
  // Only Google's editions sign in through the Android app's plugin.
  if (__KIRU_SIGN_IN__ === "google" && Capacitor.isNativePlatform()) {
    const { googleSignInProvider } = await import("./googleSignIn");
    return googleSignInProvider(settings.googleWebClientId, log);
  }
  return browserSignInProvider(settings, mediaCors);
}

/**
 * Registers every platform service. One that fails writes one console line naming it and is
 * replaced by a stand-in that fails each use, so start-up goes on.
 */
export async function registerServices(
  settings: Settings,
  log: Log,
  /** Services the entry point registered already, before the app was loaded. */
  early: { readonly splash?: Splash; readonly signIn?: SignInService } = {},
): Promise<Services> {
  quietNativeBridge();
  const mediaCors = createMediaCors(settings.contentServerBaseUrl, Capacitor.isNativePlatform());
  const signIn =
    early.signIn ??
    (await register(
      log,
      __KIRU_SIGN_IN__ === "family" ? "Sign-in" : "Google sign-in",
      async () => orderedSignInService(await signInProvider(settings, mediaCors, log)),
      failingSignIn,
    ));
  const systemBack = await register(
    log,
    "System back button",
    () => createSystemBack(log),
    () => noSystemBack,
  );
  const systemUi = await register(
    log,
    "System UI",
    () => createSystemUi(log),
    () => noSystemUi,
  );
  const orientation = await register(
    log,
    "Screen orientation",
    createOrientation,
    () => noOrientation,
  );
  const audio = await register(log, "Audio", () => createAudioService(mediaCors), failingAudio);
  const youtube = await register(
    log,
    "YouTube player",
    () => createYoutube(settings.youtubeIframeApiUrl, { orientation, systemUi }),
    (error) => youtubeOver(() => Promise.reject(error), { orientation, systemUi }, ""),
  );
  // Without it the splash still goes, at the time limit set in capacitor.config.ts.
  const splash =
    early.splash ??
    (await register(
      log,
      "Splash screen",
      () => createSplash(log),
      () => browserSplash,
    ));
  return {
    // Android's native HTTP patches fetch itself, so the WebView's Http serves both.
    content: contentService(settings, browserHttp),
    log,
    mediaCors,
    prefetchPictures: createPicturePrefetch(mediaCors),
    signIn,
    systemBack,
    systemUi,
    orientation,
    audio,
    youtube,
    splash,
  };
}
