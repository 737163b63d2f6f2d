// Helpers shared by the benchmark modules (not a benchmark itself: the runner loads *.bench.ts only).

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `work` with console.log (and console.debug when asked) silenced, so its lines do not skew the figures. */
export async function quietly<T>(work: () => Promise<T>, options: { debug?: boolean } = {}): Promise<T> {
  const { log, debug } = console;
  console.log = () => {};
  if (options.debug === true) console.debug = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
    console.debug = debug;
  }
}

export async function timeMs(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The target of a figure without a number of its own: not slower than before, as a ceiling on its
 * ratio to the floor with room for the runs' noise; `before` is the ratio measured when it was set.
 */
export function notSlower(ratio: number, ceiling: number, before: number): { target: string; met: boolean } {
  return {
    target: `ratio <= ${ceiling} (no number of its own: not slower than before, ${before.toFixed(2)} when set)`,
    met: ratio <= ceiling,
  };
}
