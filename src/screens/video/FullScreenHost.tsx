import { type ReactElement, useEffect } from "react";
import type { PlayerController } from "../../platform/youtube";
import { isLandscape, useScreenSize } from "../../ui/useScreenSize";
import { PlayerAloneContext } from "./YoutubePlayer";

/**
 * Hosts the player view: in portrait where the screen lays it out; in landscape alone, filling the
 * screen, with the system bars hidden. The player keeps its place in the tree either way, so a
 * turn of the device does not reload the video.
 */
export function FullScreenHost({
  controller,
  player,
}: {
  controller: PlayerController;
  player: ReactElement;
}) {
  const landscape = isLandscape(useScreenSize());
  useEffect(() => {
    if (landscape) controller.landscapeShown();
  }, [controller, landscape]);
  return (
    <PlayerAloneContext.Provider value={landscape}>
      <div className="yt-host">{player}</div>
    </PlayerAloneContext.Provider>
  );
}
