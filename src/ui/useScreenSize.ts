import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

// A text, so that the same size gives the same snapshot.
const snapshot = () => `${window.innerWidth}x${window.innerHeight}`;

/** The screen's logical size, read at every redraw; turning the device redraws. */
export function useScreenSize(): { width: number; height: number } {
  const [width, height] = useSyncExternalStore(subscribe, snapshot, snapshot)
    .split("x")
    .map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

/** Landscape when wider than high, as CSS's orientation media feature has it. */
export function isLandscape(screen: { width: number; height: number }): boolean {
  return screen.width > screen.height;
}
