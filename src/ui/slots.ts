/**
 * The items of a row of equal slots that lie in a view or within `overscan` slots of it: with
 * fixed sizes, what is in view follows from the scroll offset and the view's length alone.
 * `start` is the free space before the first slot. Gives "first:last", or "" for none.
 */
export function slotRange(
  offset: number,
  extent: number,
  count: number,
  slot: number,
  start: number,
  overscan: number,
): string {
  if (count === 0 || slot <= 0) return "";
  const firstSeen = Math.floor((offset - start) / slot);
  const lastSeen = Math.floor((offset + Math.max(0, extent) - start) / slot);
  const first = Math.min(count - 1, Math.max(0, firstSeen - overscan));
  const last = Math.min(count - 1, Math.max(first, lastSeen + overscan));
  return `${first}:${last}`;
}

/** The indices of a range that slotRange gave. */
export function indicesOf(range: string): number[] {
  if (range === "") return [];
  const [first = 0, last = -1] = range.split(":").map(Number);
  return Array.from({ length: last - first + 1 }, (_, k) => first + k);
}
