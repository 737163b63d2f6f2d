import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { BrowserBackButtonPort } from './back_button_browser';
import { CapacitorBackButtonPort } from './back_button_capacitor';
import { ConsoleCrashReporter } from './crash_console';
import { SentryCrashReporter } from './crash_sentry';
import { CapacitorDevicePort } from './device_capacitor';
import { LocalDevicePort } from './device_local';
import { FirebaseFileStore } from './files_firebase';
import { standInDocument } from './files_stand_in';
import { emulatorAddress, firebaseApp } from './firebase_app';
import { type HostedServices, setHostedServices } from './hosted';
import { createLocalHostedServices } from './hosted_local';
import { CapacitorKeyValueStore } from './key_value_capacitor';
import { LocalStorageKeyValueStore } from './key_value_local_storage';
import { BrowserLifecyclePort } from './lifecycle_browser';
import { CapacitorLifecyclePort } from './lifecycle_capacitor';
import { CapacitorPackageFiles } from './package_files_capacitor';
import { FetchPackageFiles } from './package_files_fetch';
import { type Platform, setPlatform } from './platform';
import { FirebaseRealtimeDatabase } from './realtime_firebase';
import { createBrowserSqlDriver } from './sql_browser';
import { WorkerTaxpayerFiles } from './taxpayers_browser';
import { CapacitorTerminalChannel } from './terminal_capacitor';
import { attachSimulatorPanel, TerminalSimulator } from './terminal_simulator';

export interface ChosenAdapters {
  platform: Platform;
  hosted: HostedServices;
  /** Inside the terminal's native shell. */
  native: boolean;
  /** The crash reporter catches uncaught errors itself once started (no second handler needed). */
  reporterCatchesUncaught: boolean;
  /** The simulated terminal, outside the native shell. */
  terminalSimulator: TerminalSimulator | null;
}

/** The realtime database through the SDK: the hosted project, or firebase-server locally. */
function realtimeDatabase(): FirebaseRealtimeDatabase {
  return new FirebaseRealtimeDatabase({
    app: () => firebaseApp(),
    emulator: emulatorAddress(settings.realtimeEmulatorHost),
  });
}

/** The hosted-service options are set but this build carries no document-store client for them. */
function unavailableHostedServices(): HostedServices {
  const local = createLocalHostedServices(realtimeDatabase());
  return {
    ...local,
    files: new FirebaseFileStore(),
    async init() {
      throw new Error('Los servicios en la nube configurados no están disponibles en esta versión');
    },
  };
}

/** Picks the adapters once, at start-up, from the deployment settings and the shell it runs in. */
export function chooseAdapters(): ChosenAdapters {
  const native = Capacitor.isNativePlatform();
  const sentry = settings.sentryDsn !== '';
  const simulator = native ? null : new TerminalSimulator();
  const packages = native ? null : new FetchPackageFiles();
  if (simulator !== null) attachSimulatorPanel(simulator, document, packages);
  const chosen: Platform = {
    keyValue: native ? new CapacitorKeyValueStore() : new LocalStorageKeyValueStore(),
    // The WebView of the native shell runs the same SQLite worker as a browser.
    sqlDriver: createBrowserSqlDriver,
    device: native ? new CapacitorDevicePort() : new LocalDevicePort(),
    crash: sentry ? new SentryCrashReporter() : new ConsoleCrashReporter(),
    terminal: simulator ?? new CapacitorTerminalChannel(),
    lifecycle: native ? new CapacitorLifecyclePort() : new BrowserLifecyclePort(),
    backButton: native ? new CapacitorBackButtonPort() : new BrowserBackButtonPort(),
    taxpayers: new WorkerTaxpayerFiles(),
    packageFiles: packages ?? new CapacitorPackageFiles(),
  };
  let hosted: HostedServices;
  if (settings.hostedServices === null) {
    const local = createLocalHostedServices(realtimeDatabase());
    local.documents.documentFallback = (collection, id) => standInDocument(collection, id);
    hosted = local;
  } else {
    hosted = unavailableHostedServices();
  }
  setPlatform(chosen);
  setHostedServices(hosted);
  return { platform: chosen, hosted, native, reporterCatchesUncaught: sentry, terminalSimulator: simulator };
}
