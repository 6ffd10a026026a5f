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
 * Loads the IFrame API script from `url` once for every caller; each caller waits at most
 * `timeoutMs` for it. The script must run in this page, where the player lives, and a browser
 * ends a script's fetch neither when the element is removed nor when its address changes (only
 * with the frame that made it): a connection that hangs stays open whatever we do. So a caller
 * that comes while a script is still on its way waits on that one instead of adding another;
 * only once its fetch is over (failed, or loaded and a caller's time ran out without the API
 * becoming ready) does the next caller add a new script (the network may be back by then).
 */
export function iframeApiLoader(
  url: string,
  win: Window = window,
  timeoutMs = IFRAME_API_TIMEOUT_MS,
): () => Promise<IframeApi> {
  const w = win as ApiWindow;
  /** `fetched`: its fetch is over; `overdue`: a caller's time ran out on it. */
  let current: { api: Promise<IframeApi>; fetched: boolean; overdue: boolean } | undefined;
  let attempts = 0;

  const addScript = () => {
    const previous = w.onYouTubeIframeAPIReady;
    const script = w.document.createElement("script");
    const load = {
      fetched: false,
      overdue: false,
      api: new Promise<IframeApi>((resolve, reject) => {
        // The script loads more of itself and then calls this global, not the script's onload.
        w.onYouTubeIframeAPIReady = () => {
          previous?.();
          if (w.YT?.Player) resolve(w.YT);
          else reject(new Error("the YouTube IFrame API has no Player"));
        };
        script.onload = () => {
          load.fetched = true;
        };
        script.onerror = () => {
          load.fetched = true;
          script.remove();
          reject(new Error(`the YouTube IFrame API could not be loaded from ${url}`));
        };
      }),
    };
    load.api.catch(() => {
      if (current === load) current = undefined;
    });
    // Chromium joins a script request to one for the same address still under way: each new
    // script asks for an address of its own.
    attempts++;
    script.src =
      attempts === 1 ? url : `${url}${url.includes("?") ? "&" : "?"}retry=${attempts - 1}`;
    script.async = true;
    w.document.head.append(script);
    return load;
  };

  return () => {
    // A script that came late, after its callers had given up, is there for the next player.
    if (current === undefined && w.YT?.Player) {
      current = { api: Promise.resolve(w.YT), fetched: true, overdue: false };
    }
    // Loaded after a caller's time ran out, and still no API: it will not come of that one.
    if (current?.overdue && current.fetched && !w.YT?.Player) current = undefined;
    current ??= addScript();
    const load = current;
    return new Promise<IframeApi>((resolve, reject) => {
      const timer = setTimeout(() => {
        load.overdue = true;
        // Fetched but not ready: nothing of it is left under way, so the next caller starts anew.
        if (load.fetched && current === load) current = undefined;
        reject(
          new Error(`the YouTube IFrame API did not load from ${url} within ${timeoutMs / 1000} s`),
        );
      }, timeoutMs);
      load.api.then(
        (api) => {
          clearTimeout(timer);
          resolve(api);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}
