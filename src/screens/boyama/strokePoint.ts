/** A colour as a 32-bit ARGB value (alpha in the top byte). */
export type ArgbColor = number;

/** ARGB 0x00000000: marks a stroke separator, and no palette colour equals it. */
export const TRANSPARENT: ArgbColor = 0x00000000;

/** A touch position in logical pixels from the drawing area's top-left corner, and its colour. */
export interface StrokePoint {
  readonly x: number;
  readonly y: number;
  readonly color: ArgbColor;
}

/** Closes a stroke; only its colour is ever looked at. */
export const STROKE_SEPARATOR: StrokePoint = Object.freeze({ x: 0, y: 0, color: TRANSPARENT });

/** The CSS form of an ARGB colour. */
export function cssColor(argb: ArgbColor): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `rgb(${rgbParts(argb)} / ${alpha / 255})`;
}

function rgbParts(argb: ArgbColor): string {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(" ");
}
