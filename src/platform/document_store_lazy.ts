import type { ConditionalDelete, DocumentChange, DocumentStorePort } from './hosted';

/**
 * A document store loaded on first use (the SDK's own chunk): calls wait for it, and a
 * listener started before it is there is started once it is (and not at all when stopped before).
 */
export class LazyDocumentStore implements DocumentStorePort {
  private pending: Promise<DocumentStorePort> | null = null;

  /** `load` runs at the first call; a failed load is tried again at the next one. */
  constructor(private readonly load: () => Promise<DocumentStorePort>) {}

  private get loading(): Promise<DocumentStorePort> {
    if (this.pending === null) {
      const pending = this.load();
      this.pending = pending;
      pending.catch(() => {
        if (this.pending === pending) this.pending = null;
      });
    }
    return this.pending;
  }

  onCollection(
    collection: string,
    listener: (changes: DocumentChange[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.loading.then(
      (store) => {
        if (!stopped) stop = store.onCollection(collection, listener, onError);
      },
      (error: unknown) => onError?.(error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async getCollection(collection: string): Promise<DocumentChange[]> {
    return (await this.loading).getCollection(collection);
  }

  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    return (await this.loading).add(collection, data);
  }

  async update(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    return (await this.loading).update(collection, id, data);
  }

  async updateWith(
    collection: string,
    id: string,
    change: (current: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<void> {
    return (await this.loading).updateWith(collection, id, change);
  }

  async delete(collection: string, id: string): Promise<void> {
    return (await this.loading).delete(collection, id);
  }

  async deleteIf(
    collection: string,
    id: string,
    mayDelete: (current: Record<string, unknown>) => boolean,
  ): Promise<ConditionalDelete> {
    return (await this.loading).deleteIf(collection, id, mayDelete);
  }

  async getDocument(collection: string, id: string): Promise<Record<string, unknown> | undefined> {
    return (await this.loading).getDocument(collection, id);
  }
}
