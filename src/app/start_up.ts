import { DBManagerDataSource } from '../datasource/db_manager_datasource';
import { LocalStoreDataSource } from '../datasource/local_store_datasource';
import type { LocalStoreCheck } from '../models/local_store_check';
import { platform } from '../platform/platform';
import type { PersistentStorage } from '../platform/ports';
import { DeviceInfoChecker } from '../utils/device_info';
import { reportException } from '../utils/failure';
import { logger } from '../utils/logger';
import { maskDeep } from '../utils/mask_secrets';
import { Prefs } from '../utils/share_preferences';

/** The hosted-service steps of start-up, run once the first screen is up (tests hand in fakes). */
export interface HostedStartUp {
  /** Connects the hosted services with the deployment's options. */
  init(): Promise<void>;
  /** Creates the realtime-database service; its registration goes on in the background. */
  createRealtimeService(): void;
  /** Starts the shared open-accounts listener for the whole run. Not awaited. */
  startOpenAccountsListener(): void | Promise<void>;
}

/** What the first screen is given. */
export interface FirstScreen {
  /** The local store against the preferences: a route other than the usual one and a notice, when lost. */
  store: LocalStoreCheck;
  /** To be called once the first screen is shown: the hosted services start then. */
  shown(): void;
}

export interface StartUpOptions {
  hosted: HostedStartUp;
  /** Crash-report address (empty for the console reporter). */
  dsn: string;
  /**
   * Chunks loading beside the store's open (the screens, the terminal simulator, the debug hook):
   * awaited with it, and a failure of one ends start-up like the store's.
   */
  alongside?: readonly Promise<unknown>[];
  /** Runs once the preferences are loaded, while the store may still be opening (never awaited). */
  onPreferences?: () => void;
  /** Shows the first screen. */
  attach(first: FirstScreen): void | Promise<void>;
}

export type StartUpResult = { ok: true } | { ok: false; error: unknown };

/** Characters per receipt line for a terminal model; the name must match exactly. */
export function printerWidthFor(model: string): number {
  return model === 'E700' ? 46 : 34;
}

const PERSISTENCE_LOG: Record<PersistentStorage, string> = {
  persisted: 'Persistent storage: already granted',
  granted: 'Persistent storage: granted',
  refused: 'Persistent storage: refused, the browser may clear the local database when short of space',
  unavailable: 'Persistent storage: not available on this platform',
};

/** Asks that the origin's storage be kept; the answer is logged once and never holds start-up. */
function askPersistentStorage(): void {
  void platform()
    .storage.persist()
    .then((answer) => logger.info(PERSISTENCE_LOG[answer]))
    .catch(reportException);
}

/**
 * Brings the app up. The store opens at once, beside the preferences and the chunks loading with it;
 * then the device, the crash reporter and the first screen, in that order. A failure of an awaited
 * step ends start-up there: the later steps do not run and no screen is attached. The hosted services
 * start only once the first screen is shown, and never hold it. Background work reports its own
 * failures.
 */
export async function runStartUp(options: StartUpOptions): Promise<StartUpResult> {
  try {
    askPersistentStorage();
    const preferences = Prefs.init();
    void preferences.then(options.onPreferences, () => undefined);
    await Promise.all([preferences, DBManagerDataSource.open(), ...(options.alongside ?? [])]);
    const store = await LocalStoreDataSource.check();
    const device = await new DeviceInfoChecker().check();
    // Written before the first screen; the in-memory value is visible at once.
    void Prefs.setInt('max_printer_space', printerWidthFor(device.deviceModel)).catch(reportException);
    await platform().crash.start({
      dsn: options.dsn,
      tracesSampleRate: 1.0,
      release: device.appVersion,
      scrub: maskDeep,
    });
    let hostedStarted = false;
    await options.attach({
      store,
      shown: () => {
        if (hostedStarted) return;
        hostedStarted = true;
        startHostedServices(options.hosted);
      },
    });
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Each step on its own: one that fails is reported and the others still start. */
function startHostedServices(hosted: HostedStartUp): void {
  const steps = [
    () => hosted.init(),
    () => hosted.createRealtimeService(),
    () => hosted.startOpenAccountsListener(),
  ];
  for (const step of steps) {
    try {
      void Promise.resolve(step()).catch(reportException);
    } catch (error) {
      reportException(error);
    }
  }
}
