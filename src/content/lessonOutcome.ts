import { lessonContentsPath } from "./addresses";
import { TEXT_BOUNDS } from "./bounds";
import { InvalidEgitimId } from "./egitimId";
import { type FetchJson, type FetchOptions, isJsonSuccess } from "./fetchJson";
import type { JsonValue } from "./json";
import { field, writtenAsText } from "./keys";
import { LINES, TEXTS } from "./texts";

/**
 * Why a lesson did not load: `server`, its own error object; `status`, an answer other than 200;
 * `fetch`, no usable answer at all (no connection, no time left, a body that does not read).
 */
export type LessonFailure = "server" | "status" | "fetch";

/**
 * What one fetch of a lesson comes to. `grid`: the word cards; `empty`: no words (an empty list,
 * or an object without an error); `error`: the text shown in place of the grid. `line` is the
 * console line written after the change.
 */
export type LessonOutcome =
  | { readonly kind: "grid"; readonly contents: JsonValue[]; readonly line?: undefined }
  | { readonly kind: "empty"; readonly line?: undefined }
  | {
      readonly kind: "error";
      readonly errorMessage: string;
      readonly failure: LessonFailure;
      /** True for the server's own error object, which also empties the list. */
      readonly fromServer: boolean;
      readonly line: string;
    };

function failed(message: string, failure: LessonFailure, line = message): LessonOutcome {
  return { kind: "error", errorMessage: message, failure, fromServer: failure === "server", line };
}

/** Fetches lesson `egitimId` once and tells what the screen then shows. Never rejects. */
export async function loadLesson(
  egitimId: number | InvalidEgitimId,
  fetchJson: FetchJson,
  options?: FetchOptions,
): Promise<LessonOutcome> {
  try {
    if (egitimId instanceof InvalidEgitimId) throw new Error(egitimId.message);
    const answer = await fetchJson(lessonContentsPath(egitimId), options);
    if (!isJsonSuccess(answer)) {
      return failed(LINES.lessonStatus(answer.status), "status");
    }
    const value = answer.value;
    if (Array.isArray(value)) {
      return value.length === 0 ? { kind: "empty" } : { kind: "grid", contents: value };
    }
    // A value that is not an object fails here, like a failed fetch.
    const error = field(value, "error");
    if (error === undefined || error === null) return { kind: "empty" };
    const text = writtenAsText(error, TEXT_BOUNDS.error);
    return failed(
      TEXTS.lessonServerError(text, egitimId),
      "server",
      LINES.lessonServerError(text, egitimId),
    );
  } catch (error) {
    return failed(LINES.lessonFetchFailed(error), "fetch");
  }
}
