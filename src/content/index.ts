import { config } from "../config";
import { browserHttp, type GetOptions } from "../platform/http";
import { audioUrlFrom, pictureUrlFrom, thumbnailUrlFrom } from "./addresses";
import { fetchJsonFrom, type JsonAnswer } from "./fetchJson";

export {
  cardPictureUrl,
  GAMES_PATH,
  LESSONS_PATH,
  lessonContentsPath,
  VIDEOS_PATH,
  videoThumbnailUrl,
  wordAudioUrl,
  wordPictureUrl,
} from "./addresses";
export { CHARSETS, type Charset, decodeBody } from "./decodeBody";
export {
  isJsonSuccess,
  type JsonAnswer,
  type JsonFailure,
  type JsonSuccess,
} from "./fetchJson";
export { isJsonObject, type JsonObject, type JsonValue } from "./json";
export {
  caption,
  field,
  isAbsent,
  text,
  textOrAbsent,
  textWithFallback,
  writtenAsText,
} from "./keys";

/** GETs a path (with its query) from the content server; see fetchJsonFrom. */
export function fetchJson(pathAndQuery: string, options?: GetOptions): Promise<JsonAnswer> {
  return fetchJsonFrom(config.contentServerBaseUrl, pathAndQuery, browserHttp, options);
}

/** The address of a picture file on the content server, the name joined as is. */
export function pictureUrl(fileName: string): string {
  return pictureUrlFrom(config.contentServerBaseUrl, fileName);
}

/** The address of a sound file on the content server, the name joined as is. */
export function audioUrl(fileName: string): string {
  return audioUrlFrom(config.contentServerBaseUrl, fileName);
}

/** The address of a video's thumbnail picture, the id joined as is. */
export function thumbnailUrl(id: string): string {
  return thumbnailUrlFrom(config.youtubeThumbnailBaseUrl, id);
}
