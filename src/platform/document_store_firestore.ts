/*
 * Passes document store calls on to the Firestore SDK and turns what comes back into the port's
 * plain shapes, so callers handle no SDK snapshots. Listening and whole reads give change entries,
 * while the two conditional writes run their callback inside a transaction that reads first and
 * writes last. Nothing is cached here, and failures of the SDK reach the caller unchanged.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  runTransaction,
  updateDoc,
} from 'firebase/firestore';
import {
  type ConditionalDelete,
  type DocumentChange,
  type DocumentStorePort,
  MissingDocumentError,
} from './hosted';

// The hosted document database through the vendor's SDK (loaded as its own chunk). Kept thin: the
// system's classes add the time limits, the merging and the reading of documents.

type Data = Record<string, unknown>;

export class FirestoreDocumentStore implements DocumentStorePort {
  constructor(private readonly db: Firestore) {}

  onCollection(
    path: string,
    listener: (changes: DocumentChange[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    // docChanges holds the difference from the snapshot before, and the first snapshot lists the
    // whole collection as added. The SDK's own unsubscribe function is what the caller gets back.
    return onSnapshot(
      collection(this.db, path),
      (snapshot) =>
        listener(
          snapshot.docChanges().map((change) => ({
            type: change.type,
            id: change.doc.id,
            data: change.doc.data() as Data,
          })),
        ),
      (error) => onError?.(error),
    );
  }

  async getCollection(path: string): Promise<DocumentChange[]> {
    const snapshot = await getDocs(collection(this.db, path));
    return snapshot.docs.map((d) => ({ type: 'added', id: d.id, data: d.data() as Data }));
  }

  async add(path: string, data: Data): Promise<string> {
    return (await addDoc(collection(this.db, path), data)).id;
  }

  update(path: string, id: string, data: Data): Promise<void> {
    return updateDoc(doc(this.db, path, id), data);
  }

  updateWith(path: string, id: string, change: (current: Data) => Data): Promise<void> {
    const ref = doc(this.db, path, id);
    // The SDK runs this function again when the document changes between the read and the commit,
    // so `change` must have no side effects. Throwing ends the transaction with nothing written.
    return runTransaction(this.db, async (tx) => {
      const current = await tx.get(ref);
      if (!current.exists()) throw new MissingDocumentError(path, id);
      tx.update(ref, change(current.data() as Data));
    });
  }

  delete(path: string, id: string): Promise<void> {
    return deleteDoc(doc(this.db, path, id));
  }

  deleteIf(path: string, id: string, mayDelete: (current: Data) => boolean): Promise<ConditionalDelete> {
    const ref = doc(this.db, path, id);
    return runTransaction(this.db, async (tx): Promise<ConditionalDelete> => {
      const current = await tx.get(ref);
      if (!current.exists()) return { outcome: 'absent' };
      const data = current.data() as Data;
      // A refusal ends the transaction without a write and hands back the data the decision was
      // made on.
      if (!mayDelete(data)) return { outcome: 'kept', data };
      tx.delete(ref);
      return { outcome: 'deleted' };
    });
  }

  async getDocument(path: string, id: string): Promise<Data | undefined> {
    const found = await getDoc(doc(this.db, path, id));
    return found.exists() ? (found.data() as Data) : undefined;
  }
}

/** The document store of an initialised hosted-services app. */
export function firestoreDocumentStore(app: FirebaseApp): DocumentStorePort {
  return new FirestoreDocumentStore(getFirestore(app));
}
