import { useSyncExternalStore } from "react";
import { Emitter } from "../emitter";

// Reading the window's size makes the browser bring its layout up to date first (a phone's
// viewport depends on the page's width), so it is read once and then at each resize only.
let size: string | null = null;
const changes = new Emitter();

const read = () => `${window.innerWidth}x${window.innerHeight}`;

function current(): string {
  if (size === null) {
    size = read();
    // For the app's whole run: one listener keeps the size up to date for every screen.
    window.addEventListener("resize", () => {
      const next = read();
      if (next === size) return;
      size = next;
      changes.emit();
    });
  }
  return size;
}

/** The screen's logical size, read at every redraw; turning the device redraws. */
export function useScreenSize(): { width: number; height: number } {
  // A text, so that the same size gives the same snapshot.
  const [width, height] = useSyncExternalStore(changes.subscribe, current, current)
    .split("x")
    .map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

/** Landscape when wider than high, as CSS's orientation media feature has it. */
export function isLandscape(screen: { width: number; height: number }): boolean {
  return screen.width > screen.height;
}
