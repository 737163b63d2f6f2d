import { pendingText } from '../models/upload_models';
import { platform } from '../platform/platform';
import type { DeviceInfo } from '../platform/ports';
import { Prefs } from '../utils/share_preferences';
import { PendingDataSource } from './pending_datasource';
import { UploadTrigger } from './upload_trigger';

export const SYNC_CHECK_FAILED = 'No se pudo comprobar el estado de sincronizacion de datos';
export const DEVICE_DISABLED = 'El dispositivo fue desactivado: configúrelo de nuevo para vender';

/** The outcome of the check before a deactivation. */
export type SyncCheck =
  | { state: 'synced' }
  /** The upload went through but left records behind: `text` says which. */
  | { state: 'pending'; text: string }
  | { state: 'error' };

// Deactivated in this run and not provisioned again since: selling stays stopped until then.
let deactivatedInRun = false;

/** This terminal: what the platform tells of it, and releasing it from its cash box. */
export class DeviceConfigDataSource {
  /** The model, maker and installed version, as the platform gives them. */
  static deviceInfo(): Promise<DeviceInfo> {
    return platform().device.info();
  }

  /**
   * Uploads everything pending, then reads what is still unconfirmed, records held back from the
   * upload included. Safe only when the upload went through and nothing is left; a read that fails
   * counts as not checked.
   */
  static async checkSync(): Promise<SyncCheck> {
    let uploaded = false;
    await UploadTrigger.start({
      onSuccess: () => {
        uploaded = true;
      },
    });
    if (!uploaded) return { state: 'error' };
    const pending = await PendingDataSource.counts();
    if (pending === null) return { state: 'error' };
    const counts = [pending.sales, pending.userSessions, pending.saleSessions];
    return counts.every((n) => n === 0)
      ? { state: 'synced' }
      : { state: 'pending', text: pendingText(counts) };
  }

  /** The next start opens the first-run setup; selling stops now. Nothing else changes. */
  static deactivate(): void {
    deactivatedInRun = true;
    void Prefs.setBool('setup_config', false).catch(() => false);
  }

  /** True after a deactivation of this run, until the terminal is provisioned again. */
  static get isDeactivated(): boolean {
    return deactivatedInRun && !Prefs.getBool('setup_config');
  }

  /** The deactivation code of the box ("" when none was stored). */
  static get deactivationCode(): string {
    return Prefs.getString('billing_config_code') ?? '';
  }

  /** For tests: a fresh run. */
  static resetRun(): void {
    deactivatedInRun = false;
  }
}
