import type { LocalAccount, Settings } from "./settings";

// YouTube's IFrame API: its script, and the one script it loads from its player's build folder
// (https://www.youtube.com/s/player/<build>/www-widgetapi.vflset/www-widgetapi.js). Only these
// paths: the host also answers JSONP, which would run as a script of this page.
const YOUTUBE_API = "https://www.youtube.com/iframe_api";
const YOUTUBE_PLAYER_SCRIPTS = "https://www.youtube.com/s/player/";
// YouTube's player frame in privacy-enhanced mode (no cookie before a video plays), the host the
// player is made with (src/platform/youtube/playerController.ts).
const YOUTUBE_PLAYER_FRAMES = "https://www.youtube-nocookie.com";
// The hosts of the photos that Google's ID tokens name: lh3 for today's (/a/…), lh4 to lh6 for
// older accounts' (/-…/photo.jpg).
const GOOGLE_PHOTOS = [3, 4, 5, 6].map((n) => `https://lh${n}.googleusercontent.com`);

/** The IFrame API's scripts: YouTube's two paths, or a stand-in's own address (no query). */
function iframeApiScripts(apiUrl: string): string[] {
  const url = new URL(apiUrl);
  const script = url.origin + url.pathname;
  return script === YOUTUBE_API ? [YOUTUBE_API, YOUTUBE_PLAYER_SCRIPTS] : [script];
}

/** The sources of the local chooser's photos: their origins, and data: for inline ones. */
function localPhotoSources(accounts: readonly LocalAccount[]): string[] {
  return accounts.flatMap((account) => {
    const photo = account.photoUrl;
    if (!photo) return [];
    if (photo.startsWith("data:")) return ["data:"];
    try {
      return [new URL(photo).origin];
    } catch {
      return [];
    }
  });
}

/**
 * The production build's Content-Security-Policy, made from its settings: nothing by default;
 * scripts from the app and the IFrame API's exact paths, and the page's own inline entry script by
 * its hash; frames from YouTube's privacy-enhanced
 * player host; pictures from the app, the content server, the thumbnail service and the account photos of this sign-in
 * mode; recordings from the content server; connections to the app (Android's native HTTP goes
 * through it) and the content server; styles and fonts from the app, and the page's own inline
 * styles by their hashes.
 *
 * No Trusted Types: YouTube's scripts run in the page and set script sinks of their own.
 */
export function contentSecurityPolicy(
  settings: Settings,
  /** Hashes ('sha256-…') of the page's own inline styles: the login screen's, drawn before any file. */
  inlineStyles: readonly string[] = [],
  /** Hashes of the page's own inline scripts: its entry, which keeps the login's taps. */
  inlineScripts: readonly string[] = [],
): string {
  const api = new URL(settings.youtubeIframeApiUrl).origin;
  const photos =
    settings.signIn === "google" ? GOOGLE_PHOTOS : localPhotoSources(settings.localAccounts);
  const directives: [string, string[]][] = [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'", ...inlineScripts, ...iframeApiScripts(settings.youtubeIframeApiUrl)]],
    ["frame-src", [api === new URL(YOUTUBE_API).origin ? YOUTUBE_PLAYER_FRAMES : api]],
    [
      "img-src",
      ["'self'", settings.contentServerBaseUrl, settings.youtubeThumbnailBaseUrl, ...photos],
    ],
    ["media-src", [settings.contentServerBaseUrl]],
    ["connect-src", ["'self'", settings.contentServerBaseUrl]],
    ["style-src", ["'self'", ...inlineStyles]],
    ["font-src", ["'self'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(" ")).join("; ");
}
