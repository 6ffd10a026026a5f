import type { ColoringPainter, PaintCanvas } from "./ColoringPainter";
import type { StrokePoint } from "./strokePoint";

/** The drawing area's size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The drawing calls a surface makes besides the painter's: a subset of CanvasRenderingContext2D. */
export interface SurfaceContext extends PaintCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  isContextLost?(): boolean;
}

/** The canvas's backing store, in device pixels; setting a size clears it. */
export interface BackingStore {
  width: number;
  height: number;
}

/**
 * Keeps the drawing area's canvas showing the latest painter's picture. The stroke list only ever
 * grows, so a redraw paints just the segments ending at points appended since the last paint onto
 * what is already there; a canvas that was resized, lost or never painted gets the full repaint.
 */
export class DrawingSurface {
  private size: Size = { width: 0, height: 0 };
  private painted: { points: readonly StrokePoint[]; count: number } | null = null;
  private latest: ColoringPainter | null = null;

  constructor(
    private readonly context: SurfaceContext,
    private readonly backing: BackingStore,
  ) {}

  /** Points painted so far, or null when the next paint must be a full one. */
  get paintedPoints(): number | null {
    return this.painted?.count ?? null;
  }

  /**
   * The area is `size` in logical pixels and `deviceWidth` × `deviceHeight` device pixels; a
   * change of either clears the canvas and repaints it in full with the latest painter.
   */
  resize(size: Size, deviceWidth: number, deviceHeight: number): void {
    const same =
      size.width === this.size.width &&
      size.height === this.size.height &&
      deviceWidth === this.backing.width &&
      deviceHeight === this.backing.height;
    if (same) return;
    this.size = size;
    this.backing.width = deviceWidth;
    this.backing.height = deviceHeight;
    this.invalidate();
  }

  /** The canvas's content is gone (lost context): the next paint is a full one. */
  invalidate(): void {
    this.painted = null;
    if (this.latest) this.show(this.latest);
  }

  /** Shows `painter`'s picture, drawing as little as keeps it identical to a full repaint. */
  show(painter: ColoringPainter): void {
    this.latest = painter;
    if (this.size.width === 0 || this.size.height === 0) return;
    if (this.context.isContextLost?.()) {
      this.painted = null;
      return;
    }
    const painted = this.painted;
    const points = painter.points;
    if (painted && painted.points === points && painted.count <= points.length) {
      painter.paintAppended(this.context, painted.count);
    } else {
      this.paintAll(painter);
    }
    this.painted = { points, count: points.length };
  }

  private paintAll(painter: ColoringPainter): void {
    const { context, backing, size } = this;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, backing.width, backing.height);
    context.setTransform(backing.width / size.width, 0, 0, backing.height / size.height, 0, 0);
    painter.paint(context);
  }
}
