import { type ArgbColor, cssColor, type StrokePoint, TRANSPARENT } from "./strokePoint";

/** The few drawing calls the painter makes: a subset of CanvasRenderingContext2D. */
export interface PaintCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

const STROKE_WIDTH = 10;

/**
 * Draws the recorded strokes: a straight segment from each point to the next, in the first
 * point's colour, except where either end is a stroke separator. It only reads `points`, the very
 * list that the page's state appends to, so one painter serves a whole drawing.
 */
export class ColoringPainter {
  constructor(readonly points: readonly StrokePoint[]) {}

  /** Draws every segment, in list order, so later segments lie over earlier ones. */
  paint(canvas: PaintCanvas): void {
    this.paintSegments(canvas, 0);
  }

  /**
   * Draws only what a canvas that already shows this list's first `painted` points lacks: the
   * segments that end at a point appended since. The picture is the same as a full paint's.
   */
  paintAppended(canvas: PaintCanvas, painted: number): void {
    this.paintSegments(canvas, Math.max(0, painted - 1));
  }

  private paintSegments(canvas: PaintCanvas, first: number): void {
    const points = this.points;
    if (first >= points.length - 1) return;
    canvas.lineWidth = STROKE_WIDTH;
    canvas.lineCap = "round";
    let style: ArgbColor | undefined;
    for (let i = first; i < points.length - 1; i++) {
      const from = points[i] as StrokePoint;
      const to = points[i + 1] as StrokePoint;
      if (from.color === TRANSPARENT || to.color === TRANSPARENT) continue;
      // Parsing a colour text costs more than the line; set it only when the colour changes.
      if (from.color !== style) {
        style = from.color;
        canvas.strokeStyle = cssColor(style);
      }
      // One path per segment: a later segment is drawn over an earlier one, never merged with it.
      canvas.beginPath();
      canvas.moveTo(from.x, from.y);
      canvas.lineTo(to.x, to.y);
      canvas.stroke();
    }
  }
}
