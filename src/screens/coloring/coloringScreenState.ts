import { COLORING_TEXTS } from "../../content";
import { State } from "../../ui/state";
import { DragChart } from "./dragChart";
import { type ArgbColor, STROKE_SEPARATOR, type StrokePoint } from "./strokePoint";

/**
 * The swatches in their order: the primary shades of Material Design's red, blue, green, yellow,
 * orange and purple, each with what it is called for assistive technology.
 */
export const COLOR_NAMES: ReadonlyMap<ArgbColor, string> = new Map([
  [0xfff44336, COLORING_TEXTS.colors.red],
  [0xff2196f3, COLORING_TEXTS.colors.blue],
  [0xff4caf50, COLORING_TEXTS.colors.green],
  [0xffffeb3b, COLORING_TEXTS.colors.yellow],
  [0xffff9800, COLORING_TEXTS.colors.orange],
  [0xff9c27b0, COLORING_TEXTS.colors.purple],
]);

export const PALETTE: readonly ArgbColor[] = Object.freeze([...COLOR_NAMES.keys()]);

export class ColoringScreenState extends State<void> {
  readonly palette = PALETTE;
  selectedColor: ArgbColor = 0xfff44336;
  /** The whole drawing, stroke after stroke; only ever appended to. */
  readonly points: StrokePoint[] = [];

  /** A swatch tap: redraws even when the colour is already selected. */
  selectColor = (color: ArgbColor): void => {
    this.setState(() => {
      this.selectedColor = color;
    });
  };

  /** Only the drawing shows the points: the painter redraws, the rest of the page stays. */
  onPanUpdate = (x: number, y: number): void => {
    this.setPaintState(() => {
      this.points.push({ x, y, color: this.selectedColor });
    });
  };

  /** Closes the stroke; no redraw, the separator shows at the next one. */
  onPanEnd = (): void => {
    this.points.push(STROKE_SEPARATOR);
  };

  /** The drawing area's drag; its positions are in drawing-area coordinates. */
  readonly drag = new DragChart({ onUpdate: this.onPanUpdate, onEnd: this.onPanEnd });
}
