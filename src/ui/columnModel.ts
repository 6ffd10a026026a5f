/**
 * The lengths of a column's items, for finding which lie near view without laying them out:
 * an item is taken to be `estimate` long until it has been measured.
 */
export class ColumnModel {
  private lengths: Float64Array;
  private starts: Float64Array | null = null;

  constructor(
    readonly count: number,
    readonly estimate: number,
  ) {
    this.lengths = new Float64Array(count).fill(estimate);
  }

  /** Records an item's measured length; true when that changes what the model knew. */
  measure(index: number, length: number): boolean {
    if (index < 0 || index >= this.count || this.lengths[index] === length) return false;
    this.lengths[index] = length;
    this.starts = null;
    return true;
  }

  /** Where item `index` begins, from the column's first item; `count` gives the whole length. */
  start(index: number): number {
    if (this.starts === null) {
      const starts = new Float64Array(this.count + 1);
      for (let i = 0; i < this.count; i++)
        starts[i + 1] = (starts[i] as number) + (this.lengths[i] as number);
      this.starts = starts;
    }
    return this.starts[Math.max(0, Math.min(this.count, index))] as number;
  }

  /** The item at `position` along the column (the last one past its end). */
  indexAt(position: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.start(mid) <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The items from `from` to `to` along the column, as [first, last]; null for an empty column. */
  span(from: number, to: number): [number, number] | null {
    if (this.count === 0) return null;
    return [this.indexAt(from), this.indexAt(Math.max(from, to))];
  }
}

/**
 * The items a column creates: those within `margin` items of the ones in view. It moves only
 * once the view comes within half the margin of its edge, so scrolling redraws the column rarely.
 */
export function columnWindow(
  model: ColumnModel,
  current: readonly [number, number] | null,
  offset: number,
  extent: number,
  margin: number,
): readonly [number, number] | null {
  const seen = model.span(offset, offset + extent);
  if (seen === null) return null;
  const keep = Math.floor(margin / 2);
  if (
    current !== null &&
    current[0] <= Math.max(0, seen[0] - keep) &&
    current[1] >= Math.min(model.count - 1, seen[1] + keep) &&
    current[1] < model.count
  ) {
    return current;
  }
  return [Math.max(0, seen[0] - margin), Math.min(model.count - 1, seen[1] + margin)];
}
