import { createContext } from "react";
import type { JsonValue } from "../../content";

/**
 * Where each strip was scrolled to, by its list: a strip whose section left the column's window
 * and comes back starts where it was left, as if it had been there all along.
 */
export const StripOffsets = createContext<WeakMap<readonly JsonValue[], number>>(new WeakMap());
