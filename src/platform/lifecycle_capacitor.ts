/*
 * Turns the app's active flag into "resumed" or "paused"; unsubscribing waits for the handle,
 * because the plugin registers its listener asynchronously.
 */
import { App } from '@capacitor/app';
import type { LifecyclePort, LifecycleState } from './ports';

/** Foreground and background changes of the native app. */
export class CapacitorLifecyclePort implements LifecyclePort {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
