import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../../tests/unit/recordingCanvas";
import { ColoringPainter } from "./ColoringPainter";
import { DrawingSurface } from "./drawingSurface";
import { STROKE_SEPARATOR as SEP, type StrokePoint } from "./strokePoint";

const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const SIZE = { width: 400, height: 600 };

const p = (x: number, y: number, color = RED): StrokePoint => ({ x, y, color });

describe("DrawingSurface", () => {
  function surface() {
    const canvas = new RecordingCanvas();
    const backing = { width: 0, height: 0 };
    const drawing = new DrawingSurface(canvas, backing);
    drawing.resize(SIZE, 1040, 1560);
    return { canvas, backing, drawing };
  }

  /** Draws `points` one redraw per appended point, as the page does, with one painter. */
  function drawOneByOne(drawing: DrawingSurface, into: StrokePoint[], points: StrokePoint[]) {
    const painter = new ColoringPainter(into);
    for (const point of points) {
      into.push(point);
      // A separator comes without a redraw.
      if (point !== SEP) drawing.show(painter);
    }
  }

  const strokes: StrokePoint[] = [
    p(10, 10),
    p(20, 12),
    p(30, 18),
    SEP,
    p(50, 50),
    p(60, 40),
    p(61, 41, BLUE),
    p(70, 30, BLUE),
    SEP,
    p(5, 5, BLUE),
    p(6, 7, BLUE),
  ];

  it("paints only the new segments at each redraw, adding up to one full paint", () => {
    const { canvas, drawing } = surface();
    const points: StrokePoint[] = [];
    drawOneByOne(drawing, points, strokes);
    const full = new RecordingCanvas();
    new ColoringPainter(points).paint(full);
    expect(canvas.strokes).toEqual(full.strokes);
    // One clear, before the first paint; nothing is drawn twice.
    expect(canvas.calls.filter((c) => "clear" in c)).toHaveLength(1);
    expect(drawing.paintedPoints).toBe(points.length);
  });

  it("a redraw without new points (a swatch tap) draws nothing", () => {
    const { canvas, drawing } = surface();
    const points = [p(0, 0), p(9, 9)];
    drawing.show(new ColoringPainter(points));
    const before = canvas.calls.length;
    drawing.show(new ColoringPainter(points));
    expect(canvas.calls.length).toBe(before);
  });

  it("scales logical pixels to the backing store's device pixels", () => {
    const { canvas, drawing } = surface();
    drawing.show(new ColoringPainter([p(0, 0), p(1, 1)]));
    expect(canvas.calls.slice(0, 3)).toEqual([
      { transform: [1, 0, 0, 1, 0, 0] },
      { clear: [0, 0, 1040, 1560] },
      { transform: [2.6, 0, 0, 2.6, 0, 0] },
    ]);
  });

  it.each([
    ["a resize", (d: DrawingSurface) => d.resize({ width: 600, height: 400 }, 1560, 1040)],
    ["a lost canvas", (d: DrawingSurface) => d.invalidate()],
  ])(
    "%s clears and repaints everything at once, keeping every point where it was",
    (_name, act) => {
      const { canvas, backing, drawing } = surface();
      const points: StrokePoint[] = [];
      drawOneByOne(drawing, points, strokes);
      canvas.calls.length = 0;
      act(drawing);
      const full = new RecordingCanvas();
      new ColoringPainter(points).paint(full);
      expect(canvas.calls[1]).toEqual({ clear: [0, 0, backing.width, backing.height] });
      expect(canvas.strokes).toEqual(full.strokes);
    },
  );

  it("a resize to the same size changes nothing", () => {
    const { canvas, drawing } = surface();
    drawing.show(new ColoringPainter([p(0, 0), p(1, 1)]));
    const before = canvas.calls.length;
    drawing.resize(SIZE, 1040, 1560);
    expect(canvas.calls.length).toBe(before);
  });

  it("paints nothing while the context is lost, and everything once it is back", () => {
    const { canvas, drawing } = surface();
    const points = [p(0, 0), p(1, 1)];
    drawing.show(new ColoringPainter(points));
    canvas.lost = true;
    points.push(p(2, 2));
    drawing.show(new ColoringPainter(points));
    expect(canvas.strokes).toHaveLength(1);
    canvas.lost = false;
    canvas.calls.length = 0;
    drawing.invalidate();
    expect(canvas.strokes).toHaveLength(2);
  });

  it("a new list is painted in full", () => {
    const { canvas, drawing } = surface();
    drawing.show(new ColoringPainter([p(0, 0), p(1, 1)]));
    canvas.calls.length = 0;
    drawing.show(new ColoringPainter([p(5, 5), p(6, 6)]));
    expect(canvas.calls.filter((c) => "clear" in c)).toHaveLength(1);
    expect(canvas.strokes.map((s) => s.path)).toEqual([
      [
        [5, 5],
        [6, 6],
      ],
    ]);
  });
});
