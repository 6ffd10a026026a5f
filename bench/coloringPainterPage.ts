// The page side of coloringPainter.bench.ts: bundled for the browser and run there.
import { ColoringPainter } from "../src/screens/coloring/ColoringPainter";
import { PALETTE } from "../src/screens/coloring/coloringScreenState";
import { DrawingSurface } from "../src/screens/coloring/drawingSurface";
import { STROKE_SEPARATOR, type StrokePoint } from "../src/screens/coloring/strokePoint";

export type Mode = "full" | "ours";

const STROKE_LENGTH = 200;

/** A drawing of `count` points: wandering strokes of 200 points in turn of colour. */
function drawing(count: number, width: number, height: number): StrokePoint[] {
  let seed = 1;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const points: StrokePoint[] = [];
  let x = 0;
  let y = 0;
  let stroke = 0;
  while (points.length < count) {
    if (points.length % (STROKE_LENGTH + 1) === STROKE_LENGTH) {
      points.push(STROKE_SEPARATOR);
      continue;
    }
    if (points.length % (STROKE_LENGTH + 1) === 0) {
      x = random() * width;
      y = random() * height;
      stroke++;
    }
    x = Math.min(width, Math.max(0, x + (random() - 0.5) * 12));
    y = Math.min(height, Math.max(0, y + (random() - 0.5) * 12));
    points.push({ x, y, color: PALETTE[stroke % PALETTE.length] as number });
  }
  return points;
}

/**
 * Milliseconds per movement report with `count` points already drawn: each report appends one
 * point and redraws, either repainting every segment ("full") or through the page's surface.
 */
function timePerReport(mode: Mode, count: number, reports: number): number {
  const width = innerWidth;
  const height = innerHeight - 64;
  const canvas = document.createElement("canvas");
  canvas.style.cssText = `position:fixed;left:0;top:64px;width:${width}px;height:${height}px`;
  document.body.append(canvas);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  const size = { width, height };
  const surface = new DrawingSurface(context, canvas);
  surface.resize(size, Math.round(width * devicePixelRatio), Math.round(height * devicePixelRatio));
  const points = drawing(count, width, height);
  // As on the page, one painter over the growing list.
  const painter = new ColoringPainter(points);
  const redraw = () => {
    if (mode === "ours") {
      surface.show(painter);
    } else {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
      painter.paint(context);
    }
    // Reading a pixel makes the canvas carry out what it was told to draw.
    context.getImageData(0, 0, 1, 1);
  };
  redraw();
  let x = width / 2;
  let y = height / 2;
  const start = performance.now();
  for (let i = 0; i < reports; i++) {
    x = (x + 3) % width;
    y = (y + 2) % height;
    points.push({ x, y, color: PALETTE[i % PALETTE.length] as number });
    redraw();
  }
  const elapsed = performance.now() - start;
  canvas.remove();
  return elapsed / reports;
}

declare global {
  interface Window {
    timePerReport: typeof timePerReport;
  }
}

window.timePerReport = timePerReport;
