import { platform } from '../platform/platform';
import { dismissTopDialog } from './dialogs';
import type { Navigator } from './navigator_stack';

/**
 * One system back press: an open dialog takes it first, else the top page is popped with no result.
 * The first page stays, so a back never leaves the app.
 */
export function handleSystemBack(navigator: Navigator): void {
  if (dismissTopDialog()) return;
  if (navigator.canPop()) navigator.pop();
}

/** Sends every system back press to `navigator`; returns the unsubscribe. */
export function followSystemBack(navigator: Navigator): () => void {
  return platform().backButton.subscribe(() => handleSystemBack(navigator));
}
