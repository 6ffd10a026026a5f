import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "@playwright/test";
import type { AppUnderTest } from "./app.ts";
import type { Row } from "./table.ts";

export interface BenchContext {
  readonly browser: Browser;
  readonly app: AppUnderTest;
  /** Runs per figure (at least 5). */
  readonly runs: number;
  /** Writes a plain reference page beside the build and gives its address. */
  writeReference(name: string, html: string): Promise<string>;
}

/** A group of figures; `*.bench.ts` files export one as `suite`. */
export interface Suite {
  readonly name: string;
  run(context: BenchContext): Promise<Row[]>;
}

export async function writeReference(
  app: AppUnderTest,
  name: string,
  html: string,
): Promise<string> {
  const dir = path.join(app.outDir, "reference");
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, name), html);
  return app.referenceUrl(name);
}

/** Waits for `frames` animation frames in the page. */
export const FRAMES = (frames: number) =>
  `new Promise((resolve) => { let n = ${frames}; const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step)); requestAnimationFrame(step); })`;
