import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef } from "react";
import type { JsonValue } from "../../content";
import { useScreenSize } from "../../ui/useScreenSize";
import { WordCard } from "./WordCard";
import { GRID_SPACING, gridLayout } from "./wordCardLayout";

/** The word cards, 2 columns upright and 4 on its side; only rows near view are created. */
export function WordGrid({
  contents,
  playingFlags,
  onTap,
}: {
  contents: readonly JsonValue[];
  playingFlags: readonly boolean[];
  onTap: (index: number, audioUrl: string) => unknown;
}) {
  const screen = useScreenSize();
  const { columns, cellWidth, cellHeight, rows } = gridLayout(screen, contents.length);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight,
    gap: GRID_SPACING,
    paddingStart: GRID_SPACING,
    paddingEnd: GRID_SPACING,
    overscan: 2,
    useFlushSync: false,
    // Cards show on the first paint, before the grid has been measured.
    initialRect: { width: screen.width, height: screen.height },
  });
  // Row heights follow the width: turning the device changes them.
  useLayoutEffect(() => {
    if (cellHeight > 0) virtualizer.measure();
  }, [virtualizer, cellHeight]);

  return (
    <div ref={scroller} className="word-grid">
      <div className="word-grid-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * columns;
          const indices = Array.from(
            { length: Math.min(columns, contents.length - first) },
            (_, k) => first + k,
          );
          return (
            <div
              key={row.key}
              className="word-row"
              style={{
                transform: `translateY(${row.start}px)`,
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
