import { isLandscape } from "../../ui/useScreenSize";

/** Space around the grid, between columns and between rows. */
export const GRID_SPACING = 16;

/** A cell's width:height. */
const CELL_ASPECT = 0.8;

/** Columns, cell size and row count of the word grid on a screen of the given size. */
export function gridLayout(screen: { width: number; height: number }, count: number) {
  const columns = isLandscape(screen) ? 4 : 2;
  const cellWidth = Math.max(
    0,
    (screen.width - 2 * GRID_SPACING - GRID_SPACING * (columns - 1)) / columns,
  );
  return {
    columns,
    cellWidth,
    cellHeight: cellWidth / CELL_ASPECT,
    rows: Math.ceil(count / columns),
  };
}
