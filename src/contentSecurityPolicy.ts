import type { LocalAccount, Settings } from "./settings";

// YouTube's IFrame API script loads the rest of the player API from here and from its static host.
const YOUTUBE = "https://www.youtube.com";
const YOUTUBE_STATIC = "https://s.ytimg.com";
// Where Google's account photos are served (lh3, lh4, … .googleusercontent.com).
const GOOGLE_PHOTOS = "https://*.googleusercontent.com";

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
 * scripts from the app and YouTube's IFrame API; frames from YouTube's player host; pictures from
 * the app, the content server, the thumbnail service and the account photos of this sign-in
 * mode; recordings from the content server; connections to the app (Android's native HTTP goes
 * through it) and the content server; styles and fonts from the app.
 *
 * No Trusted Types: YouTube's scripts run in the page and set script sinks of their own.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const api = new URL(settings.youtubeIframeApiUrl).origin;
  const photos =
    settings.signIn === "google" ? [GOOGLE_PHOTOS] : localPhotoSources(settings.localAccounts);
  const directives: [string, string[]][] = [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'", api, ...(api === YOUTUBE ? [YOUTUBE_STATIC] : [])]],
    ["frame-src", [api]],
    [
      "img-src",
      ["'self'", settings.contentServerBaseUrl, settings.youtubeThumbnailBaseUrl, ...photos],
    ],
    ["media-src", [settings.contentServerBaseUrl]],
    ["connect-src", ["'self'", settings.contentServerBaseUrl]],
    ["style-src", ["'self'"]],
    ["font-src", ["'self'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(" ")).join("; ");
}
