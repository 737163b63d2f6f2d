/*
 * Checks which of the two callbacks each lifecycle state runs, and that the handler's promise
 * waits for the callback's own.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../platform/ports';
import { LifecycleEventHandler } from './lifecycle_event_handler';

describe('LifecycleEventHandler', () => {
  // The whole list is compared, so a callback run twice, or both run for one state, fails as well.
  it.each<[LifecycleState, string[]]>([
    ['resumed', ['resume']],
    ['inactive', ['suspend']],
    ['paused', ['suspend']],
    ['detached', ['suspend']],
    ['hidden', []],
  ])('%s runs %j', async (state, expected) => {
    const calls: string[] = [];
    const handler = new LifecycleEventHandler(
      async () => {
        calls.push('resume');
      },
      async () => {
        calls.push('suspend');
      },
    );
    await handler.didChangeAppLifecycleState(state);
    expect(calls).toEqual(expected);
  });

  it('waits for the callback before it completes', async () => {
    let done = false;
    const handler = new LifecycleEventHandler(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            done = true;
            resolve();
          }, 5),
        ),
      async () => {},
    );
    await handler.didChangeAppLifecycleState('resumed');
    // The callback resolves after 5 ms; without the handler's await this would still be false.
    expect(done).toBe(true);
  });
});
