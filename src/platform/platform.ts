import type {
  BackButtonPort,
  CrashReporter,
  DevicePort,
  KeyValueStore,
  LifecyclePort,
  PackageFilesPort,
  SqlDriver,
  StoragePersistencePort,
  TaxpayerFiles,
  TerminalChannel,
} from './ports';

// The adapters chosen once at start-up (or by a test). Everything outside src/platform takes its
// ports from here, never from an SDK.
export interface Platform {
  keyValue: KeyValueStore;
  /** Makes a new, unopened connection. */
  sqlDriver: () => SqlDriver;
  device: DevicePort;
  crash: CrashReporter;
  terminal: TerminalChannel;
  lifecycle: LifecyclePort;
  backButton: BackButtonPort;
  taxpayers: TaxpayerFiles;
  packageFiles: PackageFilesPort;
  /** Persistent storage for the origin's files (the sales file among them). */
  storage: StoragePersistencePort;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === null) throw new Error('Platform adapters not set');
  return current;
}
