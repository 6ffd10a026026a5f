/** The part of the YouTube IFrame Player API that the player uses. */
export interface IframeApi {
  Player: new (mount: HTMLElement, options: IframePlayerOptions) => IframePlayer;
}

export interface IframePlayerOptions {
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

/**
 * Loads the IFrame API script from `url` once for every caller. A load that fails is forgotten,
 * so the next player asks again (the network may be back by then).
 */
export function iframeApiLoader(url: string, win: Window = window): () => Promise<IframeApi> {
  const w = win as ApiWindow;
  let loading: Promise<IframeApi> | undefined;
  return () => {
    loading ??= new Promise<IframeApi>((resolve, reject) => {
      const previous = w.onYouTubeIframeAPIReady;
      // The script loads more of itself and then calls this global, not the script's onload.
      w.onYouTubeIframeAPIReady = () => {
        previous?.();
        if (w.YT?.Player) resolve(w.YT);
        else reject(new Error("the YouTube IFrame API has no Player"));
      };
      const script = w.document.createElement("script");
      script.src = url;
      script.async = true;
      script.onerror = () => {
        script.remove();
        reject(new Error(`the YouTube IFrame API could not be loaded from ${url}`));
      };
      w.document.head.append(script);
    });
    const current = loading;
    current.catch(() => {
      if (loading === current) loading = undefined;
    });
    return current;
  };
}
