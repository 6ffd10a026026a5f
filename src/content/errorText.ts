import { cut, TEXT_BOUNDS } from "./bounds";

/** The text of a failure, as it stands behind a log line's fixed prefix; cut to an error's length. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return cut(text, TEXT_BOUNDS.error);
}
