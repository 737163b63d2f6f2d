/*
 * Turns worker messages into promises: `find` files its callbacks under a fresh id, posts the
 * request, and the answer carrying the same id settles them. The worker is created on demand and
 * kept until it reports an error, which rejects the pending lookups and clears the way for a new
 * one.
 */
import type { TaxpayerFiles, TaxpayerLine } from './ports';
import type { TaxpayerAnswer, TaxpayerRequest } from './taxpayers_worker';

/** The taxpayer files through a worker of their own, started on the first lookup. */
export class WorkerTaxpayerFiles implements TaxpayerFiles {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (l: TaxpayerLine | null) => void; reject: (e: Error) => void }
  >();

  private started(): Worker {
    if (this.worker === null) {
      const worker = new Worker(new URL('./taxpayers_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<TaxpayerAnswer>) => {
        const answer = event.data;
        const waiter = this.waiting.get(answer.id);
        // An id with no entry was already settled, for instance by `onerror`, so its answer is
        // dropped.
        if (waiter === undefined) return;
        this.waiting.delete(answer.id);
        if ('error' in answer) waiter.reject(new Error(answer.error));
        else waiter.resolve(answer.line);
      };
      worker.onerror = (event) => {
        // a worker that cannot start fails every lookup waiting on it; the next lookup starts anew
        for (const waiter of this.waiting.values()) waiter.reject(new Error(event.message || 'Worker error'));
        this.waiting.clear();
        worker.terminate();
        this.worker = null;
      };
      this.worker = worker;
    }
    return this.worker;
  }

  find(fileName: string, ruc: string): Promise<TaxpayerLine | null> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      // A worker has no `document`, so the page's base address travels with each request for
      // resolving the file name.
      const request: TaxpayerRequest = { id, base: document.baseURI, fileName, ruc };
      this.started().postMessage(request);
    });
  }
}
