import { cut, TEXT_BOUNDS } from "./bounds";
import type { JsonValue } from "./json";
import { textWithFallback } from "./keys";
import { TEXTS } from "./texts";

/**
 * Groups video items by their "kategori" text, compared exactly. Categories keep the order of
 * their first appearance and items their response order; a name is cut to a category's length. Throws a TypeError for an item that is
 * not an object or a "kategori" that is not a text.
 */
export function groupByCategory(videos: readonly JsonValue[]): Map<string, JsonValue[]> {
  return addToGroups(new Map(), videos, 0, videos.length);
}

/**
 * Groups `videos[from..to)` into `groups`, as groupByCategory does: a long list can be grouped in
 * steps, each continuing where the one before ended. Gives `groups`.
 */
export function addToGroups(
  groups: Map<string, JsonValue[]>,
  videos: readonly JsonValue[],
  from: number,
  to: number,
): Map<string, JsonValue[]> {
  for (let i = from; i < to; i++) {
    const video = videos[i] as JsonValue;
    const category = cut(
      textWithFallback(video, "kategori", TEXTS.otherCategory),
      TEXT_BOUNDS.category,
    );
    const list = groups.get(category);
    if (list) list.push(video);
    else groups.set(category, [video]);
  }
  return groups;
}
