import { useLayoutEffect, useRef } from "react";
import type { JsonValue } from "../../content";
import { useScrollPosition, useScrollSelect } from "../../ui/scrollPosition";
import { indicesOf, slotRange } from "../../ui/slots";
import { useScreenSize } from "../../ui/useScreenSize";
import { WordCard } from "./WordCard";
import { GRID_SPACING, gridLayout } from "./wordCardLayout";

/** Rows made beyond each end of the view, so a swipe finds them ready. */
const OVERSCAN = 2;

/**
 * The word cards, 2 columns upright and 4 on its side; only rows near view are created. Rows
 * have one height, so which are in view follows from the grid's scroll offset alone.
 */
export function WordGrid({
  contents,
  playingFlags,
  silentFlags,
  onTap,
}: {
  contents: readonly JsonValue[];
  playingFlags: readonly boolean[];
  silentFlags: readonly boolean[];
  onTap: (index: number, audioUrl: string) => unknown;
}) {
  const screen = useScreenSize();
  const { columns, cellWidth, cellHeight, rows } = gridLayout(screen, contents.length);
  const scroller = useRef<HTMLDivElement>(null);
  // Until it is laid out, the grid is taken to be as high as the screen.
  const position = useScrollPosition(scroller, "y", () => ({ extent: screen.height }));
  const slot = cellHeight + GRID_SPACING;
  // Turning the device changes the rows' count and height: the row that was at the top (its first
  // word, and as much of it as was scrolled past) stays at the top, rather than the same pixels.
  const laidOut = useRef({ columns, slot });
  useLayoutEffect(() => {
    const before = laidOut.current;
    laidOut.current = { columns, slot };
    const el = scroller.current;
    if (!el || (before.columns === columns && before.slot === slot)) return;
    const past = position.offset - GRID_SPACING;
    if (past <= 0) return;
    const row = Math.floor(past / before.slot);
    const into = (past - row * before.slot) / before.slot;
    const now = Math.floor((row * before.columns) / columns);
    el.scrollTop = GRID_SPACING + (now + into) * slot;
  }, [columns, slot, position]);
  const range = useScrollSelect(
    position,
    (offset, extent) => slotRange(offset, extent, rows, slot, GRID_SPACING, OVERSCAN),
    "",
  );

  return (
    <div ref={scroller} className="word-grid">
      <div className="word-grid-rows" style={{ height: GRID_SPACING + rows * slot }}>
        {indicesOf(range).map((row) => {
          const first = row * columns;
          const indices = Array.from(
            { length: Math.min(columns, contents.length - first) },
            (_, k) => first + k,
          );
          return (
            <div
              key={row}
              className="word-row"
              style={{
                transform: `translateY(${GRID_SPACING + row * slot}px)`,
                height: cellHeight,
                gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
              }}
            >
              {indices.map((i) => (
                <WordCard
                  key={i}
                  item={contents[i] ?? null}
                  index={i}
                  busy={playingFlags[i] ?? false}
                  silent={silentFlags[i] ?? false}
                  onTap={onTap}
                />
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
