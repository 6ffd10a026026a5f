import { type ReactNode, useEffect, useRef, useState } from "react";
import { CircularProgress } from "./CircularProgress";
import { ScrollRootContext } from "./nearView";
import "./PullToRefresh.css";

/** How far the indicator must come down (after the pull's resistance) to start a refresh. */
const ARM_DISTANCE = 64;
/** Where the indicator rests while the refresh runs, from the top edge. */
const REST_OFFSET = 40;
const MAX_PULL = 120;
/** Finger travel before a touch counts as a pull or a sideways swipe. */
const SLOP = 6;

type Phase = "idle" | "pulling" | "refreshing" | "closing";

/**
 * A vertically scrolling region that refreshes when pulled down from its top: the indicator
 * follows the pull and, once far enough, stays and turns until `onRefresh`'s promise settles.
 * While it shows, a further pull starts nothing. The pull works however short the content is.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
  label = "Yenileniyor",
}: {
  onRefresh: () => Promise<void>;
  className?: string;
  children: ReactNode;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>("idle");
  const [pull, setPull] = useState(0);
  const latest = useRef({ phase, onRefresh });
  latest.current = { phase, onRefresh };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let alive = true;
    // A gesture: where it began, and whether it has turned into a pull.
    let gesture: { x: number; y: number; pulling: boolean } | null = null;

    const begin = (x: number, y: number) => {
      const idle = latest.current.phase === "idle";
      gesture = idle && el.scrollTop <= 0 ? { x, y, pulling: false } : null;
    };
    /** The pull's distance while the gesture is a pull (the caller then stops the scroll), else null. */
    const move = (x: number, y: number): number | null => {
      if (!gesture) return null;
      const dx = x - gesture.x;
      const dy = y - gesture.y;
      if (!gesture.pulling) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return null;
        if (dy <= 0 || Math.abs(dx) > dy || el.scrollTop > 0) {
          gesture = null; // a scroll or a sideways swipe
          return null;
        }
        gesture = { x, y, pulling: true };
        setPhase("pulling");
      }
      const distance = Math.min(MAX_PULL, Math.max(0, y - gesture.y) * 0.5);
      setPull(distance);
      return distance;
    };
    const end = (distance: number) => {
      const wasPulling = gesture?.pulling ?? false;
      gesture = null;
      if (!wasPulling) return;
      if (distance < ARM_DISTANCE) {
        setPhase("idle");
        setPull(0);
        return;
      }
      setPhase("refreshing");
      latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => {
          if (!alive) return;
          setPhase("closing");
        });
    };

    let pulled = 0;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        gesture = null;
        return;
      }
      pulled = 0;
      begin(t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      const distance = move(t.clientX, t.clientY);
      if (distance === null) return;
      pulled = distance;
      if (e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end(pulled);
    // A mouse can pull too (a desktop browser during development).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      pulled = 0;
      begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== "mouse") return;
      pulled = move(e.clientX, e.clientY) ?? pulled;
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end(pulled);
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
  }, []);

  const shown = phase !== "idle";
  const offset = phase === "pulling" ? pull - REST_OFFSET : REST_OFFSET;
  return (
    <div className={`pull-to-refresh${className ? ` ${className}` : ""}`}>
      <div ref={scroller} className="pull-to-refresh-scroller">
        <ScrollRootContext.Provider value={scroller}>{children}</ScrollRootContext.Provider>
      </div>
      {shown && (
        <div
          className={`refresh-indicator refresh-indicator-${phase}`}
          style={{
            transform: `translateX(-50%) translateY(${offset}px)`,
            opacity: phase === "pulling" ? Math.min(1, pull / ARM_DISTANCE) : undefined,
          }}
          onAnimationEnd={() => {
            if (phase !== "closing") return;
            setPhase("idle");
            setPull(0);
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
