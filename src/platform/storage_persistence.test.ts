/*
 * Checks which answer the browser adapter gives for each state of the browser's storage API, and
 * how often it really asks for persistence. A fake manager supplies the replies, and a counting
 * wrapper around `persist` records the requests.
 */
import { describe, expect, it } from 'vitest';
import type { PersistentStorage } from './ports';
import { BrowserStoragePersistence, type StorageManagerLike } from './storage_persistence';

/** A StorageManager that answers `persisted` and `persist` as given. */
function storage(persisted: boolean | Error, grants: boolean | Error): StorageManagerLike {
  return {
    persisted: async () => {
      if (persisted instanceof Error) throw persisted;
      return persisted;
    },
    persist: async () => {
      if (grants instanceof Error) throw grants;
      return grants;
    },
  };
}

describe('persistent storage through the browser adapter', () => {
  // Columns: title, manager, expected answer, expected number of `persist` calls. In the last row
  // `persisted` throws before `persist` is reached, so the count stays 0 although a grant was on
  // offer.
  it.each<[string, StorageManagerLike | undefined, PersistentStorage, number]>([
    ['granted', storage(false, true), 'granted', 1],
    ['refused', storage(false, false), 'refused', 1],
    ['API missing: no StorageManager', undefined, 'unavailable', 0],
    ['API missing: no persist()', { persisted: async () => false }, 'unavailable', 0],
    ['already persisted: not asked again', storage(true, false), 'persisted', 0],
    ['persist() fails', storage(false, new Error('SecurityError')), 'refused', 1],
    ['persisted() fails', storage(new Error('InvalidStateError'), true), 'refused', 0],
  ])('%s', async (_name, manager, answer, asks) => {
    const counted = manager === undefined ? undefined : { ...manager };
    let persistCalls = 0;
    // Wrapped only where it exists, so the "no persist()" row still reaches the adapter without
    // the method.
    if (counted?.persist !== undefined) {
      const persist = counted.persist;
      counted.persist = () => {
        persistCalls++;
        return persist();
      };
    }
    await expect(new BrowserStoragePersistence(() => counted).persist()).resolves.toBe(answer);
    expect(persistCalls).toBe(asks);
  });
});
