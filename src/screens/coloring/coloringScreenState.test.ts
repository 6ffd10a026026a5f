import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../../tests/unit/recordingCanvas";
import { TOUCH_SLOP } from "../../ui/touch";
import { ColoringPainter } from "./ColoringPainter";
import { COLOR_NAMES, ColoringScreenState } from "./coloringScreenState";
import { STROKE_SEPARATOR, TRANSPARENT } from "./strokePoint";

const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;

function page() {
  const state = new ColoringScreenState();
  state.attach();
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, drag: state.drag, redraws: () => redraws };
}

/** The strokes a full paint of the page's points draws. */
function painted(state: ColoringScreenState) {
  const canvas = new RecordingCanvas();
  new ColoringPainter(state.points).paint(canvas);
  return canvas.strokes;
}

/** One stroke of one segment along the row `y`. */
function drawSegment(drag: ColoringScreenState["drag"], y: number): void {
  drag.down(1, 0, y);
  drag.move(1, 20, y);
  drag.move(1, 40, y);
  drag.up(1);
}

describe("ColoringScreenState", () => {
  it("opens with no points, and draws red until a swatch is tapped", () => {
    const { state, drag } = page();
    expect(state.points).toEqual([]);
    drawSegment(drag, 0);
    expect(painted(state).map((s) => s.style)).toEqual(["#f44336"]);
  });

  it("each swatch, in the bar's order, is named for the colour its tap gives the next stroke", () => {
    const { state, drag } = page();
    const seen = state.palette.map((color, row) => {
      state.selectColor(color);
      drawSegment(drag, row * 20);
      return [COLOR_NAMES.get(color), painted(state).at(-1)?.style];
    });
    expect(seen).toEqual([
      ["Kırmızı", "#f44336"],
      ["Mavi", "#2196f3"],
      ["Yeşil", "#4caf50"],
      ["Sarı", "#ffeb3b"],
      ["Turuncu", "#ff9800"],
      ["Mor", "#9c27b0"],
    ]);
    // Every swatch's stroke was drawn: none is the separators' transparent.
    expect(painted(state)).toHaveLength(6);
  });

  it.each<[string, [number, number][], "up" | "cancel"]>([
    ["a tap", [], "up"],
    [
      "a touch lifted within the slop",
      [
        [103, 104],
        [100 + TOUCH_SLOP, 100],
        [100, 92],
      ],
      "up",
    ],
    ["a touch cancelled within the slop", [[105, 105]], "cancel"],
  ])("%s adds nothing and redraws nothing", (_name, moves, end) => {
    const { state, drag, redraws } = page();
    drag.down(1, 100, 100);
    for (const [x, y] of moves) drag.move(1, x, y);
    drag[end](1);
    expect(state.points).toEqual([]);
    expect(redraws()).toBe(0);
    expect(drag.state).toBe("idle");
  });

  it.each([1, 2, 5])(
    "a drag with %i movement reports adds that many points, one separator and n−1 segments",
    (n) => {
      const { state, drag, redraws } = page();
      drag.down(7, 50, 50);
      drag.move(7, 52, 52); // within the slop: pending, recorded by no one
      expect(drag.state).toBe("pending");
      for (let i = 1; i <= n; i++) drag.move(7, 50 + TOUCH_SLOP + i, 50);
      expect(drag.state).toBe("drawing");
      expect(redraws()).toBe(n);
      drag.up(7);
      // The separator is appended without a redraw.
      expect(redraws()).toBe(n);
      expect(state.points).toHaveLength(n + 1);
      expect(state.points[0]).toEqual({ x: 50 + TOUCH_SLOP + 1, y: 50, color: RED });
      expect(state.points.at(-1)).toBe(STROKE_SEPARATOR);
      expect(painted(state)).toHaveLength(n - 1);
    },
  );

  it("a movement report redraws the drawing alone: the page's elements are not built again", () => {
    const { state, drag, redraws } = page();
    const version = state.getVersion();
    drawSegment(drag, 10);
    expect(redraws()).toBe(2);
    expect(state.getVersion()).toBe(version);
    // A swatch tap draws the page (its host sees a new version).
    state.selectColor(BLUE);
    expect(state.getVersion()).not.toBe(version);
  });

  it("the movement that passes the slop, in any direction, is the first point", () => {
    const { state, drag } = page();
    drag.down(1, 0, 0);
    drag.move(1, 5.6, 5.6); // 7.92 away
    expect(state.points).toEqual([]);
    drag.move(1, 5.7, 5.7); // 8.06 away
    expect(state.points).toEqual([{ x: 5.7, y: 5.7, color: RED }]);
  });

  it("keeps positions as reported, also past the area's edges (onto the bar)", () => {
    const { state, drag } = page();
    drag.down(1, 200, 700);
    drag.move(1, 200, 760.25);
    drag.move(1, 200, 1200.5);
    drag.move(1, -3, 1300);
    drag.cancel(1);
    expect(state.points).toEqual([
      { x: 200, y: 760.25, color: RED },
      { x: 200, y: 1200.5, color: RED },
      { x: -3, y: 1300, color: RED },
      STROKE_SEPARATOR,
    ]);
  });

  it("two strokes one after the other are not joined", () => {
    const { state, drag } = page();
    for (const [id, y] of [
      [1, 100],
      [2, 300],
    ] as const) {
      drag.down(id, 10, y);
      for (let x = 30; x <= 60; x += 10) drag.move(id, x, y);
      drag.up(id);
    }
    expect(state.points).toHaveLength(10);
    const strokes = painted(state);
    expect(strokes).toHaveLength(6);
    for (const { path } of strokes) expect(path[0]?.[1]).toBe(path[1]?.[1]);
  });

  it("a colour chosen during a drag colours the later points; the segment across it keeps the earlier", () => {
    const { state, drag } = page();
    drag.down(1, 0, 0);
    drag.move(1, 10, 0);
    drag.move(1, 20, 0);
    state.selectColor(BLUE); // the other finger, on the bar
    drag.move(1, 30, 0);
    drag.move(1, 40, 0);
    drag.up(1);
    expect(state.points.map((point) => point.color)).toEqual([RED, RED, BLUE, BLUE, TRANSPARENT]);
    expect(painted(state).map((s) => [s.path[0]?.[0], s.style])).toEqual([
      [10, "#f44336"],
      [20, "#f44336"],
      [30, "#2196f3"],
    ]);
  });

  it("a second finger starts no second stroke and does not end the first", () => {
    const { state, drag } = page();
    drag.down(1, 0, 0);
    drag.move(1, 10, 0);
    drag.down(2, 300, 300);
    drag.move(2, 350, 350);
    drag.up(2);
    drag.move(1, 20, 0);
    expect(state.points).toEqual([
      { x: 10, y: 0, color: RED },
      { x: 20, y: 0, color: RED },
    ]);
    drag.up(1);
    // Once the first finger is up, a new touch may draw.
    drag.down(2, 0, 100);
    drag.move(2, 0, 120);
    expect(state.points).toHaveLength(4);
  });

  it("a second finger that comes down while the first is below the slop is ignored too", () => {
    const { state, drag } = page();
    drag.down(1, 0, 0);
    drag.down(2, 100, 100);
    drag.move(2, 200, 200);
    drag.up(2);
    expect(state.points).toEqual([]);
    drag.move(1, 20, 0);
    expect(state.points).toHaveLength(1);
  });

  it("tapping a swatch selects its colour and redraws, also when it is already selected", () => {
    const { state, redraws } = page();
    state.selectColor(RED);
    expect(redraws()).toBe(1);
    expect(state.selectedColor).toBe(RED);
    state.selectColor(GREEN);
    expect(redraws()).toBe(2);
    expect(state.selectedColor).toBe(GREEN);
    expect(state.points).toEqual([]);
  });

  it("each page starts afresh", () => {
    const first = page();
    first.drag.down(1, 0, 0);
    first.drag.move(1, 20, 0);
    first.state.selectColor(BLUE);
    const second = page();
    expect(second.state.points).toEqual([]);
    expect(second.state.selectedColor).toBe(RED);
  });
});
