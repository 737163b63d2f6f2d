// What start-up does with a local store that lost its contents while the preferences still say the
// terminal is set up (the browser cleared its storage, the file was removed): it says so, and the
// terminal goes where the missing data can come back from, never on to sell into nothing.

/** What the local store holds of what selling needs. */
export interface LocalStoreContents {
  billingConfigs: number;
  users: number;
  products: number;
  /** Whether the cash box of the preference `sale_session_token` has its row (null: no box open). */
  boxStored: boolean | null;
}

/** What the terminal's preferences say. */
export interface TerminalPrefs {
  /** `setup_config`. */
  setUp: boolean;
  /**
   * `billing_config_code` is there: the setup stored a billing configuration (it writes both at once),
   * so one missing from the store was lost.
   */
  provisioned: boolean;
  /** `sync_date` is there: a download has filled the store before. */
  synced: boolean;
}

export interface LocalStoreCheck {
  /** The first route when it is not the usual one. */
  route: 'set_up' | null;
  /** Shown over the first screen. */
  notice: string | null;
  /** The last download's data are gone: the sync screen must not offer to go on with them. */
  forgetSyncDate: boolean;
  /** The open cash box went with the store's contents: no sale may go into it. */
  forgetBox: boolean;
}

export const NOTHING_MISSING: LocalStoreCheck = {
  route: null,
  notice: null,
  forgetSyncDate: false,
  forgetBox: false,
};

export const NO_BILLING_CONFIG_NOTICE =
  'La base de datos local de este terminal está vacía: falta la configuración de facturación. ' +
  'Configure de nuevo la sucursal y la caja para volver a vender. ' +
  'Las ventas que no se habían enviado al servidor ya no están en este terminal.';

export const NO_SYNCED_DATA_NOTICE =
  'La base de datos local de este terminal no tiene usuarios ni productos: se descargan de nuevo del servidor.';

/**
 * The billing configuration comes only from the setup, so a store without one goes back there; users
 * and catalogue come back with the start-up download, which a set-up terminal runs first anyway.
 */
export function checkLocalStore(prefs: TerminalPrefs, store: LocalStoreContents): LocalStoreCheck {
  if (!prefs.setUp) return NOTHING_MISSING;
  // the open box went with the rest: no sale may go into it
  const forgetBox = store.boxStored === false;
  if (store.billingConfigs === 0 && prefs.provisioned) {
    return { route: 'set_up', notice: NO_BILLING_CONFIG_NOTICE, forgetSyncDate: prefs.synced, forgetBox };
  }
  if (store.billingConfigs > 0 && prefs.synced && store.users === 0 && store.products === 0) {
    return { route: null, notice: NO_SYNCED_DATA_NOTICE, forgetSyncDate: true, forgetBox };
  }
  return NOTHING_MISSING;
}
