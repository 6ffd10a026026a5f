import type { Orientation } from "../orientation";
import type { SystemUi } from "../systemUi";
import { type IframeApi, iframeApiLoader } from "./iframeApi";
import { PlayerController, type PlayerSettings } from "./playerController";

export {
  NO_PLAYER,
  type PlayerController,
  type PlayerError,
  type PlayerSettings,
  type PlayerValue,
  playerErrorText,
} from "./playerController";

/** The embedded YouTube player service. */
export interface Youtube {
  /** A controller for one player view; the player loads `videoId` and plays it when ready. */
  createController(videoId: string, settings: PlayerSettings): PlayerController;
}

export interface YoutubeDeps {
  readonly orientation: Pick<Orientation, "lock">;
  readonly systemUi: SystemUi;
}

export function youtubeOver(
  loadApi: () => Promise<IframeApi>,
  deps: YoutubeDeps,
  origin: string,
): Youtube {
  return {
    createController: (videoId, settings) =>
      new PlayerController(videoId, settings, { ...deps, loadApi, origin }),
  };
}

/**
 * The same IFrame API in a browser and in Android's WebView, loaded once from `apiUrl` when the
 * first player is shown.
 */
export function createYoutube(apiUrl: string, deps: YoutubeDeps): Youtube {
  return youtubeOver(iframeApiLoader(apiUrl), deps, window.location.origin);
}
