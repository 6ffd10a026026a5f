// The coloring game while a finger draws, with 1,000 and with 200,000 points already drawn: the
// main thread's work per movement report and the frames, against a plain canvas page that draws
// each new segment in its handler; and the painter alone (incremental painting stays flat).
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "@playwright/test";
import { build, type Rollup } from "vite";
import { phonePage, throttle } from "./lib/browser.ts";
import { signIn } from "./lib/flows.ts";
import { repeat, sideBySide, summarize } from "./lib/stats.ts";
import { type BenchContext, FRAMES, type Suite } from "./lib/suite.ts";
import { boundRow, type Row, ratioRow } from "./lib/table.ts";

const SIZES = [1_000, 200_000] as const;
const MOVES = 120;

/**
 * A drawing of `count` points in the page: wandering strokes of 200 points, each closed by a
 * separator, in turn of colour (the same for the app and the plain page). Runs in the page.
 */
function drawing(count: number, width: number, height: number) {
  const palette = [0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b, 0xffff9800, 0xff9c27b0];
  let seed = 1;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const points: { x: number; y: number; color: number }[] = [];
  let x = 0;
  let y = 0;
  let stroke = 0;
  while (points.length < count) {
    const at = points.length % 201;
    if (at === 200) {
      points.push({ x: 0, y: 0, color: 0 });
      continue;
    }
    if (at === 0) {
      x = random() * width;
      y = random() * height;
      stroke++;
    }
    x = Math.min(width, Math.max(0, x + (random() - 0.5) * 12));
    y = Math.min(height, Math.max(0, y + (random() - 0.5) * 12));
    points.push({ x, y, color: palette[stroke % palette.length] as number });
  }
  return points;
}

/**
 * Puts `count` points into the open coloring game's state and redraws it once. Reaches the state
 * through React's own bookkeeping on the canvas (a benchmark's shortcut: drawing 200,000 points
 * by hand would take an hour). Runs in the page.
 */
function fillGame(count: number): void {
  const canvas = document.querySelector(".coloring-drawing-area") as HTMLCanvasElement;
  const key = Object.keys(canvas).find((k) => k.startsWith("__reactFiber$")) as string;
  type Hook = { memoizedState: unknown; next: Hook | null };
  type Fiber = { memoizedState: unknown; return: Fiber | null };
  let fiber = (canvas as unknown as Record<string, Fiber>)[key] ?? null;
  let state: { points: unknown[]; setState(): void } | undefined;
  while (fiber && !state) {
    let hook = fiber.memoizedState as Hook | null;
    while (hook && typeof hook === "object" && "next" in hook) {
      const value = hook.memoizedState as { points?: unknown; setState?: unknown } | null;
      if (value && Array.isArray(value.points) && typeof value.setState === "function") {
        state = value as unknown as typeof state;
        break;
      }
      hook = hook.next;
    }
    fiber = fiber.return;
  }
  if (!state) throw new Error("the coloring game's state was not found");
  const box = canvas.getBoundingClientRect();
  const draw = (window as unknown as { drawing: typeof drawing }).drawing;
  for (const point of draw(count, box.width, box.height - 80)) state.points.push(point);
  state.setState();
}

/** A canvas under a 64-high bar that draws each new segment as its move arrives. */
const REFERENCE = `<!doctype html><html><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden}header{height:64px}
canvas{position:absolute;top:64px;left:0;width:100%;height:calc(100% - 64px);touch-action:none}</style>
</head><body><header></header><canvas class="coloring-drawing-area"></canvas><script>
const canvas = document.querySelector("canvas");
const ctx = canvas.getContext("2d");
const box = canvas.getBoundingClientRect();
canvas.width = Math.round(box.width * devicePixelRatio);
canvas.height = Math.round(box.height * devicePixelRatio);
ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
ctx.lineWidth = 10;
ctx.lineCap = "round";
const css = (c) => "#" + (c & 0xffffff).toString(16).padStart(6, "0");
let points = [];
const segment = (a, b) => {
  if (a.color === 0 || b.color === 0) return;
  ctx.strokeStyle = css(a.color);
  ctx.beginPath(); ctx.moveTo(a.x, a.y); ctx.lineTo(b.x, b.y); ctx.stroke();
};
window.fillReference = (drawn) => {
  points = drawn;
  for (let i = 0; i + 1 < points.length; i++) segment(points[i], points[i + 1]);
};
let down = null;
canvas.addEventListener("pointerdown", (e) => { down = e.pointerId; });
canvas.addEventListener("pointermove", (e) => {
  if (e.pointerId !== down) return;
  const p = { x: e.clientX - box.left, y: e.clientY - box.top, color: 0xfff44336 };
  points.push(p);
  segment(points[points.length - 2], p);
});
canvas.addEventListener("pointerup", () => { down = null; points.push({ x: 0, y: 0, color: 0 }); });
</script></body></html>`;

/** Counts the page's pointer moves and records its frames. Runs in the page. */
function watchDrawing(): void {
  const w = window as unknown as { moves: number; frames: number[]; recording: boolean };
  w.moves = 0;
  w.frames = [];
  w.recording = true;
  addEventListener("pointermove", () => w.moves++, { capture: true, passive: true });
  const step = (now: number) => {
    if (!w.recording) return;
    w.frames.push(now);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return get("ScriptDuration") + get("RecalcStyleDuration") + get("LayoutDuration");
}

/** One drag of MOVES movements across the area; gives ms of work per move and long frames. */
async function drag(page: Page, cdp: CDPSession): Promise<{ perMove: number; longFrames: number }> {
  await cdp.send("Performance.enable");
  await page.evaluate(watchDrawing);
  const before = await mainThreadSeconds(cdp);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", 40, 300);
  for (let i = 1; i <= MOVES; i++)
    await touch("touchMove", 40 + i * 2.5, 300 + Math.sin(i / 8) * 100);
  await touch("touchEnd", 0, 0);
  await page.evaluate(FRAMES(2));
  const after = await mainThreadSeconds(cdp);
  const { moves, frames } = await page.evaluate(() => {
    const w = window as unknown as { moves: number; frames: number[]; recording: boolean };
    w.recording = false;
    return { moves: w.moves, frames: w.frames };
  });
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] as number));
  return {
    perMove: ((after - before) * 1000) / Math.max(1, moves),
    longFrames: gaps.filter((g) => g > 16.7 * 1.5).length,
  };
}

async function appRun(context: BenchContext, points: number) {
  const phone = await phonePage(context.browser);
  try {
    const { page, cdp } = phone;
    await signIn(page, context.app.url);
    await page.getByRole("button", { name: "Boyama", exact: true }).click();
    await page.locator(".coloring-drawing-area").waitFor();
    await page.evaluate(FRAMES(30));
    await page.evaluate(`window.drawing = ${drawing.toString()}`);
    await page.evaluate(fillGame, points);
    await page.evaluate(FRAMES(5));
    await throttle(cdp, { cpu: 4 });
    return await drag(page, cdp);
  } finally {
    await phone.close();
  }
}

async function referenceRun(context: BenchContext, url: string, points: number) {
  const phone = await phonePage(context.browser);
  try {
    const { page, cdp } = phone;
    await page.goto(url);
    await page.evaluate(`window.drawing = ${drawing.toString()}`);
    await page.evaluate((n) => {
      const w = window as unknown as {
        drawing: typeof drawing;
        fillReference(p: unknown[]): void;
      };
      w.fillReference(w.drawing(n, innerWidth, innerHeight - 64 - 80));
    }, points);
    await page.evaluate(FRAMES(5));
    await throttle(cdp, { cpu: 4 });
    return await drag(page, cdp);
  } finally {
    await phone.close();
  }
}

/** The painter alone, bundled for the page (bench/coloringPainterPage.ts). */
async function painterScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("./coloringPainterPage.ts", import.meta.url)),
        formats: ["iife"],
        name: "coloringPainterBench",
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  const chunk = output.output.find((o): o is Rollup.OutputChunk => o.type === "chunk");
  if (!chunk) throw new Error("the painter bundle has no script");
  return chunk.code;
}

/** Incremental painting per report at 200,000 points over that at 1,000 (it should stay flat). */
async function painterGrowth(context: BenchContext): Promise<number> {
  const phone = await phonePage(context.browser);
  try {
    const { page } = phone;
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    await page.addScriptTag({ content: await painterScript() });
    const at = (n: number) =>
      page.evaluate(([size]) => window.timePerReport("ours", size, 1_000), [n] as const);
    return (await at(200_000)) / (await at(1_000));
  } finally {
    await phone.close();
  }
}

export const suite: Suite = {
  name: "coloring",
  async run(context) {
    const reference = await context.writeReference("coloring.html", REFERENCE);
    const rows: Row[] = [];
    const frameRows: Row[] = [];
    for (const points of SIZES) {
      const [ours, plain] = await sideBySide(
        context.runs,
        () => appRun(context, points),
        () => referenceRun(context, reference, points),
      );
      const label = points.toLocaleString("en");
      rows.push(
        ratioRow(
          `Coloring: main-thread work per pointer move at ${label} points, CPU 4×`,
          summarize(ours.map((r) => r.perMove)),
          summarize(plain.map((r) => r.perMove)),
          "ms",
          3,
        ),
      );
      const longApp = summarize(ours.map((r) => r.longFrames));
      const longPlain = summarize(plain.map((r) => r.longFrames));
      frameRows.push({
        figure: `Coloring: frames over 25 ms in a drag of ${MOVES} moves at ${label} points, CPU 4×`,
        app: longApp,
        reference: longPlain,
        unit: "",
        goal: "≤ the plain page's (16.7 ms frames)",
        met: longApp.median <= longPlain.median,
      });
    }
    const growth = await repeat(context.runs, () => painterGrowth(context));
    rows.push(...frameRows);
    rows.push(
      boundRow(
        "Painter alone: incremental paint at 200,000 / at 1,000 points",
        summarize(growth),
        "×",
        2,
      ),
    );
    return rows;
  },
};
