/** The part of the YouTube IFrame Player API that the player uses. */
export interface IframeApi {
  Player: new (mount: HTMLElement, options: IframePlayerOptions) => IframePlayer;
}

export interface IframePlayerOptions {
  /** Where the player's frame comes from. */
  host?: string;
  width?: string | number;
  height?: string | number;
  videoId?: string;
  playerVars?: Record<string, string | number>;
  events?: {
    onReady?: (event: { target: IframePlayer }) => void;
    onStateChange?: (event: { data: number; target: IframePlayer }) => void;
    onError?: (event: { data: number; target: IframePlayer }) => void;
  };
}

export interface IframePlayer {
  loadVideoById(options: { videoId: string; startSeconds?: number }): void;
  playVideo(): void;
  pauseVideo(): void;
  destroy(): void;
}

/** The player's states, as `onStateChange` reports them. */
export const PLAYER_STATE = {
  UNSTARTED: -1,
  ENDED: 0,
  PLAYING: 1,
  PAUSED: 2,
  BUFFERING: 3,
  CUED: 5,
} as const;

type ApiWindow = Window & {
  YT?: IframeApi;
  onYouTubeIframeAPIReady?: (() => void) | undefined;
};

/** A script that has not made the API ready within this time counts as failed to load. */
export const IFRAME_API_TIMEOUT_MS = 15_000;

/**
 * Loads the IFrame API script from `url` once for every caller. A load that fails, or takes
 * longer than `timeoutMs`, is forgotten, so the next player asks again (the network may be back
 * by then).
 */
export function iframeApiLoader(
  url: string,
  win: Window = window,
  timeoutMs = IFRAME_API_TIMEOUT_MS,
): () => Promise<IframeApi> {
  const w = win as ApiWindow;
  let loading: Promise<IframeApi> | undefined;
  let attempts = 0;
  return () => {
    // A script that came late, after its load had been given up, is there for the next player.
    if (loading === undefined && w.YT?.Player) loading = Promise.resolve(w.YT);
    loading ??= new Promise<IframeApi>((resolve, reject) => {
      const previous = w.onYouTubeIframeAPIReady;
      const script = w.document.createElement("script");
      const fail = (message: string) => {
        clearTimeout(timer);
        script.remove();
        reject(new Error(message));
      };
      const timer = setTimeout(
        () => fail(`the YouTube IFrame API did not load from ${url} within ${timeoutMs / 1000} s`),
        timeoutMs,
      );
      // The script loads more of itself and then calls this global, not the script's onload.
      w.onYouTubeIframeAPIReady = () => {
        clearTimeout(timer);
        previous?.();
        if (w.YT?.Player) resolve(w.YT);
        else reject(new Error("the YouTube IFrame API has no Player"));
      };
      // Chromium joins a script request to one for the same address still under way, and a hung
      // one may never end: each retry asks for an address of its own.
      attempts++;
      script.src =
        attempts === 1 ? url : `${url}${url.includes("?") ? "&" : "?"}retry=${attempts - 1}`;
      script.async = true;
      script.onerror = () => fail(`the YouTube IFrame API could not be loaded from ${url}`);
      w.document.head.append(script);
    });
    const current = loading;
    current.catch(() => {
      if (loading === current) loading = undefined;
    });
    return current;
  };
}
