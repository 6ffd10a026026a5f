import { TOUCH_SLOP } from "../../ui/touch";

export interface DragHandlers {
  /** A movement report of the recognised drag, in drawing-area coordinates. */
  onUpdate(x: number, y: number): void;
  /** The recognised drag is over: lifted or cancelled. */
  onEnd(): void;
}

type DragState =
  | { readonly name: "idle" }
  | { readonly name: "pending"; readonly pointerId: number; readonly x: number; readonly y: number }
  | { readonly name: "drawing"; readonly pointerId: number };

/**
 * The drawing area's drag, one pointer at a time: idle; pending (down, not yet moved past the
 * slop, recording nothing); drawing (every movement is reported). Other pointers are ignored
 * while one is down, so a second finger never starts a second stroke.
 */
export class DragChart {
  private current: DragState = { name: "idle" };

  constructor(
    private readonly handlers: DragHandlers,
    private readonly slop = TOUCH_SLOP,
  ) {}

  get state(): DragState["name"] {
    return this.current.name;
  }

  down(pointerId: number, x: number, y: number): void {
    if (this.current.name !== "idle") return;
    this.current = { name: "pending", pointerId, x, y };
  }

  move(pointerId: number, x: number, y: number): void {
    const current = this.current;
    if (current.name === "idle" || current.pointerId !== pointerId) return;
    if (current.name === "pending") {
      const dx = x - current.x;
      const dy = y - current.y;
      if (dx * dx + dy * dy <= this.slop * this.slop) return;
      // The movement that passes the slop is the drag's first report.
      this.current = { name: "drawing", pointerId };
    }
    this.handlers.onUpdate(x, y);
  }

  up(pointerId: number): void {
    this.finish(pointerId);
  }

  cancel(pointerId: number): void {
    this.finish(pointerId);
  }

  private finish(pointerId: number): void {
    const current = this.current;
    if (current.name === "idle" || current.pointerId !== pointerId) return;
    this.current = { name: "idle" };
    if (current.name === "drawing") this.handlers.onEnd();
  }
}
