// Runs every bench/*.bench.ts, one process each, in name order; arguments filter by file name.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const dir = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (benches.length === 0) console.log("no benchmarks match");
const failed: string[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(dir, name)], {
    stdio: "inherit",
  });
  if (run.status !== 0) failed.push(name);
}
// A benchmark that crashed is reported; figures that miss their goal are only printed.
if (failed.length > 0) {
  console.log(`\nfailed to run: ${failed.join(", ")}`);
  process.exitCode = 1;
}
