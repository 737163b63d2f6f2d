// Helpers shared by the benchmark modules (not a benchmark itself: the runner loads *.bench.ts only).

import { setLogWriter } from '../src/utils/logger';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `work` with the app's lines silenced (and left unmasked), so that they do not skew the figures. */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const writer = setLogWriter(null);
  try {
    return await work();
  } finally {
    setLogWriter(writer);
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
