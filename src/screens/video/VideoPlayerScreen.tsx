import { TEXTS } from "../../content";
import { BackControl } from "../../ui/BackControl";
import { Icon } from "../../ui/Icon";
import { useBackClaim } from "../../ui/navigator";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import { MATERIAL } from "../../ui/theme";
import { FullScreenHost } from "./FullScreenHost";
import { type VideoPlayerScreenProps, VideoPlayerScreenState } from "./videoPlayerScreenState";
import { usePlayerValue, YoutubePlayer } from "./YoutubePlayer";
import "./VideoPlayerScreen.css";

export type { VideoPlayerScreenProps } from "./videoPlayerScreenState";

const VIEW_SETTINGS = { aspectRatio: 16 / 9 };

/** The full-screen player for one category's videos. */
export function VideoPlayerScreen(props: VideoPlayerScreenProps) {
  const { youtube, orientation } = useServices();
  const state = useScreenState(
    () => new VideoPlayerScreenState({ ...props, youtube, orientation }),
  );
  const controller = state.controller;
  const player = usePlayerValue(controller);
  // In full screen the system back action leaves full screen first.
  useBackClaim(player?.isFullScreen ? () => controller?.toggleFullScreenMode() : null);

  const canPlayPrevious = state.canPlayPrevious;
  const canPlayNext = state.canPlayNext;
  return (
    <main className="video-player-screen">
      {/* The controls first: focus comes to the close button when the screen opens. */}
      <BackControl
        className="video-close"
        label={TEXTS.controls.close}
        icon="close"
        size={36}
        color={MATERIAL.white}
      />
      <StepButton
        label={TEXTS.controls.previous}
        icon="arrowBack"
        enabled={canPlayPrevious}
        onStep={() => {
          if (state.canPlayPrevious) state.playPreviousVideo();
        }}
      />
      <StepButton
        label={TEXTS.controls.next}
        icon="arrowForward"
        enabled={canPlayNext}
        onStep={() => {
          if (state.canPlayNext) state.playNextVideo();
        }}
      />
      {controller && (
        <FullScreenHost
          controller={controller}
          player={
            <YoutubePlayer
              controller={controller}
              settings={VIEW_SETTINGS}
              onEnded={state.playNextVideo}
            />
          }
        />
      )}
    </main>
  );
}

/**
 * Previous or next: whole when it can step, faint (0.2) when it cannot. A dark disc under the
 * white arrow keeps it visible over the brightest frame.
 */
function StepButton({
  label,
  icon,
  enabled,
  onStep,
}: {
  label: typeof TEXTS.controls.previous | typeof TEXTS.controls.next;
  icon: "arrowBack" | "arrowForward";
  enabled: boolean;
  onStep: () => void;
}) {
  return (
    <button
      type="button"
      className={`video-step video-${label.toLowerCase()}`}
      lang="en"
      aria-label={label}
      aria-disabled={!enabled}
      style={{ opacity: enabled ? 1 : 0.2 }}
      onClick={onStep}
    >
      <Icon name={icon} size={32} color={MATERIAL.white} />
    </button>
  );
}
