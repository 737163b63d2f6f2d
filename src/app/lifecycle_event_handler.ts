/*
 * Maps a lifecycle state to one awaited callback, so a caller can queue changes and finish one
 * before starting the next.
 */
import type { LifecycleState } from '../platform/ports';

/** Turns the application's lifecycle changes into the two callbacks. */
export class LifecycleEventHandler {
  constructor(
    readonly resumeCallBack: () => Promise<void>,
    readonly suspendingCallBack: () => Promise<void>,
  ) {}

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        await this.resumeCallBack();
        return;
      case 'inactive':
      case 'paused':
      case 'detached':
        await this.suspendingCallBack();
        return;
      // `hidden` ends here and runs neither callback.
      default:
        return;
    }
  }
}
