import { lessonContentsPath } from "./addresses";
import { InvalidEgitimId } from "./egitimId";
import { errorText } from "./errorText";
import { type FetchJson, type FetchOptions, isJsonSuccess } from "./fetchJson";
import type { JsonValue } from "./json";
import { field, writtenAsText } from "./keys";

/**
 * What one fetch of a lesson comes to. `grid`: the word cards; `progress`: nothing changes, so
 * the progress indicator stays for good; `error`: the text shown in place of the grid. `line` is
 * the console line written after the change.
 */
export type LessonOutcome =
  | { readonly kind: "grid"; readonly contents: JsonValue[]; readonly line?: undefined }
  | { readonly kind: "progress"; readonly line?: undefined }
  | {
      readonly kind: "error";
      readonly errorMessage: string;
      /** True for the server's own error object, which also empties the list. */
      readonly fromServer: boolean;
      readonly line: string;
    };

function failed(message: string, fromServer = false, line = message): LessonOutcome {
  return { kind: "error", errorMessage: message, fromServer, line };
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
      return failed(`Failed to load content, status code: ${answer.status}`);
    }
    const value = answer.value;
    if (Array.isArray(value)) {
      return value.length === 0 ? { kind: "progress" } : { kind: "grid", contents: value };
    }
    // A value that is not an object fails here, like a failed fetch.
    const error = field(value, "error");
    if (error === undefined || error === null) return { kind: "progress" };
    const detail = `${writtenAsText(error)} (Eğitim ID: ${egitimId})`;
    return failed(`Hata: ${detail}`, true, `API Error: ${detail}`);
  } catch (error) {
    return failed(`Error fetching content: ${errorText(error)}`);
  }
}
