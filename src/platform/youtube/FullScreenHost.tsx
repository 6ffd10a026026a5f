import { type ReactElement, type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { PlayerController } from "./playerController";
import { PlayerAloneContext } from "./YoutubePlayer";

const LANDSCAPE = "(orientation: landscape)";

function subscribeToTurns(onTurn: () => void): () => void {
  const query = window.matchMedia(LANDSCAPE);
  query.addEventListener("change", onTurn);
  return () => query.removeEventListener("change", onTurn);
}

const isLandscape = () => window.matchMedia(LANDSCAPE).matches;

/**
 * Hosts the player view: in portrait the layout that `builder` makes around it; in landscape the
 * player alone, filling the screen, with the system bars hidden. The player keeps its place in
 * the tree either way, so a turn of the device does not reload the video.
 */
export function FullScreenHost({
  controller,
  player,
  builder,
}: {
  controller: PlayerController;
  player: ReactElement;
  builder: (player: ReactElement) => ReactNode;
}) {
  const landscape = useSyncExternalStore(subscribeToTurns, isLandscape, () => false);
  useEffect(() => {
    if (landscape) controller.landscapeShown();
  }, [controller, landscape]);
  return (
    <PlayerAloneContext.Provider value={landscape}>
      <div className="yt-host">{builder(player)}</div>
    </PlayerAloneContext.Provider>
  );
}
