import type { JsonValue } from "../../content";
import { PlaceholderBack } from "../../ui/PlaceholderBack";

export interface VideoPlayerScreenProps {
  /** The tapped video's id. */
  readonly youtubeId: string;
  /** The tapped card's category list: the home screen's very list, only read here. */
  readonly videos: readonly JsonValue[];
  /** The tapped card's place in `videos`. */
  readonly initialIndex: number;
}

/** The full-screen player for one category's videos. */
export function VideoPlayerScreen(_props: VideoPlayerScreenProps) {
  return (
    <main className="video-player-screen">
      <PlaceholderBack />
    </main>
  );
}
