import type { JsonValue } from "./json";
import { textWithFallback } from "./keys";

/** The category of a video without one (or with null). */
export const OTHER_CATEGORY = "Diğer";

/**
 * Groups video items by their "kategori" text, compared exactly. Categories keep the order of
 * their first appearance and items their response order. Throws a TypeError for an item that is
 * not an object or a "kategori" that is not a text.
 */
export function groupByCategory(videos: readonly JsonValue[]): Map<string, JsonValue[]> {
  const groups = new Map<string, JsonValue[]>();
  for (const video of videos) {
    const category = textWithFallback(video, "kategori", OTHER_CATEGORY);
    const list = groups.get(category);
    if (list) list.push(video);
    else groups.set(category, [video]);
  }
  return groups;
}
