// Plain TypeScript without the screens, so command-line tools read cards exactly as the strip does.
import { pictureUrlFrom, thumbnailUrlFrom } from "../../content/addresses";
import type { JsonValue } from "../../content/json";
import { caption, field, textWithFallback, writtenAsText } from "../../content/keys";

/** The two base addresses a card's picture is built on. */
export interface CardBases {
  readonly contentServerBaseUrl: string;
  readonly youtubeThumbnailBaseUrl: string;
}

/** Values of the wrong kind must not break the strip: that card shows the fallback instead. */
function orFallback<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The caption a card shows. */
export function cardCaption(item: JsonValue): string {
  return orFallback(() => caption(item), "Bilinmeyen");
}

/** The picture a card shows: the video's thumbnail, else the server picture of "dosya". */
export function cardPicture(item: JsonValue, isVideo: boolean, bases: CardBases): string {
  if (isVideo) {
    const id = writtenAsText(orFallback(() => field(item, "youtube_id"), undefined));
    return thumbnailUrlFrom(bases.youtubeThumbnailBaseUrl, id);
  }
  const name = orFallback(() => textWithFallback(item, "dosya", ""), "");
  return pictureUrlFrom(bases.contentServerBaseUrl, name);
}
