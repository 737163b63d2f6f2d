import {
  type DocumentChange,
  type DocumentStorePort,
  type HostedServices,
  NO_SUCH_DOCUMENT,
  type RealtimeDatabasePort,
} from './hosted';

// In-memory stand-ins of the hosted services, with their semantics: listeners are told after the
// write that caused it (never inside it) and get copies, as from a server.

type Tree = Record<string, unknown>;

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The realtime database of one process. */
export class LocalRealtimeDatabase implements RealtimeDatabasePort {
  private root: Tree = {};
  private readonly listeners = new Set<{ path: string[]; listener: (value: unknown) => void }>();
  /** Writes queued for a disconnect that never comes in a single process; kept for inspection. */
  readonly onDisconnectWrites = new Map<string, unknown>();

  read(path: string): unknown {
    let node: unknown = this.root;
    for (const part of segments(path)) {
      if (!isTree(node)) return null;
      node = node[part];
    }
    return node === undefined ? null : copy(node);
  }

  async set(path: string, value: unknown): Promise<void> {
    const parts = segments(path);
    if (parts.length === 0) {
      this.root = isTree(value) ? copy(value) : {};
    } else {
      let node = this.root;
      for (const part of parts.slice(0, -1)) {
        if (!isTree(node[part])) node[part] = {};
        node = node[part] as Tree;
      }
      const last = parts[parts.length - 1]!;
      if (value === null || value === undefined) delete node[last];
      else node[last] = copy(value);
    }
    for (const entry of [...this.listeners]) {
      const related = parts.every((p, i) => i >= entry.path.length || entry.path[i] === p);
      if (related) this.deliver(entry);
    }
  }

  onValue(path: string, listener: (value: unknown) => void): () => void {
    const entry = { path: segments(path), listener };
    this.listeners.add(entry);
    this.deliver(entry);
    return () => this.listeners.delete(entry);
  }

  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    this.onDisconnectWrites.set(segments(path).join('/'), copy(value));
  }

  private deliver(entry: { path: string[]; listener: (value: unknown) => void }): void {
    const value = this.read(entry.path.join('/'));
    queueMicrotask(() => {
      if (this.listeners.has(entry)) entry.listener(value);
    });
  }
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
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
    if (before === undefined) throw new Error(`${NO_SUCH_DOCUMENT}: ${collection}/${id}`);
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
    if (before === undefined) throw new Error(`${NO_SUCH_DOCUMENT}: ${collection}/${id}`);
    await this.update(collection, id, change(copy(before)));
  }

  async getDocument(collection: string, id: string): Promise<Record<string, unknown> | undefined> {
    return copy(this.documents(collection).get(id));
  }

  async delete(collection: string, id: string): Promise<void> {
    const documents = this.documents(collection);
    const before = documents.get(id);
    if (before === undefined) return;
    documents.delete(id);
    this.tell(collection, { type: 'removed', id, data: before });
  }

  private documents(collection: string): Map<string, Record<string, unknown>> {
    let documents = this.collections.get(collection);
    if (documents === undefined) {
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
        if (this.listeners.has(entry)) entry.listener([{ ...change, data: copy(change.data) }]);
      });
    }
  }
}

/** Both stand-ins; nothing to connect to. */
export function createLocalHostedServices(): HostedServices & {
  realtime: LocalRealtimeDatabase;
  documents: LocalDocumentStore;
} {
  return {
    async init() {},
    realtime: new LocalRealtimeDatabase(),
    documents: new LocalDocumentStore(),
  };
}
