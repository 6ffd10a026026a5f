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

/** WCAG's relative luminance of an ARGB colour's red, green and blue. */
function relativeLuminance(argb: ArgbColor): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** Black or white, whichever reads better on `argb`: the chosen swatch's check mark. */
export function inkOn(argb: ArgbColor): "#000000" | "#ffffff" {
  const l = relativeLuminance(argb);
  // Contrast with black is (l + 0.05) / 0.05, with white 1.05 / (l + 0.05).
  return (l + 0.05) ** 2 >= 0.05 * 1.05 ? "#000000" : "#ffffff";
}
