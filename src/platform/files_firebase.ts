import { firebaseApp } from './firebase_app';
import type { FileStorePort } from './hosted';

/** The hosted file store through the vendor SDK, loaded in a chunk of its own on first use. */
export class FirebaseFileStore implements FileStorePort {
  async getDownloadURL(path: string): Promise<string> {
    const [{ getDownloadURL, getStorage, ref }, app] = await Promise.all([
      import('firebase/storage'),
      firebaseApp(),
    ]);
    return getDownloadURL(ref(getStorage(app), path));
  }
}
