import { platform } from '../platform/platform';
import type { KeyValue, KeyValueStore } from '../platform/ports';
import { logger } from './logger';

/**
 * The only way to the preferences store. Loaded once at start-up; reads come from the in-memory copy,
 * writes change it at once and reach the device storage asynchronously.
 */
export class Prefs {
  private static values: Map<string, KeyValue> | null = null;
  private static store: KeyValueStore | null = null;

  static async init(): Promise<void> {
    const store = platform().keyValue;
    const values = await store.load();
    Prefs.store = store;
    Prefs.values = values;
  }

  /** Makes `Prefs` ready at once over an already loaded copy (tests, which cannot await a load). */
  static initLoaded(store: KeyValueStore, values: Map<string, KeyValue>): void {
    Prefs.store = store;
    Prefs.values = new Map(values);
  }

  static getString(key: string): string | null {
    return Prefs.read(key, 'string') as string | null;
  }

  static getInt(key: string): number | null {
    return Prefs.read(key, 'number') as number | null;
  }

  static getBool(key: string): boolean {
    return (Prefs.read(key, 'boolean') as boolean | null) ?? false;
  }

  static setString(key: string, value: string): Promise<boolean> {
    return Prefs.write(key, value);
  }

  static setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new Error(`Preferencia "${key}": ${value} no es un entero`);
    return Prefs.write(key, value);
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return Prefs.write(key, value);
  }

  /** Forgets the key: a read gives null (false for a boolean) from now on. */
  static remove(key: string): Promise<boolean> {
    const { values, store } = Prefs.loaded();
    values.delete(key);
    return store.remove(key).catch((error: unknown) => {
      logger.warn(`Preference removal failed: ${key}`, error instanceof Error ? error.message : error);
      return false;
    });
  }

  private static loaded(): { values: Map<string, KeyValue>; store: KeyValueStore } {
    if (Prefs.values === null || Prefs.store === null) throw new Error('Prefs used before Prefs.init');
    return { values: Prefs.values, store: Prefs.store };
  }

  private static read(key: string, type: 'string' | 'number' | 'boolean'): KeyValue | null {
    const value = Prefs.loaded().values.get(key);
    if (value === undefined) return null;
    if (typeof value !== type) throw new Error(`Preferencia "${key}" no es de tipo ${type}`);
    return value;
  }

  // Not async: a call before init throws at once, and the in-memory copy changes before it returns.
  private static write(key: string, value: KeyValue): Promise<boolean> {
    const { values, store } = Prefs.loaded();
    values.set(key, value);
    return Prefs.persist(store, key, value);
  }

  private static async persist(store: KeyValueStore, key: string, value: KeyValue): Promise<boolean> {
    try {
      return await store.set(key, value);
    } catch (error) {
      // The value itself stays out of the log: some keys hold session tokens.
      logger.warn(`Preference write failed: ${key}`, error instanceof Error ? error.message : error);
      return false;
    }
  }
}
