// What the content server's data means, in plain TypeScript: no React, no CSS, no platform. The
// screens and the command-line tools read content only through this module.
export {
  cardPictureUrl,
  fileOf,
  GAMES_PATH,
  LESSONS_PATH,
  lessonContentsPath,
  thumbnailUrlFrom,
  VIDEOS_PATH,
  wordAudioUrl,
  wordPictureUrl,
} from "./addresses";
export { CUT_MARK, cut, TEXT_BOUNDS } from "./bounds";
export {
  CARD_ROUTES,
  type CardOpens,
  type CardRoute,
  type CardScreen,
  cardOpens,
} from "./cardRoutes";
export { type CatalogueItem, lessonIdOf, readCatalogueItem } from "./catalogueItem";
export { categoryHeader } from "./categoryHeader";
export { type ContentBases, type ContentService, contentService } from "./client";
export { CHARSETS, type Charset, decodeBody, parseMediaType } from "./decodeBody";
export { InvalidEgitimId, parseEgitimId } from "./egitimId";
export { errorText } from "./errorText";
export {
  type FetchJson,
  type FetchOptions,
  fetchJsonFrom,
  type HttpGet,
  isJsonSuccess,
  type JsonAnswer,
  type JsonFailure,
  type JsonSuccess,
} from "./fetchJson";
export { addToGroups, groupByCategory } from "./grouping";
export { isJsonObject, type JsonObject, type JsonValue, jsonKind } from "./json";
export {
  CAPTION_KEYS,
  caption,
  captionKey,
  field,
  isAbsent,
  jsonText,
  readOr,
  text,
  textOrAbsent,
  textWithFallback,
  writtenAsText,
} from "./keys";
export { ACCOUNTS_TEXTS } from "./laterTexts/accounts";
export { ANIMAL_CHOOSER_TEXTS } from "./laterTexts/animalChooser";
export { COLORING_TEXTS } from "./laterTexts/coloring";
export { HOME_TEXTS } from "./laterTexts/home";
export { LESSON_TEXTS } from "./laterTexts/lesson";
export { PRACTICE_TEXTS } from "./laterTexts/practice";
export { VIDEO_TEXTS } from "./laterTexts/video";
export { type LessonFailure, type LessonOutcome, loadLesson } from "./lessonOutcome";
export { PRACTICE_MIN_WORDS, practiceWords } from "./practiceWords";
export { LINES, TEXTS } from "./texts";
export { duration, NETWORK_WAIT_MS, TimeoutError, withTimeout } from "./timeLimit";
export { isVideoId, readVideo, VIDEO_ID_LENGTH, type Video } from "./video";
export { readWord, type Word } from "./word";
