/*
 * Runs the same tests over three key-value stores. Each case gives a store and a function that
 * opens another over the same backing, so a test writes through the first and reads back through
 * the second. The localStorage store is then tested alone with entries that are not its own and a
 * storage that refuses to write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorKeyValueStore } from './key_value_capacitor';
import { LocalStorageKeyValueStore, type WebStorage } from './key_value_local_storage';
import { MemoryKeyValueStore } from './key_value_memory';
import type { KeyValueStore } from './ports';

class MapStorage implements WebStorage {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so a refused write leaves the earlier items as they were.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Web Storage as browsers expose it: the items are the object's own keys. */
function objectStorage(): WebStorage {
  const storage: Record<string, string> = {};
  const methods = {
    // Only own keys count as items; an inherited name such as "toString" reads as null.
    getItem: (key: string) => (Object.hasOwn(storage, key) ? storage[key]! : null),
    setItem: (key: string, value: string) => {
      storage[key] = String(value);
    },
    removeItem: (key: string) => {
      delete storage[key];
    },
    key: (index: number) => Object.keys(storage)[index] ?? null,
  };
  // defineProperty makes the methods non-enumerable, so Object.keys lists the items alone. Plain
  // assignment would make an empty storage report four keys.
  for (const [name, fn] of Object.entries(methods)) Object.defineProperty(storage, name, { value: fn });
  Object.defineProperty(storage, 'length', { get: () => Object.keys(storage).length });
  return storage as unknown as WebStorage;
}

const windowGlobal = globalThis as { window?: unknown };
// The capacitor case puts a window on the global object; left there, it would reach the tests that
// follow.
afterEach(() => {
  delete windowGlobal.window;
});

// Each case: a fresh store, and a second store over the same backing (a later run).
const cases: [string, () => [KeyValueStore, () => KeyValueStore]][] = [
  [
    'memory',
    () => {
      const store = new MemoryKeyValueStore();
      // `entries` is read when the store is reopened, so the copy holds everything written up to
      // then.
      return [store, () => new MemoryKeyValueStore(store.entries)];
    },
  ],
  [
    'localStorage',
    () => {
      const storage = new MapStorage();
      return [new LocalStorageKeyValueStore(storage), () => new LocalStorageKeyValueStore(storage)];
    },
  ],
  [
    'capacitor (web fallback)',
    () => {
      windowGlobal.window = { localStorage: objectStorage() };
      return [new CapacitorKeyValueStore(), () => new CapacitorKeyValueStore()];
    },
  ],
];

describe.each(cases)('%s store', (_name, make) => {
  it('keeps text, integer and boolean types across runs', async () => {
    const [store, reopen] = make();
    // Digits stored as text must not come back as the number 15000.
    expect(await store.set('session_token', '15000')).toBe(true);
    expect(await store.set('max_printer_space', 46)).toBe(true);
    expect(await store.set('qr_pay', false)).toBe(true);
    expect(await store.set('user_name', '')).toBe(true);
    await store.set('gone', 'x');
    await store.remove('gone');
    expect(await reopen().load()).toEqual(
      new Map<string, unknown>([
        ['session_token', '15000'],
        ['max_printer_space', 46],
        ['qr_pay', false],
        ['user_name', ''],
      ]),
    );
  });

  it('ends two quick writes of one key with the later value', async () => {
    const [store, reopen] = make();
    // Both writes are issued before either is awaited, so the order of issue must decide.
    await Promise.all([store.set('printer', true), store.set('printer', false)]);
    expect((await reopen().load()).get('printer')).toBe(false);
  });
});

describe('localStorage store', () => {
  it('ignores keys it did not write and reports a refused write', async () => {
    const storage = new MapStorage();
    storage.setItem('other-app', '"x"');
    // Neither valid JSON under another key nor text that does not parse may reach the map or make
    // `load` reject.
    storage.setItem('tavrin.broken', '{not json');
    const store = new LocalStorageKeyValueStore(storage);
    expect(await store.load()).toEqual(new Map());
    storage.failWrites = true;
    expect(await store.set('qr_pay', true)).toBe(false);
  });
});
