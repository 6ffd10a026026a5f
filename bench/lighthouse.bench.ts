// The login page in Lighthouse's mobile simulation (its default: a mid-range phone, CPU 4×, a
// slow 4G network, simulated from a run without throttling), against the plain login page, the
// two taking turns. Lighthouse drives Debian's Chromium through a debugging port of its own.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../tests/chromiumPath.ts";
import { type Summary, sideBySide, summarize } from "./lib/stats.ts";
import type { Suite } from "./lib/suite.ts";
import { boundRow, type Row, ratioRow } from "./lib/table.ts";
import { referencePage } from "./login.bench.ts";

const KIB = 1024;

interface Figures {
  readonly lcp: number;
  readonly fcp: number;
  readonly tbt: number;
  /** Unused JavaScript, in bytes as sent (Lighthouse scales each script's unused part so). */
  readonly unusedJs: number;
  /** What pictures larger than their place cost, in bytes as sent. */
  readonly oversizedPictures: number;
}

/** The scripts Lighthouse found unused, "file: KiB", for the log: what to look at first. */
function unusedScripts(details: unknown): string {
  const items = (details as { items?: { url: string; wastedBytes: number }[] } | undefined)?.items;
  return (items ?? [])
    .map((i) => `${new URL(i.url).pathname.split("/").pop()}: ${(i.wastedBytes / KIB).toFixed(1)}`)
    .join(", ");
}

async function audit(port: number, url: string, notes: Set<string>): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  const audits = result?.lhr.audits;
  if (!audits) throw new Error(`Lighthouse gave no result for ${url}`);
  const value = (id: string) => {
    const v = audits[id]?.numericValue;
    if (v === undefined) throw new Error(`Lighthouse: no ${id} for ${url}`);
    return v;
  };
  const savings = (id: string) =>
    (audits[id]?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0;
  const unused = unusedScripts(audits["unused-javascript"]?.details);
  if (unused !== "") notes.add(unused);
  return {
    lcp: value("largest-contentful-paint"),
    fcp: value("first-contentful-paint"),
    tbt: value("total-blocking-time"),
    unusedJs: savings("unused-javascript"),
    oversizedPictures: savings("uses-responsive-images"),
  };
}

const pick = (runs: readonly Figures[], key: keyof Figures, scale = 1): Summary =>
  summarize(runs.map((r) => r[key] / scale));

export const suite: Suite = {
  name: "lighthouse",
  async run(context) {
    const reference = await context.writeReference(
      "login-lighthouse.html",
      await referencePage(context.app),
    );
    const chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
      logLevel: "silent",
    });
    try {
      const notes = new Set<string>();
      const [ours, plain] = await sideBySide(
        context.runs,
        () => audit(chrome.port, context.app.url, notes),
        () => audit(chrome.port, reference, new Set()),
      );
      if (notes.size > 0)
        console.log(`  unused JavaScript at login (KiB): ${[...notes].join(" | ")}`);
      const rows: Row[] = [
        ratioRow(
          "Lighthouse (mobile): login largest paint",
          pick(ours, "lcp"),
          pick(plain, "lcp"),
          "ms",
          1.1,
        ),
        ratioRow(
          "Lighthouse (mobile): login first paint",
          pick(ours, "fcp"),
          pick(plain, "fcp"),
          "ms",
          1.1,
        ),
        // The plain page has no script, so its blocking time is the machine's load: the app may
        // add 50 ms (a quarter of Lighthouse's "good" bound) to it.
        boundRow(
          "Lighthouse (mobile): login total blocking time",
          pick(ours, "tbt"),
          "ms",
          pick(plain, "tbt").median + 50,
          pick(plain, "tbt"),
        ),
        boundRow(
          "Lighthouse (mobile): unused JavaScript at login",
          pick(ours, "unusedJs", KIB),
          "KiB",
          20,
        ),
        boundRow(
          "Lighthouse (mobile): pictures larger than their place at login",
          pick(ours, "oversizedPictures", KIB),
          "KiB",
          20,
          pick(plain, "oversizedPictures", KIB),
        ),
      ];
      return rows;
    } finally {
      chrome.kill();
    }
  },
};
