// `npm run bench [-- name…]`: every figure of bench/*.bench.ts (or those whose file name contains
// a name), against one production build with the demo server, each beside a plain reference page
// measured in the same run. Prints one table and (for a run of every suite) writes it to
// bench/RESULTS.md. Never fails on a missed goal; only a benchmark that cannot run makes it exit
// with 1.
import { readdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { availableParallelism, cpus, loadavg } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../tests/chromiumPath.ts";
import { buildApp } from "./lib/app.ts";
import { type Suite, writeReference } from "./lib/suite.ts";
import { markdownTable, type Row } from "./lib/table.ts";

const dir = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (files.length === 0) {
  console.log("no benchmarks match");
} else {
  const started = new Date();
  const load = loadavg();
  const app = await buildApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const version = browser.version();
  const rows: Row[] = [];
  const failed: string[] = [];
  try {
    for (const file of files) {
      const { suite } = (await import(pathToFileURL(path.join(dir, file)).href)) as {
        suite: Suite;
      };
      console.log(`== ${suite.name} (${file})`);
      try {
        const got = await suite.run({
          browser,
          app,
          runs: RUNS,
          writeReference: (name, html) => writeReference(app, name, html),
        });
        console.log(markdownTable(got));
        rows.push(...got);
      } catch (error) {
        console.log(`${file} failed to run: ${error instanceof Error ? error.stack : error}`);
        failed.push(file);
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const after = loadavg();
  const table = markdownTable(rows);
  const cores = availableParallelism();
  const header = [
    "# Benchmark results",
    "",
    `Run ${started.toISOString()} on ${cores} cores (${cpus()[0]?.model.trim() ?? "unknown CPU"}), ` +
      `load average ${load[0]?.toFixed(1)} at the start and ${after[0]?.toFixed(1)} at the end; ` +
      `Chromium ${version}; ${RUNS} runs per figure.`,
    "",
    "Medians with the smallest and largest run; each reference is measured in the same run as the app.",
    "",
  ].join("\n");
  console.log(`\n${table}`);
  // Only a run of every suite makes the table of record.
  if (filters.length === 0) await writeFile(path.join(dir, "RESULTS.md"), `${header}${table}\n`);
  else console.log("(a run of some suites only: bench/RESULTS.md is left as it was)");
  if (failed.length > 0) {
    console.log(`\nfailed to run: ${failed.join(", ")}`);
    process.exitCode = 1;
  }
}
