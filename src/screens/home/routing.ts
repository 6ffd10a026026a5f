import { createElement } from "react";
import { field, isJsonObject, type JsonValue, writtenAsText } from "../../content";
import type { ScreenBuilder } from "../../ui/navigator";
import { ColoringGamePage } from "../boyama/ColoringGamePage";
import { DersIcerikleriScreen } from "../ders_icerikleri/DersIcerikleriScreen";
import { parseEgitimId } from "../ders_icerikleri/egitimId";
import { VideoPlayerScreen } from "../video_player_screen/VideoPlayerScreen";

/** The line for a card that leads nowhere. */
export const NO_SELECTION = "Geçerli bir seçim yapılmadı.";

export type Selection = "video" | "coloring" | "lesson" | "none";

function present(item: JsonValue, key: string): boolean {
  const value = field(item, key);
  return value !== undefined && value !== null;
}

/** What a tap on the card of `item` opens; the first test that holds decides. */
export function selectionFor(item: JsonValue | undefined, isVideo: boolean): Selection {
  if (item === undefined || !isJsonObject(item)) return "none";
  if (isVideo) return present(item, "youtube_id") ? "video" : "none";
  // Exactly the text "3": a number 3, "03" or "3 " is another game.
  if (field(item, "oyun_id") === "3") return "coloring";
  if (present(item, "egitim_id")) return "lesson";
  return "none";
}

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
      return () => {
        const id = field(item, "youtube_id");
        // A value that is not a text reaches the player in its text form, which it refuses.
        const youtubeId = typeof id === "string" ? id : writtenAsText(id);
        return createElement(VideoPlayerScreen, { youtubeId, videos: items, initialIndex: index });
      };
    case "coloring":
      return () => createElement(ColoringGamePage);
    case "lesson":
      return () =>
        createElement(DersIcerikleriScreen, { egitimId: parseEgitimId(field(item, "egitim_id")) });
    case "none":
      return undefined;
  }
}
