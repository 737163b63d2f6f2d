/*
 * Checks that preference reads come from the in-memory copy, and how that copy and the store
 * behind it stay in step. The first group starts each test on a newly installed test platform; the
 * second mostly supplies its own store and calls `init`. Several writes are deliberately left
 * unawaited, since the value must be readable before the store has answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_memory';
import type { KeyValue, KeyValueStore } from '../platform/ports';
import { captureLog } from '../test/log_capture';
import { installTestPlatform } from '../test/test_platform';
import { Prefs } from './share_preferences';

describe('Prefs on a fresh install', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  // Only the boolean getter has a default, so its callers cannot tell an absent flag from a stored
  // false.
  it('answers absent keys with null, or false for booleans', () => {
    expect(Prefs.getString('session_token')).toBeNull();
    expect(Prefs.getBool('setup_config')).toBe(false);
    expect(Prefs.getInt('max_printer_space')).toBeNull();
  });

  it('sees a write before the device write has finished', async () => {
    const written = Prefs.setBool('qr_pay', true);
    expect(Prefs.getBool('qr_pay')).toBe(true);
    expect(await written).toBe(true);
  });

  it('keeps the empty text apart from an absent key', () => {
    void Prefs.setString('session_token', '');
    // A read turns only undefined into null, so '' comes back as itself.
    expect(Prefs.getString('session_token')).toBe('');
  });

  it('ends two writes of one key with the later value, also in the store', async () => {
    const test = installTestPlatform();
    // Both calls change memory in array order before either is awaited, so 46 replaces 34; the
    // store must end on the same value.
    await Promise.all([Prefs.setInt('max_printer_space', 34), Prefs.setInt('max_printer_space', 46)]);
    expect(Prefs.getInt('max_printer_space')).toBe(46);
    expect(test.keyValue.entries.get('max_printer_space')).toBe(46);
  });

  it('forgets a removed key at once and in the store', async () => {
    const test = installTestPlatform();
    await Prefs.setString('sync_date', '2024-05-01 10:00:00.000');
    const removed = Prefs.remove('sync_date');
    expect(Prefs.getString('sync_date')).toBeNull();
    expect(await removed).toBe(true);
    expect(test.keyValue.entries.has('sync_date')).toBe(false);
  });

  it('refuses to read a key with the getter of another type', () => {
    // The getter checks the type of the stored value and converts nothing: the text '46' is an
    // error, not 46.
    void Prefs.setString('max_printer_space', '46');
    expect(() => Prefs.getInt('max_printer_space')).toThrow(Error);
  });
});

describe('Prefs.init', () => {
  it('loads what the store kept from an earlier run', async () => {
    const store = new MemoryKeyValueStore([
      ['setup_config', true],
      ['max_printer_space', 46],
      ['user_name', '12'],
    ]);
    installTestPlatform({ keyValue: store });
    await Prefs.init();
    expect(Prefs.getBool('setup_config')).toBe(true);
    expect(Prefs.getInt('max_printer_space')).toBe(46);
    expect(Prefs.getString('user_name')).toBe('12');
  });

  it('reports a failed device write through the flag and keeps the value in memory', async () => {
    // The rejected `set` must not reach the caller: the write resolves to false instead.
    const failing: KeyValueStore = {
      load: async () => new Map<string, KeyValue>(),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => false,
    };
    installTestPlatform({ keyValue: failing });
    await Prefs.init();
    const log = captureLog();
    expect(await Prefs.setString('session_token', 'Abc123secretToken456')).toBe(false);
    expect(Prefs.getString('session_token')).toBe('Abc123secretToken456');
    expect(log.lines.join('\n')).not.toContain('Abc123secretToken456');
  });

  it('fails every member when the store was never loaded', async () => {
    // The loaded copy lives in static fields of the module, so only a newly evaluated module has
    // them at null again.
    vi.resetModules();
    const fresh = (await import('./share_preferences')) as typeof import('./share_preferences');
    expect(() => fresh.Prefs.getString('session_token')).toThrow('Prefs used before Prefs.init');
    expect(() => fresh.Prefs.getBool('setup_config')).toThrow('Prefs used before Prefs.init');
    // A plain throw is expected here, not a rejected promise, even though the method returns one.
    expect(() => fresh.Prefs.setBool('qr_pay', true)).toThrow('Prefs used before Prefs.init');
  });
});
