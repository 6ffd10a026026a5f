import { type ReactNode, useCallback, useEffect, useEffectEvent, useRef, useState } from "react";
import { TEXTS } from "../content";
import { CircularProgress } from "./CircularProgress";
import { ScrollRootContext } from "./nearView";
import { ARM_DISTANCE, PullChart, type PullPhase, REST_OFFSET } from "./pullChart";
import { useScrollPosition } from "./scrollPosition";
import { useScreenSize } from "./useScreenSize";
import "./PullToRefresh.css";

type Phase = Exclude<PullPhase, "tracking">;

/**
 * A vertically scrolling region that refreshes when pulled down from its top: the indicator
 * follows the pull and, once far enough, stays and turns until `onRefresh`'s promise settles.
 * While it shows, a further pull starts nothing. The pull works however short the content is.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
  label = TEXTS.refreshing,
  keyboardScroll,
}: {
  onRefresh: () => Promise<void>;
  className?: string;
  children: ReactNode;
  label?: string;
  /** The region holds nothing a keyboard can reach: it takes focus itself, so keys scroll it. */
  keyboardScroll?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until it is laid out, the region is taken to be as high as the screen it fills.
  const screenHeight = useScreenSize().height;
  const position = useScrollPosition(scroller, "y", () => ({ extent: screenHeight }));
  const [chart] = useState(() => new PullChart());
  const [phase, setPhase] = useState<Phase>("idle");
  const [pull, setPull] = useState(0);
  const refresh = useEffectEvent(() => onRefresh());
  // The indicator's React state, copied from the chart after each of its events.
  const sync = useCallback(() => {
    setPhase(chart.state === "tracking" ? "idle" : chart.state);
    setPull(chart.distance);
  }, [chart]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let alive = true;
    // The scroll offset as its events left it: reading the element's would lay the page out.
    const down = (x: number, y: number) => chart.down(x, y, position.offset);
    const move = (x: number, y: number) => {
      const distance = chart.move(x, y, position.offset);
      if (distance !== null) sync();
      return distance;
    };
    const up = () => {
      const refreshing = chart.up();
      sync();
      if (!refreshing) return;
      refresh()
        .catch(() => {})
        .finally(() => {
          if (!alive) return;
          chart.settle();
          sync();
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        // A second finger ends the gesture.
        chart.cancel();
        sync();
        return;
      }
      down(t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      if (move(t.clientX, t.clientY) !== null && e.cancelable) e.preventDefault();
    };
    // A cancelled touch ends the pull as a lift does.
    const onTouchEnd = () => up();
    // A mouse can pull too (a desktop browser during development).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) down(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") up();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      alive = false;
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [chart, sync, position]);

  const shown = phase !== "idle";
  const offset = phase === "pulling" ? pull - REST_OFFSET : REST_OFFSET;
  return (
    <div className={`pull-to-refresh${className ? ` ${className}` : ""}`}>
      <div
        ref={scroller}
        className="pull-to-refresh-scroller"
        tabIndex={keyboardScroll ? 0 : undefined}
      >
        <ScrollRootContext.Provider value={position}>{children}</ScrollRootContext.Provider>
      </div>
      {shown && (
        <div
          className={`refresh-indicator refresh-indicator-${phase}`}
          style={{
            transform: `translateX(-50%) translateY(${offset}px)`,
            opacity: phase === "pulling" ? Math.min(1, pull / ARM_DISTANCE) : undefined,
          }}
          onAnimationEnd={() => {
            chart.closed();
            sync();
          }}
        >
          <CircularProgress
            size={24}
            strokeWidth={2.5}
            label={label}
            value={phase === "pulling" ? Math.min(1, pull / ARM_DISTANCE) * 0.8 : undefined}
          />
        </div>
      )}
    </div>
  );
}
