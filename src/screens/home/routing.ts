import { createElement } from "react";
import { type JsonValue, lessonIdOf, readVideo, selectionFor } from "../../content";
import type { ScreenBuilder } from "../../ui/navigator";
import { ColoringGamePage } from "../boyama/ColoringGamePage";
import { DersIcerikleriScreen } from "../ders_icerikleri/DersIcerikleriScreen";
import { VideoPlayerScreen } from "../video_player_screen/VideoPlayerScreen";

/**
 * The screen a tap on card `index` opens, or undefined when it opens nothing. Its values are read
 * from the item when the screen is first built; the video player gets the strip's very list.
 */
export function buildSelectedScreen(
  items: readonly JsonValue[],
  index: number,
  isVideo: boolean,
): ScreenBuilder | undefined {
  const item = items[index];
  if (item === undefined) return undefined;
  switch (selectionFor(item, isVideo)) {
    case "video":
      return () =>
        // A value that is not a text reaches the player in its text form, which it refuses.
        createElement(VideoPlayerScreen, {
          youtubeId: readVideo(item).youtubeId,
          videos: items,
          initialIndex: index,
        });
    case "coloring":
      return () => createElement(ColoringGamePage);
    case "lesson":
      return () => createElement(DersIcerikleriScreen, { egitimId: lessonIdOf(item) });
    case "none":
      return undefined;
  }
}
