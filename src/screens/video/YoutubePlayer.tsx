import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useSyncExternalStore,
} from "react";
import { TEXTS, VIDEO_TEXTS } from "../../content";
import {
  NO_PLAYER,
  type PlayerController,
  type PlayerError,
  type PlayerValue,
  playerErrorText,
} from "../../platform/youtube";
import { CircularProgress } from "../../ui/CircularProgress";
import { Icon } from "../../ui/Icon";
import { MATERIAL } from "../../ui/theme";
import "./YoutubePlayer.css";

/** How the player view is drawn. */
export interface PlayerViewSettings {
  /** Width over height of the video inside the black view. */
  readonly aspectRatio: number;
}

/** Set by the full-screen host while it shows the player alone (landscape). */
export const PlayerAloneContext = createContext(false);

const noController = () => () => {};
const noValue = () => undefined;

/** The controller's current value, redrawn at each change; undefined without a controller. */
export function usePlayerValue(controller: PlayerController | undefined): PlayerValue | undefined {
  return useSyncExternalStore(
    controller?.subscribe ?? noController,
    controller?.getValue ?? noValue,
    controller?.getValue ?? noValue,
  );
}

/**
 * The player view: black, filling its place, with the video at its own proportions in the middle,
 * the error display over the video while an error is set, and the full-screen control.
 */
export function YoutubePlayer({
  controller,
  settings,
  onEnded,
}: {
  controller: PlayerController;
  settings: PlayerViewSettings;
  /** Called each time a video plays to its end. */
  onEnded: () => void;
}) {
  const value = usePlayerValue(controller);
  const alone = useContext(PlayerAloneContext);
  const holder = useRef<HTMLDivElement>(null);
  const ended = useEffectEvent(() => onEnded());

  useEffect(() => controller.onEnded(() => ended()), [controller]);

  useEffect(() => {
    const place = holder.current;
    if (!place) return;
    // The IFrame API replaces the element it is given with its iframe, so React must not own it;
    // a player made again after a failure gets a fresh one.
    const detach = controller.attach(() => {
      const mount = document.createElement("div");
      place.replaceChildren(mount);
      return mount;
    });
    return () => {
      detach();
      place.replaceChildren();
    };
  }, [controller]);

  const error = value?.error ?? null;
  const fullScreen = value?.isFullScreen ?? false;
  // Nothing can play without the IFrame API; a way out of full screen stays.
  const canPlay = error?.code !== NO_PLAYER && !value?.retrying;
  // Ends within the controller's time limits: the player is ready, or code 0 says why not.
  const loading = value !== undefined && !value.ready && !error;
  return (
    <div
      className={alone ? "yt-view yt-view--alone" : "yt-view"}
      style={{ "--yt-aspect": settings.aspectRatio } as React.CSSProperties}
    >
      <div className="yt-video">
        <div className="yt-mount" ref={holder} />
        {error && error.code !== NO_PLAYER && <PlayerErrorDisplay error={error} />}
        {loading && (
          <div className="yt-loading" role="status">
            <CircularProgress color={MATERIAL.white} />
            <span>{VIDEO_TEXTS.loading}</span>
          </div>
        )}
      </div>
      {error?.code === NO_PLAYER && <NoConnection onRetry={() => controller.retry()} />}
      {(canPlay || fullScreen) && (
        <button
          type="button"
          className="yt-fullscreen"
          lang="en"
          aria-label={fullScreen ? TEXTS.controls.exitFullScreen : TEXTS.controls.fullScreen}
          aria-pressed={fullScreen}
          onClick={() => controller.toggleFullScreenMode()}
        >
          <Icon
            name={fullScreen ? "fullscreenExit" : "fullscreen"}
            size={28}
            color={MATERIAL.white}
          />
        </button>
      )}
    </div>
  );
}

/** The player's own error display for YouTube's codes, with their texts. */
function PlayerErrorDisplay({ error }: { error: PlayerError }) {
  return (
    <div className="yt-error" role="alert">
      <div className="yt-error-message">
        <Icon name="error" size={40} className="yt-error-icon" />
        <span className="yt-error-text">{playerErrorText(error)}</span>
      </div>
      <span className="yt-error-code">{`Error Code: ${error.code}`}</span>
    </div>
  );
}

/** Code 0: the player could not be made. Our own words, and a way to try again. */
function NoConnection({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="yt-error yt-error--no-connection" role="alert">
      <Icon name="wifiOff" size={48} className="yt-error-icon" />
      <p className="yt-no-connection-text">
        <strong>{VIDEO_TEXTS.noConnection}</strong> {VIDEO_TEXTS.noConnectionHint}
      </p>
      <button type="button" className="yt-retry" onClick={onRetry}>
        {TEXTS.retry}
      </button>
    </div>
  );
}
