import type { Navigator } from './navigator_stack';

// The shell's Navigator, for the few callers outside the screen tree (the local debug hook).
let current: Navigator | null = null;

export function setAppNavigator(navigator: Navigator | null): void {
  current = navigator;
}

/** The Navigator of the running shell; null before the first page is shown. */
export function appNavigator(): Navigator | null {
  return current;
}
