import { platform } from '../platform/platform';
import { dismissTopDialog } from './dialogs';
import type { Navigator } from './navigator_stack';

const interceptors = new Map<number, () => void>();

/**
 * While set, a system back with the route of `routeKey` on top (and no dialog open) runs `handler`
 * instead of popping the route. Returns the removal.
 */
export function interceptBack(routeKey: number, handler: () => void): () => void {
  interceptors.set(routeKey, handler);
  return () => {
    if (interceptors.get(routeKey) === handler) interceptors.delete(routeKey);
  };
}

/**
 * One system back press: an open dialog takes it first, then the top page's own handler, else the
 * top page is popped with no result. The first page stays, so a back never leaves the app.
 */
export function handleSystemBack(navigator: Navigator): void {
  if (dismissTopDialog()) return;
  const intercept = interceptors.get(navigator.current.key);
  if (intercept !== undefined) intercept();
  else if (navigator.canPop()) navigator.pop();
}

/** Sends every system back press to `navigator`; returns the unsubscribe. */
export function followSystemBack(navigator: Navigator): () => void {
  return platform().backButton.subscribe(() => handleSystemBack(navigator));
}
