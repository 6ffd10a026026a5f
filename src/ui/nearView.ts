import { createContext, type RefObject, useContext, useLayoutEffect, useState } from "react";

/** The scrolling element that content is measured against (the viewport when there is none). */
export const ScrollRootContext = createContext<RefObject<HTMLElement | null> | null>(null);

/**
 * True while `target` is within `screens` screen heights of the visible part of its scroll root.
 * Known before the first paint, so what is in view shows at once.
 */
export function useNearView(target: RefObject<Element | null>, screens = 1): boolean {
  const root = useContext(ScrollRootContext);
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const el = target.current;
    if (!el) return;
    const rootEl = root?.current ?? null;
    const view = rootEl?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const reach = (view.bottom - view.top) * screens;
    const box = el.getBoundingClientRect();
    setNear(box.bottom > view.top - reach && box.top < view.bottom + reach);
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) setNear(last.isIntersecting);
      },
      { root: rootEl, rootMargin: `${screens * 100}% 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root, target, screens]);
  return near;
}
