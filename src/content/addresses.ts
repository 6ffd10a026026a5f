import type { JsonValue } from "./json";
import { field, textWithFallback, writtenAsText } from "./keys";

/** The lessons list. */
export const LESSONS_PATH = "/api_egitimler.php";
/** The games list. */
export const GAMES_PATH = "/api_oyunlar.php";
/** The videos list. */
export const VIDEOS_PATH = "/api_videolar.php";

/** The contents of one lesson; the id is written in decimal. */
export function lessonContentsPath(egitimId: number): string {
  if (!Number.isSafeInteger(egitimId)) {
    throw new RangeError(`a lesson id must be an integer, not ${egitimId}`);
  }
  return `/api_ders_icerikleri.php?egitim_id=${String(egitimId)}`;
}

// The names are joined exactly as received: the server's names are used as they are.

/** The address of a picture file on the content server. */
export function pictureUrlFrom(base: string, fileName: string): string {
  return `${base}/userfiles/image/${fileName}`;
}

/** The address of a sound file on the content server. */
export function audioUrlFrom(base: string, fileName: string): string {
  return `${base}/userfiles/audio/${fileName}`;
}

/**
 * The file an address of a picture or recording names, as the browser resolves it: "at.svg",
 * "./at.svg", "x/../at.svg" and "at.svg?v=1" are one file. Null for a name that leaves its folder
 * ("../../api_egitimler.php"), which is no picture or recording of the server's.
 */
export function fileOf(address: string, folder: "image" | "audio"): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const path = url.pathname;
  return path.startsWith(`/userfiles/${folder}/`) && path.length > `/userfiles/${folder}/`.length
    ? url.origin + path
    : null;
}

/** The address of a video's thumbnail picture. */
export function thumbnailUrlFrom(thumbBase: string, id: string): string {
  return `${thumbBase}/vi/${id}/0.jpg`;
}

/** The picture of a lesson or game card: "dosya", "" when absent or null. */
export function cardPictureUrl(base: string, item: JsonValue): string {
  return pictureUrlFrom(base, textWithFallback(item, "dosya", ""));
}

/** The picture of a word: "resim" written as text. */
export function wordPictureUrl(base: string, item: JsonValue): string {
  return pictureUrlFrom(base, writtenAsText(field(item, "resim")));
}

/** The sound of a word: "ses" written as text. */
export function wordAudioUrl(base: string, item: JsonValue): string {
  return audioUrlFrom(base, writtenAsText(field(item, "ses")));
}
