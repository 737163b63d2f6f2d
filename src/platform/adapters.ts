import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { BrowserBackButtonPort } from './back_button_browser';
import { CapacitorBackButtonPort } from './back_button_capacitor';
import { ConsoleCrashReporter } from './crash_console';
import { LazyCrashReporter } from './crash_lazy';
import { CapacitorDevicePort } from './device_capacitor';
import { LocalDevicePort } from './device_local';
import { LazyDocumentStore } from './document_store_lazy';
import { FirebaseFileStore } from './files_firebase';
import { StandInFileStore } from './files_stand_in';
import { emulatorAddress, firebaseApp } from './firebase_app';
import { type HostedServices, setHostedServices } from './hosted';
import { CapacitorKeyValueStore } from './key_value_capacitor';
import { LocalStorageKeyValueStore } from './key_value_local_storage';
import { BrowserLifecyclePort } from './lifecycle_browser';
import { CapacitorLifecyclePort } from './lifecycle_capacitor';
import { CapacitorPackageFiles } from './package_files_capacitor';
import { FetchPackageFiles } from './package_files_fetch';
import { type Platform, setPlatform } from './platform';
import type { TerminalChannel } from './ports';
import { FirebaseRealtimeDatabase } from './realtime_firebase';
import { createBrowserSqlDriver } from './sql_browser';
import { BrowserStoragePersistence } from './storage_persistence';
import { WorkerTaxpayerFiles } from './taxpayers_browser';
import { CapacitorTerminalChannel } from './terminal_capacitor';
import type { TerminalSimulator } from './terminal_simulator';

export interface ChosenAdapters {
  platform: Platform;
  hosted: HostedServices;
  /** Inside the terminal's native shell. */
  native: boolean;
  /** The crash reporter catches uncaught errors itself once started (no second handler needed). */
  reporterCatchesUncaught: boolean;
  /** The simulated terminal with its panel, loading outside the native shell (null inside it). */
  terminalSimulator: Promise<TerminalSimulator> | null;
}

/** The realtime database through the SDK: the hosted project, or firebase-server locally. */
function realtimeDatabase(): FirebaseRealtimeDatabase {
  return new FirebaseRealtimeDatabase({
    app: () => firebaseApp(),
    emulator: emulatorAddress(settings.realtimeEmulatorHost),
    client: settings.clientName,
  });
}

/** The hosted services of the deployment: the SDK's realtime and document databases, each loaded lazily. */
function deployedHostedServices(): HostedServices {
  return {
    files: new FirebaseFileStore(),
    async init() {
      await firebaseApp();
    },
    realtime: realtimeDatabase(),
    documents: new LazyDocumentStore(async () => {
      const [app, sdk] = await Promise.all([firebaseApp(), import('./document_store_firestore')]);
      return sdk.firestoreDocumentStore(app);
    }),
  };
}

/**
 * The local stand-ins: the document collections live in the stand-in back office and are reached
 * over its WebSocket (a chunk of its own, loaded at the first use), so every window of the browser is a
 * terminal of the same client.
 */
function localHostedServices(): HostedServices {
  return {
    async init() {},
    realtime: realtimeDatabase(),
    files: new StandInFileStore(),
    documents: new LazyDocumentStore(async () => {
      const { documentsUrlOf, SocketDocumentStore } = await import('./document_store_socket');
      return new SocketDocumentStore(documentsUrlOf(settings.backOfficeHost));
    }),
  };
}

/** The simulated terminal and its panel, in a chunk of their own that the native shell never loads. */
async function startTerminalSimulator(packages: FetchPackageFiles): Promise<TerminalSimulator> {
  const { attachSimulatorPanel, TerminalSimulator } = await import('./terminal_simulator');
  const simulator = new TerminalSimulator();
  attachSimulatorPanel(simulator, document, packages);
  return simulator;
}

/** The terminal channel of a simulator still loading: each call waits for it. */
function simulatedTerminal(simulator: Promise<TerminalSimulator>): TerminalChannel {
  return {
    invoke: async (method, args) => (await simulator).invoke(method, args),
  };
}

/**
 * Picks the adapters once, at start-up, from the deployment settings and the shell it runs in. It
 * waits for nothing: the chunks of the simulator and of the crash reporter's SDK start loading here,
 * beside the rest of start-up.
 */
export function chooseAdapters(): ChosenAdapters {
  const native = Capacitor.isNativePlatform();
  const sentry = settings.sentryDsn !== '';
  const packages = native ? null : new FetchPackageFiles();
  const simulator = packages === null ? null : startTerminalSimulator(packages);
  // a panel that cannot load stops start-up where the chosen adapters are awaited
  simulator?.catch(() => undefined);
  const chosen: Platform = {
    keyValue: native ? new CapacitorKeyValueStore() : new LocalStorageKeyValueStore(),
    // The WebView of the native shell runs the same SQLite worker as a browser.
    sqlDriver: createBrowserSqlDriver,
    device: native ? new CapacitorDevicePort() : new LocalDevicePort(),
    crash: sentry
      ? new LazyCrashReporter(async () => new (await import('./crash_sentry')).SentryCrashReporter())
      : new ConsoleCrashReporter(),
    terminal: simulator === null ? new CapacitorTerminalChannel() : simulatedTerminal(simulator),
    lifecycle: native ? new CapacitorLifecyclePort() : new BrowserLifecyclePort(),
    backButton: native ? new CapacitorBackButtonPort() : new BrowserBackButtonPort(),
    taxpayers: new WorkerTaxpayerFiles(),
    packageFiles: packages ?? new CapacitorPackageFiles(),
    storage: new BrowserStoragePersistence(),
  };
  const hosted = settings.hostedServices === null ? localHostedServices() : deployedHostedServices();
  setPlatform(chosen);
  setHostedServices(hosted);
  return { platform: chosen, hosted, native, reporterCatchesUncaught: sentry, terminalSimulator: simulator };
}
