import { cardPictureUrl, thumbnailUrlFrom } from "./addresses";
import type { ContentBases } from "./client";
import { type InvalidEgitimId, parseEgitimId } from "./egitimId";
import type { JsonValue } from "./json";
import { caption, field, readOr } from "./keys";
import { TEXTS } from "./texts";
import { isVideoId, readVideo } from "./video";

/** What a catalogue card (lesson, game or video) shows. */
export interface CatalogueItem {
  readonly caption: string;
  /**
   * The video's thumbnail, else the server picture of "dosya"; "" (the error icon, nothing
   * requested) for a video whose id cannot be one.
   */
  readonly pictureUrl: string;
}

/** Reads a catalogue card's item; never throws: a value of the wrong kind shows the fallback. */
export function readCatalogueItem(
  item: JsonValue,
  isVideo: boolean,
  bases: ContentBases,
): CatalogueItem {
  const pictureUrl = isVideo
    ? videoThumbnail(item, bases)
    : readOr(
        () => cardPictureUrl(bases.contentServerBaseUrl, item),
        cardPictureUrl(bases.contentServerBaseUrl, {}),
      );
  return { caption: readOr(() => caption(item), TEXTS.unknown), pictureUrl };
}

function videoThumbnail(item: JsonValue, bases: ContentBases): string {
  const video = readVideo(item);
  if (!video.idIsText || !isVideoId(video.youtubeId)) return "";
  return thumbnailUrlFrom(bases.youtubeThumbnailBaseUrl, video.youtubeId);
}

/** The lesson a lesson card opens: its "egitim_id", read when the lesson screen is built. */
export function lessonIdOf(item: JsonValue): number | InvalidEgitimId {
  return parseEgitimId(readOr(() => field(item, "egitim_id"), undefined));
}
