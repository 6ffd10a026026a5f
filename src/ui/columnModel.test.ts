import { describe, expect, it } from "vitest";
import { ColumnModel, columnWindow } from "./columnModel";

describe("ColumnModel", () => {
  it("places items by their measured lengths and the estimate for the rest", () => {
    const model = new ColumnModel(5, 100);
    expect([0, 1, 2, 5].map((i) => model.start(i))).toEqual([0, 100, 200, 500]);
    expect(model.measure(1, 130)).toBe(true);
    expect(model.measure(1, 130)).toBe(false);
    expect([0, 1, 2, 5].map((i) => model.start(i))).toEqual([0, 100, 230, 530]);
  });

  it.each<[number, number]>([
    [-50, 0],
    [0, 0],
    [99.5, 0],
    [100, 1],
    [229, 1],
    [230, 2],
    [10_000, 4],
  ])("the item at %d is %d", (position, index) => {
    const model = new ColumnModel(5, 100);
    model.measure(1, 130);
    expect(model.indexAt(position)).toBe(index);
  });
});

describe("columnWindow", () => {
  const model = new ColumnModel(100_000, 177);

  it("makes the items in view and `margin` more on either side, within the column", () => {
    expect(columnWindow(model, null, 0, 915, 64)).toEqual([0, 69]);
    expect(columnWindow(model, null, 177 * 1000, 915, 64)).toEqual([936, 1069]);
    expect(columnWindow(model, null, 177 * 100_000, 915, 64)).toEqual([99_935, 99_999]);
    expect(columnWindow(new ColumnModel(0, 177), null, 0, 915, 64)).toBeNull();
  });

  it("stays put until the view comes within half the margin of its edge", () => {
    const start = columnWindow(model, null, 177 * 1000, 915, 64);
    expect(columnWindow(model, start, 177 * 1032, 915, 64)).toBe(start);
    expect(columnWindow(model, start, 177 * 968, 915, 64)).toBe(start);
    expect(columnWindow(model, start, 177 * 1033, 915, 64)).toEqual([969, 1102]);
    expect(columnWindow(model, start, 177 * 967, 915, 64)).toEqual([903, 1036]);
  });

  it("a window that a shorter list no longer fits is made afresh", () => {
    const short = new ColumnModel(10, 177);
    expect(columnWindow(short, [0, 69], 0, 915, 64)).toEqual([0, 9]);
  });
});
