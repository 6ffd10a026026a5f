import { type PointerEventHandler, useLayoutEffect, useRef } from "react";
import type { ColoringPainter } from "./ColoringPainter";
import { DrawingSurface } from "./drawingSurface";

export interface CustomPaintProps {
  /** A new painter at every redraw; the canvas shows its picture. */
  readonly painter: ColoringPainter;
  /**
   * Calls its listener whenever the painter's picture may have changed without a new painter
   * (the state's subscribe): the canvas paints again then, with no React render in between.
   */
  readonly repaint?: (listener: () => void) => () => void;
  readonly className?: string;
  readonly label: string;
  readonly onPointerDown?: PointerEventHandler<HTMLCanvasElement>;
  readonly onPointerMove?: PointerEventHandler<HTMLCanvasElement>;
  readonly onPointerUp?: PointerEventHandler<HTMLCanvasElement>;
  readonly onPointerCancel?: PointerEventHandler<HTMLCanvasElement>;
  readonly onLostPointerCapture?: PointerEventHandler<HTMLCanvasElement>;
}

/**
 * A canvas that fills its box, with its backing store at the device's pixel density so lines stay
 * sharp, painted by the painter of the latest redraw.
 */
export function CustomPaint({ painter, repaint, className, label, ...pointer }: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<DrawingSurface | null>(null);
  const latest = useRef(painter);
  latest.current = painter;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const surface = new DrawingSurface(context, canvas);
    surfaceRef.current = surface;
    // From devicePixelRatio rather than device-pixel-content-box, which device emulation leaves
    // at one device pixel per logical pixel.
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      const ratio = devicePixelRatio;
      surface.resize({ width, height }, Math.round(width * ratio), Math.round(height * ratio));
    });
    observer.observe(canvas);
    const restored = () => surface.invalidate();
    canvas.addEventListener("contextrestored", restored);
    return () => {
      observer.disconnect();
      canvas.removeEventListener("contextrestored", restored);
      surfaceRef.current = null;
    };
  }, []);

  // Every redraw hands over a new painter.
  useLayoutEffect(() => {
    surfaceRef.current?.show(painter);
  });

  // A change that only the drawing shows: the latest painter paints it (its list is the live one).
  useLayoutEffect(() => repaint?.(() => surfaceRef.current?.show(latest.current)), [repaint]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role="img"
      aria-label={label}
      onContextMenu={(e) => e.preventDefault()}
      {...pointer}
    />
  );
}
