// The stand-in of the hosted document database: collections of JSON documents under "/"-separated
// collection paths ("openAccounts-demo", "demo/updates/tavrin"), with generated ids, versions for
// conditional rewrites and live listeners told of every change after it happened.
import { randomInt } from 'node:crypto';

export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentData;
  version: number;
}

export interface Change {
  type: 'added' | 'modified' | 'removed';
  id: string;
  /** For a removal, the document's last data. */
  data: DocumentData;
}

export class DocumentStoreError extends Error {
  constructor(
    readonly code: 'bad-request' | 'not-found' | 'conflict',
    message: string,
  ) {
    super(message);
  }
}

const SEGMENT = /^[A-Za-z0-9_.-]{1,100}$/;
const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Whole stored text of one document, at most. */
export const DOCUMENT_LIMIT = 1024 * 1024;

/** A collection path has an odd number of segments (collection, document, collection, ...). */
export function checkCollection(path: unknown): string {
  if (typeof path !== 'string') throw new DocumentStoreError('bad-request', 'collection debe ser texto');
  const parts = path.split('/');
  if (parts.length % 2 === 0 || !parts.every((p) => SEGMENT.test(p) && p !== '.' && p !== '..')) {
    throw new DocumentStoreError('bad-request', `Ruta de colección inválida: ${path}`);
  }
  return path;
}

export function checkId(id: unknown): string {
  if (typeof id !== 'string' || !SEGMENT.test(id) || id === '.' || id === '..') {
    throw new DocumentStoreError('bad-request', `Id de documento inválido: ${String(id)}`);
  }
  return id;
}

export function checkData(data: unknown): DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new DocumentStoreError('bad-request', 'Los datos del documento deben ser un objeto');
  }
  if (JSON.stringify(data).length > DOCUMENT_LIMIT) {
    throw new DocumentStoreError('bad-request', 'Documento demasiado grande');
  }
  return structuredClone(data as DocumentData);
}

function newId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_LETTERS[randomInt(ID_LETTERS.length)];
  return id;
}

type Listener = (changes: Change[]) => void;

export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly listeners = new Map<string, Set<Listener>>();

  reset(): void {
    this.collections.clear();
  }

  list(collection: string): StoredDocument[] {
    return [...this.documents(checkCollection(collection)).values()].map((d) => structuredClone(d));
  }

  get(collection: string, id: string): StoredDocument | undefined {
    const found = this.documents(checkCollection(collection)).get(checkId(id));
    return found === undefined ? undefined : structuredClone(found);
  }

  add(collection: string, data: unknown): string {
    const documents = this.documents(checkCollection(collection));
    const stored = checkData(data);
    let id = newId();
    while (documents.has(id)) id = newId();
    documents.set(id, { id, data: stored, version: 1 });
    this.tell(collection, { type: 'added', id, data: stored });
    return id;
  }

  /** Creates or replaces a document (the development switches set documents this way). */
  set(collection: string, id: string, data: unknown): void {
    const documents = this.documents(checkCollection(collection));
    const stored = checkData(data);
    const before = documents.get(checkId(id));
    documents.set(id, { id, data: stored, version: (before?.version ?? 0) + 1 });
    this.tell(collection, { type: before === undefined ? 'added' : 'modified', id, data: stored });
  }

  /**
   * Writes fields over an existing document (`replace` writes the whole document instead); with
   * `ifVersion`, only while the document is still at that version.
   */
  update(
    collection: string,
    id: string,
    data: unknown,
    options: { ifVersion?: number; replace?: boolean } = {},
  ): number {
    const documents = this.documents(checkCollection(collection));
    const fields = checkData(data);
    const before = documents.get(checkId(id));
    // A versioned write to a document deleted since its read is a conflict: the writer reads again.
    if (options.ifVersion !== undefined && options.ifVersion !== before?.version) {
      throw new DocumentStoreError('conflict', `El documento cambió: ${collection}/${id}`);
    }
    if (before === undefined)
      throw new DocumentStoreError('not-found', `No existe el documento: ${collection}/${id}`);
    const after = options.replace === true ? fields : { ...before.data, ...fields };
    if (JSON.stringify(after).length > DOCUMENT_LIMIT) {
      throw new DocumentStoreError('bad-request', 'Documento demasiado grande');
    }
    const version = before.version + 1;
    documents.set(id, { id, data: after, version });
    this.tell(collection, { type: 'modified', id, data: after });
    return version;
  }

  /** With `ifVersion`, only while the document is still there at that version. */
  delete(collection: string, id: string, options: { ifVersion?: number } = {}): void {
    const documents = this.documents(checkCollection(collection));
    const before = documents.get(checkId(id));
    if (options.ifVersion !== undefined && options.ifVersion !== before?.version) {
      throw new DocumentStoreError('conflict', `El documento cambió: ${collection}/${id}`);
    }
    if (before === undefined) return;
    documents.delete(id);
    this.tell(collection, { type: 'removed', id, data: before.data });
  }

  /** Every document now as added (after this call returns), then each change as it happens. */
  listen(collection: string, listener: Listener): () => void {
    checkCollection(collection);
    let set = this.listeners.get(collection);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    const first: Change[] = this.list(collection).map((d) => ({ type: 'added', id: d.id, data: d.data }));
    queueMicrotask(() => {
      if (this.listeners.get(collection)?.has(listener)) listener(first);
    });
    return () => this.listeners.get(collection)?.delete(listener);
  }

  private documents(collection: string): Map<string, StoredDocument> {
    let documents = this.collections.get(collection);
    if (documents === undefined) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    return documents;
  }

  private tell(collection: string, change: Change): void {
    for (const listener of [...(this.listeners.get(collection) ?? [])]) {
      const copy = structuredClone(change);
      queueMicrotask(() => {
        if (this.listeners.get(collection)?.has(listener)) listener([copy]);
      });
    }
  }
}
