import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { ColumnModel, columnWindow } from "./columnModel";
import { PlacementContext, ScrollRootContext } from "./nearView";

/**
 * A run of items in a scrolling column, laid out one under the other, of which only those within
 * `margin` items of the view exist: the space of the others is kept, so every item stands where
 * it would if all were there. Items are taken to be `estimate` long until they have been drawn
 * and measured (by a ResizeObserver, so nothing asks for layout). `top` is where the run begins
 * in the column's content. Each item is told its place through PlacementContext.
 */
export function LazyColumn<T>({
  items,
  itemKey,
  estimate,
  top,
  margin,
  className,
  renderItem,
}: {
  items: readonly T[];
  itemKey: (item: T) => string;
  estimate: number;
  top: number;
  margin: number;
  className?: string;
  renderItem: (item: T, ref: (element: HTMLElement | null) => void) => ReactNode;
}) {
  const root = useContext(ScrollRootContext);
  const model = useMemo(() => new ColumnModel(items.length, estimate), [items, estimate]);
  const [, redraw] = useState(0);
  const span = useRef<readonly [number, number] | null>(null);
  const shown = useRef(model);
  if (shown.current !== model) {
    // A new list: its window is found afresh.
    shown.current = model;
    span.current = null;
  }
  const place = () =>
    columnWindow(
      model,
      span.current,
      (root?.offset ?? 0) - top,
      root?.extent ?? Number.POSITIVE_INFINITY,
      margin,
    );
  span.current = place();

  // Scrolling moves the window; a measured length can too.
  const update = useRef(() => {});
  update.current = () => {
    const next = place();
    if (next !== span.current) redraw((n) => n + 1);
  };
  useEffect(() => root?.subscribe(() => update.current()), [root]);

  // One observer for the items of this list; each item's element carries its index.
  const elements = useRef(new Map<Element, number>());
  const observer = useMemo(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = elements.current.get(entry.target);
          const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (index !== undefined && model.measure(index, size)) changed = true;
        }
        if (changed) {
          // Lengths before the window change the space above it: draw it again.
          span.current = null;
          redraw((n) => n + 1);
        }
      }),
    [model],
  );
  useEffect(() => {
    // Again after StrictMode's trial unmount, which disconnected it.
    for (const element of elements.current.keys()) observer.observe(element, { box: "border-box" });
    return () => observer.disconnect();
  }, [observer]);

  const drawn = span.current;
  const children: ReactNode[] = [];
  if (drawn !== null) {
    for (let i = drawn[0]; i <= drawn[1]; i++) {
      const item = items[i] as T;
      const index = i;
      const ref = (element: HTMLElement | null) => {
        if (!element) return;
        elements.current.set(element, index);
        observer.observe(element, { box: "border-box" });
        return () => {
          elements.current.delete(element);
          observer.unobserve(element);
        };
      };
      children.push(
        <PlacementContext.Provider key={itemKey(item)} value={top + model.start(i)}>
          {renderItem(item, ref)}
        </PlacementContext.Provider>,
      );
    }
  }
  const before = drawn === null ? 0 : model.start(drawn[0]);
  const after = drawn === null ? 0 : model.start(model.count) - model.start(drawn[1] + 1);
  return (
    <div className={className} style={{ paddingTop: before, paddingBottom: after }}>
      {children}
    </div>
  );
}
