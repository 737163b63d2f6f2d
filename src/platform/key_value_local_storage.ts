import type { KeyValue, KeyValueStore } from './ports';

const PREFIX = 'tavrin.';

/** The part of the Web Storage interface this store uses. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function isKeyValue(value: unknown): value is KeyValue {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}

/** Browser preferences in localStorage; each value is kept as JSON so its type survives. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: WebStorage = globalThis.localStorage) {}

  async load(): Promise<Map<string, KeyValue>> {
    const values = new Map<string, KeyValue>();
    for (let index = 0; index < this.storage.length; index++) {
      const storedKey = this.storage.key(index);
      if (storedKey === null || !storedKey.startsWith(PREFIX)) continue;
      const value = parseStored(this.storage.getItem(storedKey));
      if (value !== undefined) values.set(storedKey.slice(PREFIX.length), value);
    }
    return values;
  }

  async set(key: string, value: KeyValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // Quota exceeded or storage switched off: reported through the flag.
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    return true;
  }
}

/** A stored JSON value, or undefined for anything this store did not write. */
export function parseStored(text: string | null): KeyValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isKeyValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
