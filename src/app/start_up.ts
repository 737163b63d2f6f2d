import { DBManagerDataSource } from '../datasource/db_manager_datasource';
import { platform } from '../platform/platform';
import { DeviceInfoChecker } from '../utils/device_info';
import { reportException } from '../utils/failure';
import { maskDeep } from '../utils/mask_secrets';
import { Prefs } from '../utils/share_preferences';

/** The hosted-service steps of start-up (tests hand in fakes). */
export interface HostedStartUp {
  /** Connects the hosted services with the deployment's options. Awaited. */
  init(): Promise<void>;
  /** Creates the realtime-database service; its registration goes on in the background. */
  createRealtimeService(): void;
  /** Starts the shared open-accounts listener for the whole run. Not awaited. */
  startOpenAccountsListener(): void | Promise<void>;
}

export interface StartUpOptions {
  hosted: HostedStartUp;
  /** Crash-report address (empty for the console reporter). */
  dsn: string;
  /** Shows the first screen. */
  attach(): void | Promise<void>;
}

export type StartUpResult = { ok: true } | { ok: false; error: unknown };

/** Characters per receipt line for a terminal model; the name must match exactly. */
export function printerWidthFor(model: string): number {
  return model === 'E700' ? 46 : 34;
}

/**
 * Brings the app up in its fixed order. A failure of an awaited step ends start-up there: the later
 * steps do not run and no screen is attached. Background work reports its own failures.
 */
export async function runStartUp(options: StartUpOptions): Promise<StartUpResult> {
  try {
    await Prefs.init();
    await DBManagerDataSource.open();
    await options.hosted.init();
    options.hosted.createRealtimeService();
    try {
      void Promise.resolve(options.hosted.startOpenAccountsListener()).catch(reportException);
    } catch (error) {
      reportException(error);
    }
    const device = await new DeviceInfoChecker().check();
    // Written before the first screen; the in-memory value is visible at once.
    void Prefs.setInt('max_printer_space', printerWidthFor(device.deviceModel)).catch(reportException);
    await platform().crash.start({ dsn: options.dsn, tracesSampleRate: 1.0, scrub: maskDeep });
    await options.attach();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
