import { cut, TEXT_BOUNDS } from "./bounds";
import type { JsonValue } from "./json";
import { field, readOr, writtenAsText } from "./keys";

/** YouTube's video ids are 11 characters long. */
export const VIDEO_ID_LENGTH = 11;

// Letters, digits, "-" and "_" only: anything else could change the address it is put into.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** Whether a text can be a video id at all; the player refuses any other with code 1. */
export function isVideoId(id: string): boolean {
  return VIDEO_ID.test(id);
}

/** A video item as the player reads it. */
export interface Video {
  /**
   * "youtube_id": a text as it is, anything else (absence included) in its text form, cut to an
   * id's length (a longer one cannot be an id, and is only shown as refused).
   */
  readonly youtubeId: string;
  /** False when "youtube_id" is not a text; the player shows it as an invalid id. */
  readonly idIsText: boolean;
}

/** Reads a video item; never throws (an item that is not an object has the id "null"). */
export function readVideo(item: JsonValue | undefined): Video {
  const id = item === undefined ? undefined : readOr(() => field(item, "youtube_id"), undefined);
  return typeof id === "string"
    ? { youtubeId: cut(id, TEXT_BOUNDS.videoId), idIsText: true }
    : { youtubeId: writtenAsText(id, TEXT_BOUNDS.videoId), idIsText: false };
}
