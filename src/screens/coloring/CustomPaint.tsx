import { useLayoutEffect, useRef } from "react";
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
  /** The canvas's own pointer events (listened to directly: a finger reports every few ms). */
  readonly onPointerDown?: PointerListener;
  readonly onPointerMove?: PointerListener;
  readonly onPointerUp?: PointerListener;
  readonly onPointerCancel?: PointerListener;
  readonly onLostPointerCapture?: PointerListener;
}

export type PointerListener = (event: PointerEvent, canvas: HTMLCanvasElement) => void;

const POINTER_EVENTS = {
  pointerdown: "onPointerDown",
  pointermove: "onPointerMove",
  pointerup: "onPointerUp",
  pointercancel: "onPointerCancel",
  lostpointercapture: "onLostPointerCapture",
} as const;

/**
 * A canvas that fills its box, with its backing store at the device's pixel density so lines stay
 * sharp, painted by the painter of the latest redraw.
 */
export function CustomPaint({ painter, repaint, className, label, ...pointer }: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<DrawingSurface | null>(null);
  const latest = useRef(painter);
  latest.current = painter;
  const handlers = useRef(pointer);
  handlers.current = pointer;

  // Straight on the canvas rather than through React's event system, which costs each of the
  // many movement reports of a stroke more than drawing its segment does.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const types = Object.keys(POINTER_EVENTS) as (keyof typeof POINTER_EVENTS)[];
    const listeners = types.map((type) => {
      const listener = (event: PointerEvent) =>
        handlers.current[POINTER_EVENTS[type]]?.(event, canvas);
      canvas.addEventListener(type, listener);
      return () => canvas.removeEventListener(type, listener);
    });
    return () => {
      for (const remove of listeners) remove();
    };
  }, []);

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
    />
  );
}
