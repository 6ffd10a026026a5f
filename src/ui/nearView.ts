import { createContext } from "react";
import type { ScrollPosition } from "./scrollPosition";

/** The scrolling column that content is placed in (none: everything counts as near view). */
export const ScrollRootContext = createContext<ScrollPosition | null>(null);

/** Where the content being drawn begins in its scroll root's content, when the root knows it. */
export const PlacementContext = createContext<number | null>(null);
