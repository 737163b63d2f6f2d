/*
 * Runs the whole start-up sequence against a test platform whose ports write their name into a
 * shared `steps` list when reached, so order and stopping point are compared as plain arrays. Each
 * test builds a recording platform, optionally with one failing port, then passes its hosted fakes
 * and an `attach` callback to `runStartUp`. Hosted services begin only when the test calls
 * `shown()` on the screen that `attach` received. The database underneath is a real SQLite driver,
 * so the tables it ends up with can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_BILLING_CONFIG_NOTICE, NOTHING_MISSING } from '../models/local_store_check';
import { InternalDataBase, replaceInternalDataBase } from '../persistence/database_helper';
import { LocalDevicePort } from '../platform/device_local';
import { MemoryKeyValueStore } from '../platform/key_value_memory';
import type { Platform } from '../platform/platform';
import type { CrashReporterOptions, KeyValue, PersistentStorage, SqlDriver } from '../platform/ports';
import { createNodeSqlDriver } from '../platform/sql_node';
import { captureLog } from '../test/log_capture';
import { installTestPlatform } from '../test/test_platform';
import { maskDeep } from '../utils/mask_secrets';
import { Prefs } from '../utils/share_preferences';
import { type FirstScreen, type HostedStartUp, printerWidthFor, runStartUp } from './start_up';

/**
 * Four of these are thrown by the recording platform's own ports; 'chunk' has no port, so the test
 * passes a rejected promise in `alongside` instead.
 */
type Failing = 'prefs' | 'db' | 'chunk' | 'device' | 'crash';

/** A promise and the hands that settle it. */
function deferred<T = void>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before the return, which is what the `!` marks promise to the compiler.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The test platform, each port noting in `steps` when start-up reaches it. */
function recordingPlatform(
  steps: string[],
  options: {
    fail?: Failing;
    model?: string;
    prefs?: [string, KeyValue][];
    persist?: () => Promise<PersistentStorage>;
  } = {},
) {
  const { fail, model = 'E700' } = options;
  // The default is a terminal not yet set up; a test's own entries come after it, so they can give
  // `setup_config` again.
  const keyValue = new MemoryKeyValueStore([['setup_config', false], ...(options.prefs ?? [])]);
  // Bound before the method is replaced; calling `keyValue.load()` from inside the replacement
  // would call itself without end.
  const load = keyValue.load.bind(keyValue);
  keyValue.load = async () => {
    // The step is noted before the failure is thrown, here and in the other ports, so a failing
    // step still appears in the list.
    steps.push('prefs');
    if (fail === 'prefs') throw new Error('preferencias ilegibles');
    return load();
  };
  const sqlDriver = (): SqlDriver => {
    const driver = createNodeSqlDriver();
    // Only `open` is recorded; statements pass straight through, so the schema is really built.
    return {
      open: async (file) => {
        steps.push('db');
        if (fail === 'db') throw new Error('disk I/O error');
        return driver.open(file);
      },
      exec: (sql, bind) => driver.exec(sql, bind),
      execOne: (sql) => driver.execOne(sql),
      batch: (statements, options) => driver.batch(statements, options),
      close: () => driver.close(),
    };
  };
  const device = new LocalDevicePort(model);
  const info = device.info.bind(device);
  const overrides: Partial<Platform> = {
    keyValue,
    sqlDriver,
    device: {
      info: async () => {
        steps.push('device');
        if (fail === 'device') throw new Error('sin datos del dispositivo');
        // A fixed version, so the `release` handed to the crash reporter can be checked exactly.
        return { ...(await info()), appVersion: '1.4.2' };
      },
    },
    storage: {
      persist: () => {
        steps.push('persist');
        return options.persist?.() ?? Promise.resolve('granted');
      },
    },
  };
  const test = installTestPlatform(overrides);
  const start = vi.fn(async (_options: CrashReporterOptions) => {
    steps.push('crash');
    if (fail === 'crash') throw new Error('DSN invalido');
  });
  // Set on the installed platform, since start-up reaches the reporter through `platform().crash`.
  test.platform.crash.start = start;
  const hosted: HostedStartUp = {
    init: async () => void steps.push('hosted'),
    createRealtimeService: () => void steps.push('realtime'),
    startOpenAccountsListener: () => {
      steps.push('listener');
      // Never settles: if start-up awaited the listener, the tests that call `shown()` would hang.
      return new Promise<void>(() => {}); // runs for the whole run
    },
  };
  return { test, keyValue, start, hosted };
}

describe('start-up', () => {
  beforeEach(() => {
    replaceInternalDataBase();
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for persistent storage, opens the store beside the chunks, then device, crash reporter and screen', async () => {
    const steps: string[] = [];
    const { keyValue, start, hosted } = recordingPlatform(steps);
    // Held open by the test to show that the store does not wait for the chunks.
    const chunk = deferred();
    let widthAtAttach: number | null = null;
    let first: FirstScreen | null = null;
    const running = runStartUp({
      hosted,
      dsn: 'https://key@example.invalid/1',
      alongside: [chunk.promise.then(() => void steps.push('chunk'))],
      attach: (screen) => {
        steps.push('attach');
        widthAtAttach = Prefs.getInt('max_printer_space');
        first = screen;
      },
    });
    // the store opens while the chunk is still on its way
    await vi.waitFor(() => expect(steps).toContain('db'));
    // The device is not reached yet: it comes after a `Promise.all` that still waits for the
    // chunk.
    expect(steps).toEqual(['persist', 'prefs', 'db']);
    chunk.resolve();
    expect(await running).toEqual({ ok: true });
    expect(steps).toEqual(['persist', 'prefs', 'db', 'chunk', 'device', 'crash', 'attach']);
    // The recorded model is E700, so the width is 46, and it is readable inside `attach` because
    // the preference is set before the screen.
    expect(widthAtAttach).toBe(46);
    expect(keyValue.entries.get('max_printer_space')).toBe(46);
    expect(start).toHaveBeenCalledWith({
      dsn: 'https://key@example.invalid/1',
      tracesSampleRate: 1.0,
      release: '1.4.2',
      scrub: maskDeep,
    });
    // A terminal that was never set up has lost nothing, so its new store brings no notice.
    expect(first!.store).toEqual(NOTHING_MISSING);
    // `sqlite_sequence` is SQLite's own bookkeeping for AUTOINCREMENT columns, so it is left out
    // of the count.
    const tables = await InternalDataBase().query(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    expect(tables[0]!.n).toBe(17);
  });

  it('the hosted services start once the first screen is shown, never before, and never hold it', async () => {
    const steps: string[] = [];
    const { hosted, test } = recordingPlatform(steps);
    // This override does not note 'hosted', which is why the list further down holds only the
    // other two steps.
    hosted.init = () => new Promise(() => {}); // a hosted project that never answers
    let first: FirstScreen | null = null;
    const result = await runStartUp({
      hosted,
      dsn: '',
      attach: (screen) => {
        first = screen;
      },
    });
    expect(result).toEqual({ ok: true });
    // `attach` has returned and start-up has finished, yet nothing hosted has begun, because
    // `shown()` was not called.
    expect(steps).not.toContain('realtime');
    first!.shown();
    // The second call must do nothing: one 'realtime' and one 'listener' are expected, not two of
    // each.
    first!.shown();
    expect(steps.filter((s) => s === 'realtime' || s === 'listener')).toEqual(['realtime', 'listener']);
    // a failing init after the screen is only reported
    const failing = recordingPlatform([]);
    failing.hosted.init = async () => {
      throw new Error('sin conexion');
    };
    replaceInternalDataBase();
    await runStartUp({ hosted: failing.hosted, dsn: '', attach: (screen) => screen.shown() });
    // The rejection is caught outside the awaited sequence, so the report may arrive after
    // `runStartUp` has returned.
    await vi.waitFor(() =>
      expect(failing.test.crashes.map((c) => (c.kind === 'exception' ? String(c.error) : ''))).toContain(
        'Error: sin conexion',
      ),
    );
    // A promise still pending is not a failure, so the first run reports nothing.
    expect(test.crashes).toEqual([]);
  });

  // Each row gives the failing step and the steps noted by then. The 'prefs' row still contains
  // 'db' because both are started before either is awaited; 'device' and 'crash' run one after the
  // other, so each ends the list where it fails.
  it.each<[Failing, string[]]>([
    ['prefs', ['persist', 'prefs', 'db']],
    ['db', ['persist', 'prefs', 'db']],
    ['chunk', ['persist', 'prefs', 'db']],
    ['device', ['persist', 'prefs', 'db', 'device']],
    ['crash', ['persist', 'prefs', 'db', 'device', 'crash']],
  ])('a failure at %s ends start-up there, before any screen', async (failing, reached) => {
    const steps: string[] = [];
    const { keyValue, hosted } = recordingPlatform(steps, { fail: failing });
    const attach = vi.fn();
    // Already rejected when start-up begins, but `runStartUp` gets to its `Promise.all` without
    // yielding, so the rejection is handled in time.
    const chunk = failing === 'chunk' ? Promise.reject(new Error('chunk not reachable')) : Promise.resolve();
    const result = await runStartUp({ hosted, dsn: '', alongside: [chunk], attach });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toBeInstanceOf(Error);
    expect(steps).toEqual(reached);
    expect(attach).not.toHaveBeenCalled();
    const widthWritten = keyValue.entries.has('max_printer_space');
    // The width is written after the device check and before the crash reporter, so of these
    // failures only 'crash' leaves it in the store.
    expect(widthWritten).toBe(failing === 'crash');
  });

  it.each<[string, () => Promise<PersistentStorage>, string]>([
    ['granted', async () => 'granted', 'Persistent storage: granted'],
    ['already persisted', async () => 'persisted', 'Persistent storage: already granted'],
    [
      'refused',
      async () => 'refused',
      'Persistent storage: refused, the browser may clear the local database when short of space',
    ],
    ['not available', async () => 'unavailable', 'Persistent storage: not available on this platform'],
    ['never answered', () => new Promise(() => {}), ''],
  ])('persistent storage %s: logged once, and the start goes on', async (_name, persist, line) => {
    const steps: string[] = [];
    const { hosted } = recordingPlatform(steps, { persist });
    const log = captureLog();
    const attach = vi.fn();
    expect(await runStartUp({ hosted, dsn: '', attach })).toEqual({ ok: true });
    expect(attach).toHaveBeenCalledOnce();
    // Other start-up messages are dropped; the row that never answers expects no line at all.
    const logged = log.lines.filter((t) => t.startsWith('Persistent'));
    expect(logged).toEqual(line === '' ? [] : [line]);
  });

  it('a set-up terminal whose store is empty goes to the setup with the notice, forgetting the lost box', async () => {
    const steps: string[] = [];
    const { keyValue, hosted } = recordingPlatform(steps, {
      prefs: [
        ['setup_config', true],
        ['billing_config_code', 'ABC123'],
        ['sync_date', '2024-05-01 10:00:00.000'],
        ['sale_session_token', 'CAJA0000000000000001'],
      ],
    });
    let first: FirstScreen | null = null;
    expect(
      await runStartUp({
        hosted,
        dsn: '',
        attach: (screen) => {
          first = screen;
        },
      }),
    ).toEqual({
      ok: true,
    });
    // The preferences say the terminal was set up while the database is new and empty, and that
    // contradiction sends it to the setup.
    expect(first!.store).toMatchObject({ route: 'set_up', notice: NO_BILLING_CONFIG_NOTICE });
    expect(Prefs.getString('sync_date')).toBeNull();
    expect(Prefs.getString('sale_session_token')).toBe('');
    // Preferences change in memory first and the device store may follow later, hence the wait.
    // `sync_date` loses its key, while the session token keeps its key.
    await vi.waitFor(() => expect(keyValue.entries.has('sync_date')).toBe(false));
    expect(keyValue.entries.get('sale_session_token')).toBe('');
  });

  it('background work that fails does not stop start-up', async () => {
    const steps: string[] = [];
    const { test, keyValue, hosted } = recordingPlatform(steps, { model: 'E800' });
    // Makes each device write reject, including the printer width, which start-up does not await.
    keyValue.set = async () => {
      throw new Error('almacenamiento lleno');
    };
    // Throws synchronously instead of returning a rejected promise, so it exercises the `try`
    // around each hosted step, not its `.catch`.
    hosted.startOpenAccountsListener = () => {
      throw new Error('listener roto');
    };
    const attach = vi.fn((screen: FirstScreen) => screen.shown());
    const result = await runStartUp({ hosted, dsn: '', attach });
    expect(result).toEqual({ ok: true });
    expect(attach).toHaveBeenCalledOnce();
    // the in-memory value holds even though the device write failed
    expect(Prefs.getInt('max_printer_space')).toBe(34);
    expect(steps).toContain('realtime');
    expect(test.crashes.map((c) => (c.kind === 'exception' ? String(c.error) : c.message))).toContain(
      'Error: listener roto',
    );
  });
});

describe('printer width', () => {
  // The comparison is exact: 'e700' and ' E700' differ from 'E700' by case or a space and get 34,
  // as an unknown model does.
  it.each([
    ['E700', 46],
    ['E800', 34],
    ['e700', 34],
    [' E700', 34],
    ['', 34],
    ['unknown', 34],
  ])('model %j gives %i characters', (model, width) => {
    expect(printerWidthFor(model)).toBe(width);
  });
});
