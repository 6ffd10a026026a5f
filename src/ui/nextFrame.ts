import { flushSync } from "react-dom";
import { beforeNextFrame } from "../platform/idle";

const waiting = new Set<() => void>();
let cancelFrame: (() => void) | null = null;

function drawWaiting(): void {
  cancelFrame = null;
  const updates = [...waiting];
  waiting.clear();
  flushSync(() => {
    for (const update of updates) update();
  });
}

/**
 * Draws the state updates of `update` in the browser's next frame, together with every other
 * update waiting for it, in one commit. An update from outside a frame (a picture arriving, a
 * timer) would otherwise be drawn in a task of its own, and the next scroll event's read of an
 * offset would make the browser lay the page out again inside a frame of the swipe. The returned
 * function drops the update if it has not been drawn yet.
 */
export function drawInNextFrame(update: () => void): () => void {
  waiting.add(update);
  cancelFrame ??= beforeNextFrame(drawWaiting);
  return () => {
    waiting.delete(update);
    if (waiting.size === 0 && cancelFrame) {
      cancelFrame();
      cancelFrame = null;
    }
  };
}
