/** A figure over several runs. */
export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function summarize(values: readonly number[]): Summary {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0 };
  const mid = Math.floor(n / 2);
  const median =
    n % 2 === 1
      ? (sorted[mid] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return { median, min: sorted[0] as number, max: sorted[n - 1] as number, runs: n };
}

/** Runs `measure` `runs` times, one after another (figures in one run share the machine's load). */
export async function repeat<T>(runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(run));
  return results;
}

/**
 * Runs the app's measurement and its reference's in turn, `runs` times each, so that both see the
 * same load of the machine.
 */
export async function sideBySide<A, B>(
  runs: number,
  app: (run: number) => Promise<A>,
  reference: (run: number) => Promise<B>,
): Promise<[A[], B[]]> {
  const ours: A[] = [];
  const theirs: B[] = [];
  for (let run = 0; run < runs; run++) {
    ours.push(await app(run));
    theirs.push(await reference(run));
  }
  return [ours, theirs];
}
