import {
  type ConditionalDelete,
  type DocumentChange,
  type DocumentStorePort,
  hostedServices,
} from '../../../platform/hosted';

/** A document named by its collection path and id; nothing is read until asked. */
export interface DocumentRef {
  collection: string;
  id: string;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Time out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The work, or a time-out once `ms` have passed; the work itself goes on and may still land. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const ADD_LIMIT_MS = 5000;
export const READ_LIMIT_MS = 2000;

/** The document-store base: thin calls on the store, failures passed on as they come. */
export class FireStoreService {
  protected readonly _firestore: DocumentStorePort;

  constructor(firestore: DocumentStorePort = hostedServices().documents) {
    this._firestore = firestore;
  }

  /** The document "update" of a collection (the release manifest's place). */
  getDoc(collectionPath: string): DocumentRef {
    return { collection: collectionPath, id: 'update' };
  }

  /** Reads one document; undefined when there is none. */
  readDoc(ref: DocumentRef): Promise<Record<string, unknown> | undefined> {
    return this._firestore.getDocument(ref.collection, ref.id);
  }

  /**
   * Adds a document (5 s limit). An add that passes its limit may still land: `settled` hears the
   * add's own end either way, with the new id or null.
   */
  addData(
    collectionPath: string,
    map: Record<string, unknown>,
    settled?: (id: string | null) => void,
  ): Promise<string> {
    const work = this._firestore.add(collectionPath, map);
    if (settled !== undefined) {
      work.then(
        (id) => settled(id),
        () => settled(null),
      );
    }
    return withTimeLimit(work, ADD_LIMIT_MS);
  }

  updateData(collectionPath: string, id: string, map: Record<string, unknown>): Promise<void> {
    return this._firestore.update(collectionPath, id, map);
  }

  /** Rewrites a document from its present data in one atomic step. */
  mergeData(
    collectionPath: string,
    id: string,
    change: (current: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<void> {
    return this._firestore.updateWith(collectionPath, id, change);
  }

  deleteData(collectionPath: string, id: string): Promise<void> {
    return this._firestore.delete(collectionPath, id);
  }

  /** Deletes a document in one atomic step, only while `mayDelete` passes its present data. */
  deleteDataIf(
    collectionPath: string,
    id: string,
    mayDelete: (current: Record<string, unknown>) => boolean,
  ): Promise<ConditionalDelete> {
    return this._firestore.deleteIf(collectionPath, id, mayDelete);
  }

  getCollection(collectionPath: string): Promise<DocumentChange[]> {
    return withTimeLimit(this._firestore.getCollection(collectionPath), READ_LIMIT_MS);
  }
}
