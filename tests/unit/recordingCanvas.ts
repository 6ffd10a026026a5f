import type { SurfaceContext } from "../../src/screens/coloring/drawingSurface";

/** One stroked path as a recording canvas saw it. */
export interface Stroke {
  readonly path: readonly (readonly [number, number])[];
  readonly style: unknown;
  readonly width: number;
  readonly cap: CanvasLineCap;
}

export type Call =
  Stroke | { readonly clear: readonly number[] } | { readonly transform: number[] };

/** A stand-in for a 2D context that records what would be drawn. */
export class RecordingCanvas implements SurfaceContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  lost = false;
  readonly calls: Call[] = [];
  private path: [number, number][] = [];

  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  stroke(): void {
    const { strokeStyle: style, lineWidth: width, lineCap: cap } = this;
    this.calls.push({ path: [...this.path], style, width, cap });
  }
  setTransform(...matrix: number[]): void {
    this.calls.push({ transform: matrix });
  }
  clearRect(...rect: number[]): void {
    this.calls.push({ clear: rect });
  }
  isContextLost(): boolean {
    return this.lost;
  }

  /** The stroked paths only. */
  get strokes(): Stroke[] {
    return this.calls.filter((c): c is Stroke => "path" in c);
  }
}
