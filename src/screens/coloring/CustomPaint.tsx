import { useEffectEvent, useLayoutEffect, useRef } from "react";
import type { ColoringPainter } from "./ColoringPainter";
import { DrawingSurface } from "./drawingSurface";

export interface CustomPaintProps {
  /** What the canvas shows; it reads the live list, so one painter serves the screen's life. */
  readonly painter: ColoringPainter;
  /**
   * Calls its listener whenever the painter's picture may have changed (the state's subscribe):
   * the canvas paints again then, with no React render in between.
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
 * sharp, painted by `painter` at first and again at each `repaint`.
 */
export function CustomPaint({ painter, repaint, className, label, ...pointer }: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onPointer = useEffectEvent(
    (type: keyof typeof POINTER_EVENTS, event: PointerEvent, canvas: HTMLCanvasElement) =>
      pointer[POINTER_EVENTS[type]]?.(event, canvas),
  );

  // Straight on the canvas rather than through React's event system, which costs each of the
  // many movement reports of a stroke more than drawing its segment does.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const types = Object.keys(POINTER_EVENTS) as (keyof typeof POINTER_EVENTS)[];
    const listeners = types.map((type) => {
      const listener = (event: PointerEvent) => onPointer(type, event, canvas);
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
    // Nothing is painted until the canvas has a size; from then on the surface paints this one.
    surface.show(painter);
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
    // A change that only the drawing shows: the canvas paints what was appended.
    const stop = repaint?.(() => surface.show(painter));
    return () => {
      stop?.();
      observer.disconnect();
      canvas.removeEventListener("contextrestored", restored);
    };
  }, [painter, repaint]);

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
