import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../../tests/unit/recordingCanvas";
import { ColoringPainter } from "./ColoringPainter";
import { STROKE_SEPARATOR as SEP, type StrokePoint } from "./strokePoint";

const RED = 0xfff44336;
const BLUE = 0xff2196f3;

const p = (x: number, y: number, color = RED): StrokePoint => ({ x, y, color });

/** The segments a full paint draws, as [from, to, colour]. */
function segments(points: StrokePoint[]): [number[], number[], unknown][] {
  const canvas = new RecordingCanvas();
  new ColoringPainter(points).paint(canvas);
  return canvas.strokes.map((s) => [[...(s.path[0] ?? [])], [...(s.path[1] ?? [])], s.style]);
}

describe("ColoringPainter", () => {
  it.each<[string, StrokePoint[], [number[], number[], unknown][]]>([
    ["no points", [], []],
    ["one point", [p(1, 1)], []],
    ["one point and its separator", [p(1, 1), SEP], []],
    [
      "a stroke of three",
      [p(0, 0), p(5, 0), p(5, 5), SEP],
      [
        [[0, 0], [5, 0], "#f44336"],
        [[5, 0], [5, 5], "#f44336"],
      ],
    ],
    [
      "two strokes, never joined",
      [p(0, 0), p(1, 0), SEP, p(9, 9), p(8, 9), SEP],
      [
        [[0, 0], [1, 0], "#f44336"],
        [[9, 9], [8, 9], "#f44336"],
      ],
    ],
    [
      "a colour change: the segment across it keeps the earlier colour",
      [p(0, 0), p(1, 0), p(2, 0, BLUE), p(3, 0, BLUE)],
      [
        [[0, 0], [1, 0], "#f44336"],
        [[1, 0], [2, 0], "#f44336"],
        [[2, 0], [3, 0], "#2196f3"],
      ],
    ],
    [
      "a stroke still being drawn (no separator yet)",
      [p(0, 0), SEP, p(4, 4), p(6, 6)],
      [[[4, 4], [6, 6], "#f44336"]],
    ],
    [
      "separators in a row and at the start",
      [SEP, SEP, p(1, 2), SEP, SEP, p(3, 4), p(5, 6)],
      [[[3, 4], [5, 6], "#f44336"]],
    ],
  ])("%s", (_name, points, expected) => {
    expect(segments(points)).toEqual(expected);
  });

  it("draws each segment as its own path, 10 wide with round caps", () => {
    const canvas = new RecordingCanvas();
    new ColoringPainter([p(0, 0), p(1, 1), p(2, 2, BLUE), p(3, 3)]).paint(canvas);
    expect(canvas.strokes.map((s) => [s.path.length, s.width, s.cap])).toEqual([
      [2, 10, "round"],
      [2, 10, "round"],
      [2, 10, "round"],
    ]);
  });

  it("reads the very list it was given, so it paints what was appended after it was made", () => {
    const points = [p(0, 0)];
    const painter = new ColoringPainter(points);
    points.push(p(1, 1));
    const canvas = new RecordingCanvas();
    painter.paint(canvas);
    expect(painter.points).toBe(points);
    expect(canvas.strokes).toHaveLength(1);
  });
});
