import { ConsoleCrashReporter, type CrashRecord } from '../platform/crash_console';
import { LocalDevicePort } from '../platform/device_local';
import { MemoryKeyValueStore } from '../platform/key_value_memory';
import { FetchPackageFiles } from '../platform/package_files_fetch';
import { type Platform, setPlatform } from '../platform/platform';
import type {
  BackButtonPort,
  LifecyclePort,
  LifecycleState,
  TerminalChannel,
  TerminalMethod,
} from '../platform/ports';
import { createNodeSqlDriver } from '../platform/sql_node';
import { BrowserStoragePersistence } from '../platform/storage_persistence';
import { nodeTaxpayerFiles } from '../platform/taxpayers_node';
import { PaxUtils } from '../utils/pax_utils';
import { Prefs } from '../utils/share_preferences';

/** The app's static assets (the taxpayer files). */
const PUBLIC_FOLDER = new URL('../../public/', import.meta.url).pathname;

/** What the simulated terminal answers: a value, an Error (the call fails with it), or a function of the args. */
export type TerminalAnswer = unknown;

export interface TerminalCall {
  method: TerminalMethod;
  args: Record<string, unknown>;
}

export interface TestPlatform {
  platform: Platform;
  /** Reports sent to the in-memory crash reporter. */
  crashes: CrashRecord[];
  /** Every terminal-channel call, in the order made. */
  terminalCalls: TerminalCall[];
  /** Answer per method; a method without an entry answers "ok". */
  terminalAnswers: Map<TerminalMethod, TerminalAnswer>;
  /** The memory store behind `Prefs` (what has reached "device storage"). */
  keyValue: MemoryKeyValueStore;
  /** Delivers a lifecycle change to every subscribed listener. */
  fireLifecycle(state: LifecycleState): void;
  /** Delivers one system back press to every subscribed listener. */
  fireBack(): void;
}

/**
 * Installs in-memory adapters as the platform, as a fresh process would find them: empty preferences
 * (ready without awaiting), terminal switches not yet read, in-memory SQLite, device model "E700".
 */
export function installTestPlatform(overrides?: Partial<Platform>): TestPlatform {
  const keyValue = new MemoryKeyValueStore();
  const crash = new ConsoleCrashReporter(false);
  const terminalCalls: TerminalCall[] = [];
  const terminalAnswers = new Map<TerminalMethod, TerminalAnswer>();
  const terminal: TerminalChannel = {
    async invoke(method, args) {
      terminalCalls.push({ method, args: { ...args } });
      const answer = terminalAnswers.has(method) ? terminalAnswers.get(method) : 'ok';
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer(args);
      return answer;
    },
  };
  const listeners = new Set<(state: LifecycleState) => void>();
  const lifecycle: LifecyclePort = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const backListeners = new Set<() => void>();
  const backButton: BackButtonPort = {
    subscribe(listener) {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
  };
  const installed: Platform = {
    keyValue,
    sqlDriver: () => createNodeSqlDriver(),
    device: new LocalDevicePort('E700'),
    crash,
    terminal,
    lifecycle,
    backButton,
    taxpayers: nodeTaxpayerFiles(PUBLIC_FOLDER),
    packageFiles: new FetchPackageFiles(),
    // Node has no StorageManager: the answer of a platform without one
    storage: new BrowserStoragePersistence(() => undefined),
    ...overrides,
  };
  setPlatform(installed);
  Prefs.initLoaded(installed.keyValue, new Map());
  PaxUtils.resetSwitches();
  return {
    platform: installed,
    crashes: crash.reports,
    terminalCalls,
    terminalAnswers,
    keyValue,
    fireLifecycle(state) {
      for (const listener of [...listeners]) listener(state);
    },
    fireBack() {
      for (const listener of [...backListeners]) listener();
    },
  };
}
