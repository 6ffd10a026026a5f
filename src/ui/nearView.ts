import { createContext, useContext } from "react";
import { type ScrollPosition, useScrollSelect } from "./scrollPosition";

/** The scrolling column that content is placed in (none: everything counts as near view). */
export const ScrollRootContext = createContext<ScrollPosition | null>(null);

/** Where the content being drawn begins in its scroll root's content, when the root knows it. */
export const PlacementContext = createContext<number | null>(null);

/** Whether a box from `top` to `top + length` lies within `screens` views of the visible part. */
export function isNear(
  top: number,
  length: number,
  offset: number,
  extent: number,
  screens: number,
): boolean {
  const reach = extent * screens;
  return top + length > offset - reach && top < offset + extent + reach;
}

/**
 * True while the content being drawn, `length` long from its placement, is within `screens`
 * screen heights of the visible part of its scroll root. Known from the root's scroll position
 * and the content's placement, without reading layout; without either it counts as near.
 */
export function useNearView(length: number, screens = 1): boolean {
  const root = useContext(ScrollRootContext);
  const top = useContext(PlacementContext);
  return useScrollSelect(
    top === null ? null : root,
    (offset, extent) => isNear(top ?? 0, length, offset, extent, screens),
    true,
  );
}
