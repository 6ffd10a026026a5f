import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { type PlayerController, type PlayerValue, playerErrorText } from "../../platform/youtube";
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
  const latestOnEnded = useRef(onEnded);
  latestOnEnded.current = onEnded;

  useEffect(() => controller.onEnded(() => latestOnEnded.current()), [controller]);

  useEffect(() => {
    const place = holder.current;
    if (!place) return;
    // The IFrame API replaces the element it is given with its iframe, so React must not own it.
    const mount = document.createElement("div");
    place.append(mount);
    const detach = controller.attach(mount);
    return () => {
      detach();
      place.replaceChildren();
    };
  }, [controller]);

  const error = value?.error;
  const fullScreen = value?.isFullScreen ?? false;
  return (
    <div
      className={alone ? "yt-view yt-view--alone" : "yt-view"}
      style={{ "--yt-aspect": settings.aspectRatio } as React.CSSProperties}
    >
      <div className="yt-video">
        <div className="yt-mount" ref={holder} />
        {error && (
          <div className="yt-error" role="alert">
            <div className="yt-error-message">
              <Icon name="error" size={40} className="yt-error-icon" />
              <span className="yt-error-text">{playerErrorText(error)}</span>
            </div>
            <span className="yt-error-code">{`Error Code: ${error.code}`}</span>
          </div>
        )}
      </div>
      <button
        type="button"
        className="yt-fullscreen"
        aria-label={fullScreen ? "Exit full screen" : "Full screen"}
        aria-pressed={fullScreen}
        onClick={() => controller.toggleFullScreenMode()}
      >
        <Icon
          name={fullScreen ? "fullscreenExit" : "fullscreen"}
          size={28}
          color={MATERIAL.white}
        />
      </button>
    </div>
  );
}
