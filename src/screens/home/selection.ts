// Plain TypeScript without the screens, so command-line tools can route exactly as a tap does.
import { isJsonObject, type JsonValue } from "../../content/json";
import { field } from "../../content/keys";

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
