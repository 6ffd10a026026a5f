import type { Summary } from "./stats.ts";

/**
 * One line of the table. `ratio` is the app's median over the reference's; `goal` says what the
 * figure must reach and `met` whether it did (undefined when there is nothing to judge).
 */
export interface Row {
  readonly figure: string;
  readonly app: Summary;
  readonly unit: string;
  readonly reference?: Summary;
  readonly ratio?: number;
  readonly goal: string;
  readonly met?: boolean;
}

/** A figure judged as a ratio to its reference: met when app / reference is at most `max`. */
export function ratioRow(
  figure: string,
  app: Summary,
  reference: Summary,
  unit: string,
  max: number,
): Row {
  const ratio = app.median / reference.median;
  return { figure, app, reference, unit, ratio, goal: `≤ ${max}×`, met: ratio <= max };
}

/**
 * A share judged as a ratio to its reference: met when app ≤ `max` × reference, so that a
 * reference of 0 wants 0 of the app too (the ratio is then left out).
 */
export function shareRow(
  figure: string,
  app: Summary,
  reference: Summary,
  unit = "%",
  max = 1.2,
): Row {
  const ratio = reference.median > 0 ? app.median / reference.median : undefined;
  return {
    figure,
    app,
    reference,
    unit,
    ratio,
    goal: `≤ ${max}×`,
    met: app.median <= max * reference.median,
  };
}

/** A figure that must reach at least `min` times its reference's. */
export function atLeastRow(
  figure: string,
  app: Summary,
  reference: Summary,
  min: number,
  unit = "",
): Row {
  const ratio = app.median / reference.median;
  return { figure, app, reference, unit, ratio, goal: `≥ ${min}×`, met: ratio >= min };
}

/** A figure judged against a fixed bound. */
export function boundRow(
  figure: string,
  app: Summary,
  unit: string,
  bound: number,
  reference?: Summary,
): Row {
  return {
    figure,
    app,
    unit,
    reference,
    ratio: reference ? app.median / reference.median : undefined,
    goal: `≤ ${format(bound, unit)}`,
    met: app.median <= bound,
  };
}

export function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return "—";
  const digits =
    Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = value.toLocaleString("en", {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return unit === "" ? text : `${text} ${unit}`;
}

function cell(s: Summary, unit: string): string {
  if (s.runs <= 1) return format(s.median, unit);
  return `${format(s.median, unit)} (${format(s.min, "")}–${format(s.max, "")}, n=${s.runs})`;
}

/** The table as Markdown: figure, median (min–max), reference, ratio, goal, met. */
export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    "| Figure | App: median (min–max) | Reference | Ratio | Goal | Met |",
    "|---|---|---|---|---|---|",
  ];
  for (const r of rows) {
    const met = r.met === undefined ? "" : r.met ? "yes" : "**no**";
    lines.push(
      `| ${r.figure} | ${cell(r.app, r.unit)} | ${r.reference ? cell(r.reference, r.unit) : ""} | ${
        r.ratio === undefined ? "" : `${r.ratio.toFixed(2)}×`
      } | ${r.goal} | ${met} |`,
    );
  }
  return lines.join("\n");
}
