import type { LifecyclePort, LifecycleState } from './ports';

/** Lifecycle of a browser page: shown again is "resumed", hidden or left is "paused". */
export class BrowserLifecyclePort implements LifecyclePort {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const win = this.doc.defaultView;
    const onVisibility = () => listener(this.doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = () => listener('paused');
    // A page restored from the back-forward cache gets no visibility change of its own.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener('resumed');
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    win?.addEventListener('pagehide', onPageHide);
    win?.addEventListener('pageshow', onPageShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      win?.removeEventListener('pagehide', onPageHide);
      win?.removeEventListener('pageshow', onPageShow);
    };
  }
}
