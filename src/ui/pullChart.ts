import { TOUCH_SLOP } from "./touch";

/** How far the indicator must come down (after the pull's resistance) to start a refresh. */
export const ARM_DISTANCE = 64;
/** Where the indicator rests while the refresh runs, from the top edge. */
export const REST_OFFSET = 40;
const MAX_PULL = 120;
/** The indicator follows the finger at this fraction of its travel. */
const RESISTANCE = 0.5;

type PullState =
  | { readonly name: "idle" }
  | { readonly name: "tracking"; readonly x: number; readonly y: number }
  | { readonly name: "pulling"; readonly y: number; readonly distance: number }
  | { readonly name: "refreshing" }
  | { readonly name: "closing" };

export type PullPhase = PullState["name"];

/**
 * The pull-to-refresh gesture, one finger (or mouse) at a time: idle; tracking (down at the top,
 * not yet past the slop); pulling (the indicator follows); refreshing (released past the arm
 * distance, until the refresh settles); closing (the indicator's close animation). Only an idle
 * chart starts a pull, so nothing starts while the indicator shows.
 */
export class PullChart {
  private current: PullState = { name: "idle" };

  constructor(private readonly slop = TOUCH_SLOP) {}

  get state(): PullPhase {
    return this.current.name;
  }

  /** How far the indicator has come down while pulling; 0 otherwise. */
  get distance(): number {
    return this.current.name === "pulling" ? this.current.distance : 0;
  }

  down(x: number, y: number, scrollTop: number): void {
    const name = this.current.name;
    if (name !== "idle" && name !== "tracking") return;
    // Only a column at its top can be pulled; elsewhere the touch is a scroll.
    this.current = scrollTop <= 0 ? { name: "tracking", x, y } : { name: "idle" };
  }

  /**
   * The indicator's distance when this move belongs to a pull (the caller then stops the
   * browser's scroll), else null.
   */
  move(x: number, y: number, scrollTop: number): number | null {
    let current = this.current;
    if (current.name === "tracking") {
      const dx = x - current.x;
      const dy = y - current.y;
      if (Math.abs(dx) < this.slop && Math.abs(dy) < this.slop) return null;
      if (dy <= 0 || Math.abs(dx) > dy || scrollTop > 0) {
        // A scroll or a sideways swipe: the browser keeps it.
        this.current = { name: "idle" };
        return null;
      }
      // Counted from where the slop was passed, so the indicator comes in from the edge.
      current = { name: "pulling", y, distance: 0 };
    }
    if (current.name !== "pulling") return null;
    const distance = Math.min(MAX_PULL, Math.max(0, y - current.y) * RESISTANCE);
    this.current = { ...current, distance };
    return distance;
  }

  /** The finger or button is lifted: true when a refresh starts; below the arm it springs back. */
  up(): boolean {
    const current = this.current;
    if (current.name === "tracking") this.current = { name: "idle" };
    if (current.name !== "pulling") return false;
    if (current.distance < ARM_DISTANCE) {
      this.current = { name: "idle" };
      return false;
    }
    this.current = { name: "refreshing" };
    return true;
  }

  /** The gesture ends without a refresh (a second finger): the indicator springs back. */
  cancel(): void {
    const name = this.current.name;
    if (name === "tracking" || name === "pulling") this.current = { name: "idle" };
  }

  /** The refresh's promise settled, fulfilled or rejected: the indicator closes. */
  settle(): void {
    if (this.current.name === "refreshing") this.current = { name: "closing" };
  }

  /** The indicator's close animation ended. */
  closed(): void {
    if (this.current.name === "closing") this.current = { name: "idle" };
  }
}
