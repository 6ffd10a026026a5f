import { type ReactNode, useContext, useEffect, useMemo, useState } from "react";
import { ColumnModel, columnWindow } from "./columnModel";
import { PlacementContext, ScrollRootContext } from "./nearView";
import type { ScrollPosition } from "./scrollPosition";

type Span = readonly [number, number] | null;

/**
 * Which items of a column exist, kept outside React: the scroll root's position moves the window,
 * and so can a length that its ResizeObserver measures.
 */
class ColumnWindow {
  /** What the column draws; a new object whenever its drawing changes. */
  private drawn: { readonly span: Span };
  private readonly listeners = new Set<() => void>();
  /** The drawn items' elements, each with its index. */
  private readonly elements = new Map<Element, number>();
  private readonly observer = new ResizeObserver((entries) => this.measured(entries));

  constructor(
    readonly model: ColumnModel,
    private readonly root: ScrollPosition | null,
    private readonly top: number,
    private readonly margin: number,
  ) {
    this.drawn = { span: this.place(null) };
  }

  getSnapshot = (): { readonly span: Span } => this.drawn;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const stop = this.root?.subscribe(() => this.move(this.drawn.span));
    // The view may have moved since the window was placed.
    this.move(this.drawn.span);
    return () => {
      stop?.();
      this.listeners.delete(listener);
    };
  };

  /** Measures the drawn items until the returned function is called. */
  connect(): () => void {
    // Again after StrictMode's trial unmount, which disconnected it.
    for (const element of this.elements.keys()) {
      this.observer.observe(element, { box: "border-box" });
    }
    return () => this.observer.disconnect();
  }

  /** The element of item `index` is drawn, until the returned function is called. */
  track(element: Element, index: number): () => void {
    this.elements.set(element, index);
    this.observer.observe(element, { box: "border-box" });
    return () => {
      this.elements.delete(element);
      this.observer.unobserve(element);
    };
  }

  private place(current: Span): Span {
    return columnWindow(
      this.model,
      current,
      (this.root?.offset ?? 0) - this.top,
      this.root?.extent ?? Number.POSITIVE_INFINITY,
      this.margin,
    );
  }

  private move(from: Span): void {
    const span = this.place(from);
    if (span === this.drawn.span) return;
    this.drawn = { span };
    for (const listener of this.listeners) listener();
  }

  private measured(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const index = this.elements.get(entry.target);
      const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (index !== undefined && this.model.measure(index, size)) changed = true;
    }
    // Lengths before the window change the space above it: it is found afresh and drawn again.
    if (changed) this.move(null);
  }
}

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
  // A new list: its window is found afresh.
  const column = useMemo(
    () => new ColumnWindow(model, root, top, margin),
    [model, root, top, margin],
  );
  // Followed through state rather than useSyncExternalStore, whose updates React draws at once,
  // inside the scroll event: the browser would lay the page out again for the next scroll listener
  // that reads its offset, on a frame of the swipe. A state update from a scroll event is drawn in
  // a task of its own.
  const [seen, setSeen] = useState(() => ({ column, drawn: column.getSnapshot() }));
  useEffect(
    () => column.subscribe(() => setSeen({ column, drawn: column.getSnapshot() })),
    [column],
  );
  useEffect(() => column.connect(), [column]);
  // A new list is drawn from its own window at once.
  const { span: drawn } = seen.column === column ? seen.drawn : column.getSnapshot();

  const children: ReactNode[] = [];
  if (drawn !== null) {
    for (let i = drawn[0]; i <= drawn[1]; i++) {
      const item = items[i] as T;
      const index = i;
      const ref = (element: HTMLElement | null) =>
        element ? column.track(element, index) : undefined;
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
