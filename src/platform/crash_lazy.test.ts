/*
 * Drives the lazy reporter with an in-memory one in place of the SDK, checking when loading
 * happens, what is held before start and what a failed load does.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleCrashReporter } from './crash_console';
import { LazyCrashReporter } from './crash_lazy';

describe('crash reporter loaded on its own', () => {
  it('starts the SDK once loaded; reports made before go to it once it has started', async () => {
    const sdk = new ConsoleCrashReporter(false);
    let loads = 0;
    const reporter = new LazyCrashReporter(async () => {
      loads++;
      return sdk;
    });
    // The constructor itself calls the loader; start only awaits that same promise, hence still
    // one load at the end.
    expect(loads).toBe(1);
    reporter.captureException(new Error('early'), { step: 'db' });
    reporter.captureMessage('early message');
    // Loaded or not, the SDK gets nothing until its start has finished.
    expect(sdk.reports).toEqual([]);
    await reporter.start({ dsn: 'https://key@example.invalid/1', tracesSampleRate: 1, release: '1.0.0' });
    reporter.captureMessage('late');
    expect(sdk.reports.map((r) => (r.kind === 'message' ? r.message : String(r.error)))).toEqual([
      'Error: early',
      'early message',
      'late',
    ]);
    expect(loads).toBe(1);
  });

  it('a chunk that cannot load fails the start with its reason', async () => {
    const reporter = new LazyCrashReporter(() => Promise.reject(new Error('chunk not reachable')));
    await expect(reporter.start({ dsn: 'x', tracesSampleRate: 1 })).rejects.toThrow('chunk not reachable');
    // After a failed start, reports are merely held, so callers need no guard.
    expect(() => reporter.captureMessage('after')).not.toThrow();
  });
});
