import type { PersistentStorage, StoragePersistencePort } from './ports';

/** The part of the browser's StorageManager this adapter uses. */
export interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/**
 * Persistent storage through the browser's StorageManager, in a desktop browser and in the native
 * shell's WebView alike: asked only when not yet granted. A refusal or a failing call is an answer, never
 * an error.
 */
export class BrowserStoragePersistence implements StoragePersistencePort {
  constructor(
    private readonly storageManager: () => StorageManagerLike | undefined = () =>
      globalThis.navigator?.storage,
  ) {}

  async persist(): Promise<PersistentStorage> {
    const storage = this.storageManager();
    if (typeof storage?.persisted !== 'function' || typeof storage.persist !== 'function')
      return 'unavailable';
    try {
      if (await storage.persisted()) return 'persisted';
      return (await storage.persist()) ? 'granted' : 'refused';
    } catch {
      return 'refused';
    }
  }
}
