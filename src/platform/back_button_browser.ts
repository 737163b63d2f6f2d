import type { BackButtonPort } from './ports';

const SENTINEL = 'tavrin.back';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

/**
 * The browser's back button as one back press. One history entry is kept above the page's own; going
 * back leaves it and it is put back at once, so a back never leaves the app.
 */
export class BrowserBackButtonPort implements BackButtonPort {
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(private readonly win: Window = window) {}

  subscribe(listener: () => void): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const history = this.win.history;
    // after a reload the page is still on its entry
    if (!isSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
    this.win.addEventListener('popstate', (event) => {
      if (isSentinel(event.state)) return; // forward onto the entry: no back press
      history.pushState({ [SENTINEL]: true }, '');
      for (const listener of [...this.listeners]) listener();
    });
  }
}
