import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalDataBase, replaceInternalDataBase } from '../persistence/database_helper';
import { LocalDevicePort } from '../platform/device_local';
import { MemoryKeyValueStore } from '../platform/key_value_memory';
import type { Platform } from '../platform/platform';
import type { SqlDriver } from '../platform/ports';
import { createNodeSqlDriver } from '../platform/sql_node';
import { installTestPlatform } from '../test/test_platform';
import { maskDeep } from '../utils/mask_secrets';
import { Prefs } from '../utils/share_preferences';
import { type HostedStartUp, printerWidthFor, runStartUp } from './start_up';

type Failing = 'prefs' | 'db' | 'hosted' | 'device' | 'crash';

/** The test platform, each port noting in `steps` when start-up reaches it. */
function recordingPlatform(steps: string[], fail?: Failing, model = 'E700') {
  const keyValue = new MemoryKeyValueStore([['setup_config', false]]);
  const load = keyValue.load.bind(keyValue);
  keyValue.load = async () => {
    steps.push('prefs');
    if (fail === 'prefs') throw new Error('preferencias ilegibles');
    return load();
  };
  const sqlDriver = (): SqlDriver => {
    const driver = createNodeSqlDriver();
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
        return info();
      },
    },
  };
  const test = installTestPlatform(overrides);
  const start = vi.fn(async (_options: { dsn: string; tracesSampleRate: number }) => {
    steps.push('crash');
    if (fail === 'crash') throw new Error('DSN invalido');
  });
  test.platform.crash.start = start;
  const hosted: HostedStartUp = {
    // slower than the steps around it, so a step that did not wait for it shows in the order
    init: () =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          steps.push('hosted');
          if (fail === 'hosted') reject(new Error('sin conexion'));
          else resolve();
        }, 10),
      ),
    createRealtimeService: () => void steps.push('realtime'),
    startOpenAccountsListener: () => {
      steps.push('listener');
      return new Promise<void>(() => {}); // runs for the whole run
    },
  };
  return { test, keyValue, start, hosted };
}

describe('start-up', () => {
  beforeEach(() => {
    replaceInternalDataBase();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('runs its steps in order and attaches the app last, with the printer width already written', async () => {
    const steps: string[] = [];
    const { keyValue, start, hosted } = recordingPlatform(steps);
    let widthAtAttach: number | null = null;
    const result = await runStartUp({
      hosted,
      dsn: 'https://key@example.invalid/1',
      attach: () => {
        steps.push('attach');
        widthAtAttach = Prefs.getInt('max_printer_space');
      },
    });
    expect(result).toEqual({ ok: true });
    expect(steps).toEqual(['prefs', 'db', 'hosted', 'realtime', 'listener', 'device', 'crash', 'attach']);
    expect(widthAtAttach).toBe(46);
    expect(keyValue.entries.get('max_printer_space')).toBe(46);
    expect(start).toHaveBeenCalledWith({
      dsn: 'https://key@example.invalid/1',
      tracesSampleRate: 1.0,
      scrub: maskDeep,
    });
    const tables = await InternalDataBase().query(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    expect(tables[0]!.n).toBe(17);
  });

  it.each<[Failing, string[]]>([
    ['prefs', ['prefs']],
    ['db', ['prefs', 'db']],
    ['hosted', ['prefs', 'db', 'hosted']],
    ['device', ['prefs', 'db', 'hosted', 'realtime', 'listener', 'device']],
    ['crash', ['prefs', 'db', 'hosted', 'realtime', 'listener', 'device', 'crash']],
  ])('a failure at %s ends start-up there, before any screen', async (failing, reached) => {
    const steps: string[] = [];
    const { keyValue, hosted } = recordingPlatform(steps, failing);
    const attach = vi.fn();
    const result = await runStartUp({ hosted, dsn: '', attach });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toBeInstanceOf(Error);
    expect(steps).toEqual(reached);
    expect(attach).not.toHaveBeenCalled();
    const widthWritten = keyValue.entries.has('max_printer_space');
    expect(widthWritten).toBe(failing === 'crash');
  });

  it('background work that fails does not stop start-up', async () => {
    const steps: string[] = [];
    const { test, keyValue, hosted } = recordingPlatform(steps, undefined, 'E800');
    keyValue.set = async () => {
      throw new Error('almacenamiento lleno');
    };
    hosted.startOpenAccountsListener = () => {
      throw new Error('listener roto');
    };
    const attach = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await runStartUp({ hosted, dsn: '', attach });
    expect(result).toEqual({ ok: true });
    expect(attach).toHaveBeenCalledOnce();
    // the in-memory value holds even though the device write failed
    expect(Prefs.getInt('max_printer_space')).toBe(34);
    expect(test.crashes.map((c) => (c.kind === 'exception' ? String(c.error) : c.message))).toContain(
      'Error: listener roto',
    );
  });
});

describe('printer width', () => {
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
