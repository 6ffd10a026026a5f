import type { CDPSession } from "@playwright/test";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      type?: string;
      url?: string;
      requestId?: string;
      functionName?: string;
      lineNumber?: number;
      columnNumber?: number;
    };
    beginData?: { stackTrace?: unknown[] };
  };
}

// Events inside which script runs: a layout that starts inside one was forced by that script.
const SCRIPT = new Set([
  "FunctionCall",
  "EventDispatch",
  "TimerFire",
  "FireAnimationFrame",
  "EvaluateScript",
  "v8.evaluateModule",
  "RunMicrotasks",
  "V8.Execute",
  "v8.callFunction",
  "ResizeObserverController::DeliverObservations",
]);

/** What a stretch of the page's main thread did. */
export interface MainThread {
  /** Layouts that script forced (outside idle callbacks), and their total time. */
  readonly forcedLayouts: number;
  readonly forcedLayoutMs: number;
  /** Style recalculations that script forced (a read of layout with only style out of date). */
  readonly forcedStyles: number;
  readonly forcedStyleMs: number;
  /** The script functions inside which each forced layout or style recalculation happened. */
  readonly forcedBy: readonly string[];
  /** The longest task and every task's time, in ms. */
  readonly longestTaskMs: number;
  readonly tasks: readonly { start: number; ms: number }[];
}

/** Records the page's main thread while `during` runs (CDP tracing, devtools.timeline). */
export async function traceMainThread(
  cdp: CDPSession,
  during: () => Promise<void>,
): Promise<MainThread> {
  return mainThread(await trace(cdp, during));
}

/** The trace events of what ran while `during` ran. */
export async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8",
        "loading",
      ],
      excludedCategories: ["*"],
    },
  });
  try {
    await during();
  } finally {
    const done = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/**
 * Milliseconds from the moment the page's loader had the whole answer of the first request whose
 * address `answered` matches to the moment it sent the first request whose address `requested`
 * matches: the page's own work in between, without the network's or the queue's.
 */
export function requestGap(
  events: readonly TraceEvent[],
  answered: (url: string) => boolean,
  requested: (url: string) => boolean,
): number {
  const sends = events
    .filter((e) => e.name === "ResourceSendRequest" && e.args?.data?.url !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const answer = sends.find((e) => answered(e.args?.data?.url ?? ""));
  const finish = events.find(
    (e) => e.name === "ResourceFinish" && e.args?.data?.requestId === answer?.args?.data?.requestId,
  );
  const request = sends.find(
    (e) => requested(e.args?.data?.url ?? "") && e.ts >= (finish?.ts ?? 0),
  );
  if (!finish || !request) return Number.NaN;
  return (request.ts - finish.ts) / 1000;
}

export function mainThread(events: readonly TraceEvent[]): MainThread {
  const names = events.filter((e) => e.ph === "M" && e.name === "thread_name");
  const mains = new Set(
    names.filter((e) => e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === "X");
  // The page's renderer is the one that ran tasks with script in them.
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of onMain) {
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  let busiest: TraceEvent[] = [];
  for (const list of byThread.values()) {
    if (list.length > busiest.length) busiest = list;
  }
  busiest.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let forcedLayouts = 0;
  let forcedLayoutMs = 0;
  let forcedStyles = 0;
  let forcedStyleMs = 0;
  const forcedBy: string[] = [];
  const open: TraceEvent[] = [];
  const tasks: { start: number; ms: number }[] = [];
  for (const e of busiest) {
    while (open.length > 0) {
      const top = open[open.length - 1] as TraceEvent;
      if (top.ts + (top.dur ?? 0) <= e.ts) open.pop();
      else break;
    }
    if (e.name === "RunTask" && open.length === 0)
      tasks.push({ start: e.ts / 1000, ms: (e.dur ?? 0) / 1000 });
    // Layout that idle work asks for is done between frames, on purpose: not counted as forced.
    const forced =
      open.some((o) => SCRIPT.has(o.name)) && !open.some((o) => o.name === "FireIdleCallback");
    if (forced && (e.name === "Layout" || e.name === "UpdateLayoutTree")) {
      const call = [...open].reverse().find((o) => o.name === "FunctionCall");
      const data = call?.args?.data;
      forcedBy.push(
        `${e.name} in ${data?.functionName || "?"} (${data?.url?.split("/").pop() ?? ""}:${data?.lineNumber ?? ""}:${data?.columnNumber ?? ""})`,
      );
    }
    if (forced && e.name === "Layout") {
      forcedLayouts++;
      forcedLayoutMs += (e.dur ?? 0) / 1000;
    } else if (forced && e.name === "UpdateLayoutTree") {
      forcedStyles++;
      forcedStyleMs += (e.dur ?? 0) / 1000;
    }
    open.push(e);
  }
  return {
    forcedLayouts,
    forcedLayoutMs,
    forcedStyles,
    forcedStyleMs,
    forcedBy,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.ms)),
    tasks,
  };
}

/** Phases of the page's rendering and script, by the trace events that stand for them. */
const PHASES: Record<string, string> = {
  FunctionCall: "script",
  EventDispatch: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  FireIdleCallback: "script",
  RunMicrotasks: "script",
  "ResizeObserverController::DeliverObservations": "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "pre-paint",
  Paint: "paint",
  Layerize: "layerize",
  UpdateLayer: "layerize",
  Commit: "commit",
  HitTest: "hit test",
  ScrollLayer: "scroll",
  "Decode Image": "decode",
  GPUTask: "gpu",
};

/**
 * Milliseconds of the page's busiest main thread in each phase (outermost events only, so that
 * script inside script counts once), and the main thread's busy time in tasks.
 */
export function phaseTimes(events: readonly TraceEvent[]): Record<string, number> {
  const names = events.filter((e) => e.ph === "M" && e.name === "thread_name");
  const mains = new Set(
    names.filter((e) => e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key) || e.ph !== "X") continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  let busiest: TraceEvent[] = [];
  for (const list of byThread.values()) if (list.length > busiest.length) busiest = list;
  busiest.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const times: Record<string, number> = { busy: 0 };
  // The end of the last counted event of each phase: one nested in it is not counted again.
  const until: Record<string, number> = {};
  let taskEnd = 0;
  for (const e of busiest) {
    const end = e.ts + (e.dur ?? 0);
    if (e.name === "RunTask" && e.ts >= taskEnd) {
      times.busy = (times.busy ?? 0) + (e.dur ?? 0) / 1000;
      taskEnd = end;
    }
    const phase = PHASES[e.name];
    if (!phase || e.ts < (until[phase] ?? 0)) continue;
    until[phase] = end;
    times[phase] = (times[phase] ?? 0) + (e.dur ?? 0) / 1000;
  }
  return times;
}
