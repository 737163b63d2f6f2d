import type { KeyValue, KeyValueStore } from './ports';

/** Key-value store held in memory only (tests, and the browser when nothing else is available). */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, KeyValue>;

  constructor(initial?: Iterable<readonly [string, KeyValue]>) {
    this.values = new Map(initial);
  }

  /** What has been written so far. */
  get entries(): ReadonlyMap<string, KeyValue> {
    return this.values;
  }

  async load(): Promise<Map<string, KeyValue>> {
    return new Map(this.values);
  }

  async set(key: string, value: KeyValue): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
