/*
 * Checks that uploads started through `UploadTrigger` never overlap and that starts made during a
 * run share the next one. `syncAll` is replaced by runs that stay open until the test ends them,
 * so the test decides what is going on when each start arrives. The trigger keeps its running and
 * queued uploads in module variables that outlive a test, so each test must end every run it
 * caused or the next one would begin with a busy trigger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../test/log_capture';
import { SyncDataSource } from './sync_datasource';
import { UploadTrigger } from './upload_trigger';

/** Replaces the upload run by one that waits to be ended by the test, one run after the other. */
function heldRuns() {
  const runs: { end: (ok: boolean) => void }[] = [];
  let running = 0;
  let overlapped = false;
  vi.spyOn(SyncDataSource, 'syncAll').mockImplementation(async ({ onSuccess, onError } = {}) => {
    running++;
    // The flag is never reset, so an overlap still shows at the end, after the runs are over.
    if (running > 1) overlapped = true;
    const ok = await new Promise<boolean>((end) => runs.push({ end }));
    running--;
    if (ok) onSuccess?.();
    else onError?.();
  });
  return { runs, overlapped: () => overlapped };
}

/**
 * A timer fires only after the pending promise callbacks have run, which gives a queued run time
 * to begin before the runs are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UploadTrigger.start', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts during a run share the one run after it; nothing overlaps', async () => {
    const { runs, overlapped } = heldRuns();
    const outcomes: string[] = [];
    const start = (name: string) =>
      UploadTrigger.start({
        onSuccess: () => outcomes.push(`${name} ok`),
        onError: () => outcomes.push(`${name} error`),
      });
    const first = start('first');
    await settle();
    const during = [start('a'), start('b')];
    await settle();
    // `a` and `b` are waiting, yet only the first run exists; ending it starts one run for both,
    // so the count becomes 2 and not 3.
    expect(runs).toHaveLength(1);
    // The first run fails on purpose: the queued run must begin all the same, and its own result
    // decides what `a` and `b` are told.
    runs[0].end(false);
    await first;
    await settle();
    expect(runs).toHaveLength(2);
    runs[1].end(true);
    await Promise.all(during);
    expect(outcomes).toEqual(['first error', 'a ok', 'b ok']);
    expect(overlapped()).toBe(false);
    // idle again: the next start runs at once
    const next = start('next');
    await settle();
    expect(runs).toHaveLength(3);
    runs[2].end(true);
    await next;
    expect(outcomes.at(-1)).toBe('next ok');
  });

  it('a callback that throws is reported and leaves the others and the next run alone', async () => {
    const { runs } = heldRuns();
    const log = captureLog();
    const outcomes: string[] = [];
    const throwing = UploadTrigger.start({
      onSuccess: () => {
        throw new Error('pantalla cerrada');
      },
    });
    // No wait is needed before this start: the first call marks its run as active before it
    // returns, so this one is queued behind it.
    const other = UploadTrigger.start({ onSuccess: () => outcomes.push('other ok') });
    await settle();
    runs[0].end(true);
    await expect(throwing).resolves.toBeUndefined();
    await settle();
    runs[1].end(true);
    await other;
    expect(outcomes).toEqual(['other ok']);
    expect(log.lines).toContain('Error in sync callback: pantalla cerrada');
  });
});
