import { Preferences } from '@capacitor/preferences';
import { parseStored } from './key_value_local_storage';
import type { KeyValue, KeyValueStore } from './ports';

/** Terminal preferences through Capacitor Preferences; values kept as JSON so their types survive. */
export class CapacitorKeyValueStore implements KeyValueStore {
  // Writes are chained so that two writes of one key end with the later value on the device too.
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<Map<string, KeyValue>> {
    const values = new Map<string, KeyValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const parsed = parseStored(value);
      if (parsed !== undefined) values.set(key, parsed);
    }
    return values;
  }

  set(key: string, value: KeyValue): Promise<boolean> {
    return this.enqueue(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  remove(key: string): Promise<boolean> {
    return this.enqueue(() => Preferences.remove({ key }));
  }

  private enqueue(write: () => Promise<void>): Promise<boolean> {
    const result = this.pending.then(write).then(
      () => true,
      () => false,
    );
    this.pending = result;
    return result;
  }
}
