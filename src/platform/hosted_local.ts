import { StandInFileStore } from './files_stand_in';
import {
  type ConditionalDelete,
  type DocumentChange,
  type DocumentStorePort,
  type HostedServices,
  MissingDocumentError,
  type RealtimeDatabasePort,
} from './hosted';

// In-memory stand-in of the document database, with its semantics: listeners are told after the
// write that caused it (never inside it) and get copies, as from a server.

function copy<T>(value: T): T {
  // structuredClone keeps values such as Date and Map, which a JSON round trip would not, and
  // throws on functions.
  return value === undefined ? value : structuredClone(value);
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // Each byte picks one of 62 characters: 200 % 62 = 14 gives the letter O.
  return Array.from(bytes, (b) => ID_LETTERS[b % ID_LETTERS.length]).join('');
}

/** The document database of one process. */
export class LocalDocumentStore implements DocumentStorePort {
  private readonly collections = new Map<string, Map<string, Record<string, unknown>>>();
  private readonly listeners = new Set<{
    collection: string;
    listener: (changes: DocumentChange[]) => void;
  }>();

  onCollection(collection: string, listener: (changes: DocumentChange[]) => void): () => void {
    const entry = { collection, listener };
    this.listeners.add(entry);
    // Taken now but told in a microtask, when the caller already holds the stop function. A write
    // made right after this call queues its own microtask later, so the listener hears the
    // snapshot first and then the change.
    const first = this.snapshot(collection);
    queueMicrotask(() => {
      if (this.listeners.has(entry)) entry.listener(first);
    });
    return () => this.listeners.delete(entry);
  }

  async getCollection(collection: string): Promise<DocumentChange[]> {
    return this.snapshot(collection);
  }

  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    const id = newDocumentId();
    this.documents(collection).set(id, copy(data));
    this.tell(collection, { type: 'added', id, data: copy(data) });
    return id;
  }

  async update(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const documents = this.documents(collection);
    const before = documents.get(id);
    if (before === undefined) throw new MissingDocumentError(collection, id);
    // Given fields replace whole top-level values: { a: 1, b: { c: 1 } } updated with { b: { d: 2
    // } } becomes { a: 1, b: { d: 2 } }.
    const after = { ...before, ...copy(data) };
    documents.set(id, after);
    this.tell(collection, { type: 'modified', id, data: copy(after) });
  }

  async updateWith(
    collection: string,
    id: string,
    change: (current: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<void> {
    const before = this.documents(collection).get(id);
    if (before === undefined) throw new MissingDocumentError(collection, id);
    // No await lies between the read and the write inside `update`, so no other writer gets in and
    // `change` runs just once. deleteIf relies on the same.
    await this.update(collection, id, change(copy(before)));
  }

  async deleteIf(
    collection: string,
    id: string,
    mayDelete: (current: Record<string, unknown>) => boolean,
  ): Promise<ConditionalDelete> {
    const before = this.documents(collection).get(id);
    if (before === undefined) return { outcome: 'absent' };
    if (!mayDelete(copy(before))) return { outcome: 'kept', data: copy(before) };
    await this.delete(collection, id);
    return { outcome: 'deleted' };
  }

  /** Puts a document under its own id (null removes it), as the back office does. */
  async setDocument(collection: string, id: string, data: Record<string, unknown> | null): Promise<void> {
    const documents = this.documents(collection);
    // Read before the write, since afterwards an added document could not be told from a modified
    // one.
    const before = documents.get(id);
    if (data === null) return this.delete(collection, id);
    documents.set(id, copy(data));
    this.tell(collection, { type: before === undefined ? 'added' : 'modified', id, data: copy(data) });
  }

  async getDocument(collection: string, id: string): Promise<Record<string, unknown> | undefined> {
    return copy(this.documents(collection).get(id));
  }

  async delete(collection: string, id: string): Promise<void> {
    const documents = this.documents(collection);
    const before = documents.get(id);
    if (before === undefined) return;
    documents.delete(id);
    // `before` has already left the map, and tell clones it for each listener.
    this.tell(collection, { type: 'removed', id, data: before });
  }

  private documents(collection: string): Map<string, Record<string, unknown>> {
    let documents = this.collections.get(collection);
    if (documents === undefined) {
      // Reads create the empty map too, so callers never handle a missing collection.
      documents = new Map();
      this.collections.set(collection, documents);
    }
    return documents;
  }

  private snapshot(collection: string): DocumentChange[] {
    return [...this.documents(collection)].map(([id, data]) => ({ type: 'added', id, data: copy(data) }));
  }

  private tell(collection: string, change: DocumentChange): void {
    for (const entry of [...this.listeners]) {
      if (entry.collection !== collection) continue;
      queueMicrotask(() => {
        // Checked at delivery, so a listener stopped after the write hears nothing more. Each one
        // gets its own clone and cannot alter what the others receive.
        if (this.listeners.has(entry)) entry.listener([{ ...change, data: copy(change.data) }]);
      });
    }
  }
}

/** A realtime database that is not there: every use fails (tests that never reach it). */
export const noRealtimeDatabase: RealtimeDatabasePort = {
  set: async () => {
    throw new Error('Sin base de datos en tiempo real');
  },
  onValue: (_path, _listener, onError) => {
    // Reported later, as a real failure would be, once the caller has the stop function.
    queueMicrotask(() => onError?.(new Error('Sin base de datos en tiempo real')));
    return () => {};
  },
  onDisconnectSet: async () => {
    throw new Error('Sin base de datos en tiempo real');
  },
  identify: () => {},
};

/** The local document store beside the given realtime database; nothing to connect to. */
export function createLocalHostedServices(
  realtime: RealtimeDatabasePort = noRealtimeDatabase,
): HostedServices & {
  /**
   * The narrower type gives callers setDocument, which the port does not have.
   */
  documents: LocalDocumentStore;
} {
  return { async init() {}, realtime, documents: new LocalDocumentStore(), files: new StandInFileStore() };
}
