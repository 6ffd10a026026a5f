// Time per movement report of the coloring game, at 1,000 and at 200,000 points drawn: the full
// repaint of every segment against the page's incremental painting.
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { launchChromium } from "./chromium.ts";
import type { Mode } from "./coloringPainterPage.ts";

async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    // The palette's module brings React along, which reads this.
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
  if (!chunk) throw new Error("the page bundle has no script");
  return chunk.code;
}

const SIZES = [1_000, 200_000];
// Enough reports for a steady figure without waiting minutes for the full repaints.
const REPORTS: Record<Mode, Record<number, number>> = {
  full: { 1000: 200, 200000: 5 },
  ours: { 1000: 1_000, 200000: 1_000 },
};

const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setContent("<!doctype html><body style='margin:0'></body>");
  await page.addScriptTag({ content: await pageScript() });
  if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join("; ")}`);
  const ms: Record<Mode, Record<number, number>> = { full: {}, ours: {} };
  for (const size of SIZES) {
    for (const mode of ["full", "ours"] as const) {
      const reports = REPORTS[mode][size] ?? 1;
      ms[mode][size] = await page.evaluate(([m, n, r]) => window.timePerReport(m, n, r), [
        mode,
        size,
        reports,
      ] as const);
    }
  }
  const f = (value: number | undefined) => `${(value ?? Number.NaN).toFixed(3)} ms`;
  console.log("Coloring game, time per movement report (412×851 area at 2.6 device pixels):");
  console.log("points     full repaint    incremental     full / incremental");
  for (const size of SIZES) {
    const full = ms.full[size] ?? Number.NaN;
    const ours = ms.ours[size] ?? Number.NaN;
    console.log(
      `${size.toLocaleString("en").padEnd(10)} ${f(full).padStart(12)}    ${f(ours).padStart(12)}    ${(full / ours).toFixed(1).padStart(8)}×`,
    );
  }
  const flat = (ms.ours[200_000] ?? Number.NaN) / (ms.ours[1_000] ?? Number.NaN);
  const grow = (ms.full[200_000] ?? Number.NaN) / (ms.full[1_000] ?? Number.NaN);
  console.log(`full repaint, 200,000 / 1,000 points: ${grow.toFixed(1)}×`);
  console.log(
    `incremental, 200,000 / 1,000 points: ${flat.toFixed(2)}× (goal: at most 2×: ${flat <= 2 ? "met" : "missed"})`,
  );
} finally {
  await browser.close();
}
