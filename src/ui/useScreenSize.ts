import { useSyncExternalStore } from "react";

// Reading the window's size makes the browser bring its layout up to date first (a phone's
// viewport depends on the page's width), so it is read once and then at each resize only.
let size: string | null = null;
const listeners = new Set<() => void>();

const read = () => `${window.innerWidth}x${window.innerHeight}`;

function current(): string {
  if (size === null) {
    size = read();
    // For the app's whole run: one listener keeps the size up to date for every screen.
    window.addEventListener("resize", () => {
      const next = read();
      if (next === size) return;
      size = next;
      for (const listener of listeners) listener();
    });
  }
  return size;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The screen's logical size, read at every redraw; turning the device redraws. */
export function useScreenSize(): { width: number; height: number } {
  // A text, so that the same size gives the same snapshot.
  const [width, height] = useSyncExternalStore(subscribe, current, current).split("x").map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

/** Landscape when wider than high, as CSS's orientation media feature has it. */
export function isLandscape(screen: { width: number; height: number }): boolean {
  return screen.width > screen.height;
}
