// Ports of the hosted services (realtime database, document database, file store). The system's
// classes in API/firebase/ are written against these; adapters.ts chooses them at start-up.

/** The realtime database, addressed by "/"-separated paths. */
export interface RealtimeDatabasePort {
  /** Writes `value` at `path` (null removes the node). */
  set(path: string, value: unknown): Promise<void>;
  /** Calls `listener` with the node's value (null when absent) now and after each change at or below it. */
  onValue(path: string, listener: (value: unknown) => void, onError?: (error: unknown) => void): () => void;
  /** Has the database write `value` at `path` when this client disconnects. */
  onDisconnectSet(path: string, value: unknown): Promise<void>;
  /** Names this terminal (its device key) before the first read or write; later calls keep the first. */
  identify(deviceKey: string): void;
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  /** The document's data; for a removal its last data. */
  data: Record<string, unknown> | undefined;
}

/** The document database: collections of documents with generated ids. */
export interface DocumentStorePort {
  /** Live changes of a collection; the first call carries every document as added. */
  onCollection(
    collection: string,
    listener: (changes: DocumentChange[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Every document once, each as added. */
  getCollection(collection: string): Promise<DocumentChange[]>;
  /** Adds a document; gives its new id. */
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  /** Replaces the given fields of an existing document; fails when there is none. */
  update(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Rewrites an existing document from its present data as one atomic step: `change` may run more
   * than once when another writer got in between. Fails when there is no such document.
   */
  updateWith(
    collection: string,
    id: string,
    change: (current: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<void>;
  /** Deleting a document that is not there succeeds. */
  delete(collection: string, id: string): Promise<void>;
  /**
   * Deletes a document as one atomic step, only while `mayDelete` passes its present data: `mayDelete`
   * may run more than once when another writer got in between. A refusal gives the data it saw.
   */
  deleteIf(
    collection: string,
    id: string,
    mayDelete: (current: Record<string, unknown>) => boolean,
  ): Promise<ConditionalDelete>;
  /** One document's data, undefined when there is none. */
  getDocument(collection: string, id: string): Promise<Record<string, unknown> | undefined>;
}

/** What a conditional delete did: deleted, found nothing to delete, or kept the document as it stands. */
export type ConditionalDelete =
  { outcome: 'deleted' } | { outcome: 'absent' } | { outcome: 'kept'; data: Record<string, unknown> };

/** The text of a failed update of a document that does not exist. */
export const NO_SUCH_DOCUMENT = 'No existe el documento';

/** An update of a document that is not there (or was deleted while it ran). */
export class MissingDocumentError extends Error {
  constructor(collection: string, id: string) {
    super(`${NO_SUCH_DOCUMENT}: ${collection}/${id}`);
    this.name = 'MissingDocumentError';
  }
}

/** The file store: stored files by "/"-separated path. */
export interface FileStorePort {
  /** An address the file can be fetched from; fails when no file is stored at the path. */
  getDownloadURL(path: string): Promise<string>;
}

export interface HostedServices {
  /** Connects with the deployment's project options (nothing to do for the local ones). */
  init(): Promise<void>;
  realtime: RealtimeDatabasePort;
  documents: DocumentStorePort;
  files: FileStorePort;
}

let current: HostedServices | null = null;

export function setHostedServices(services: HostedServices): void {
  current = services;
}

export function hostedServices(): HostedServices {
  if (current === null) throw new Error('Hosted services not set');
  return current;
}
