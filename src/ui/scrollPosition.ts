import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { Emitter } from "../emitter";

export type Axis = "x" | "y";

/**
 * Where a scrolling element is and how long its view is along one axis, kept up to date from its
 * scroll events and a ResizeObserver. What lies in view follows from these alone, so nobody has to
 * ask the browser for layout (which, after a change to the page, makes it lay the page out first).
 */
export class ScrollPosition {
  private readonly changes = new Emitter();
  private element: HTMLElement | null = null;

  constructor(
    readonly axis: Axis,
    /** The view's length until the element has been laid out (the screen's, usually). */
    public extent: number,
    public offset = 0,
  ) {}

  /**
   * Follows `element` until the returned function is called; its view's length too, unless the
   * owner sets it (`resize`) from what it knows.
   */
  attach(element: HTMLElement, measure = true): () => void {
    const onScroll = () => {
      // Read in the scroll event, when layout is current anyway.
      this.update(this.read(element), this.extent);
    };
    this.element = element;
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer = measure
      ? new ResizeObserver(([entry]) => {
          if (!entry) return;
          const box = entry.contentRect;
          this.resize(this.axis === "x" ? box.width : box.height);
        })
      : null;
    observer?.observe(element);
    return () => {
      if (this.element === element) this.element = null;
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }

  /**
   * Reads the offset now, which lays the page out now: called in idle time right after a change
   * to the page, so that the next scroll event, inside a frame, finds layout current.
   */
  settle(): void {
    if (this.element) this.update(this.read(this.element), this.extent);
  }

  /** The view's length is now `extent`. */
  resize(extent: number): void {
    this.update(this.offset, extent);
  }

  subscribe = this.changes.subscribe;

  private read(element: HTMLElement): number {
    return this.axis === "x" ? element.scrollLeft : element.scrollTop;
  }

  private update(offset: number, extent: number): void {
    if (offset === this.offset && extent === this.extent) return;
    this.offset = offset;
    this.extent = extent;
    this.changes.emit();
  }
}

/**
 * A ScrollPosition for the element behind `ref`, made once per component. `initial` gives the
 * view's length before the element is laid out and the offset to start from; a `knownExtent`
 * is the view's length for good (followed as it changes) and saves measuring it.
 */
export function useScrollPosition(
  ref: { readonly current: HTMLElement | null },
  axis: Axis,
  initial: () => { extent: number; offset?: number },
  knownExtent?: number,
): ScrollPosition {
  const [position] = useState(() => {
    const { extent, offset } = initial();
    return new ScrollPosition(axis, knownExtent ?? extent, offset);
  });
  const measure = knownExtent === undefined;
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? position.attach(element, measure) : undefined;
  }, [position, ref, measure]);
  useLayoutEffect(() => {
    if (knownExtent !== undefined) position.resize(knownExtent);
  }, [position, knownExtent]);
  return position;
}

/**
 * What `select` makes of a position's offset and view length; the component draws again only
 * when that changes. `select` must give a value that compares equal with `===` when unchanged.
 */
export function useScrollSelect<T>(
  position: ScrollPosition | null,
  select: (offset: number, extent: number) => T,
  fallback: T,
): T {
  const snapshot = () => (position ? select(position.offset, position.extent) : fallback);
  return useSyncExternalStore(position?.subscribe ?? noSubscription, snapshot, snapshot);
}

const noSubscription = () => () => {};
