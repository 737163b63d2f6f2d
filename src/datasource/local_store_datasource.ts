import {
  checkLocalStore,
  type LocalStoreCheck,
  type LocalStoreContents,
  NOTHING_MISSING,
} from '../models/local_store_check';
import { InternalDataBase } from '../persistence/database_helper';
import { background } from '../utils/failure';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';

const CONTENTS = `SELECT
    (SELECT count(*) FROM billing_config) AS billing,
    (SELECT count(*) FROM (SELECT 1 FROM users LIMIT 1)) AS users,
    (SELECT count(*) FROM (SELECT 1 FROM products LIMIT 1)) AS products,
    (SELECT count(*) FROM (SELECT 1 FROM sale_session WHERE session_token = ? LIMIT 1)) AS box`;

/** Whether the opened local store still holds what the terminal's preferences say it has. */
export class LocalStoreDataSource {
  /** What the store holds of what selling needs; null when it cannot be read. */
  static async contents(): Promise<LocalStoreContents | null> {
    const box = Prefs.getString('sale_session_token') ?? '';
    const [row] = await InternalDataBase().selectSql(CONTENTS, [box]);
    if (row === undefined) return null;
    return {
      billingConfigs: Number(row.billing),
      users: Number(row.users),
      products: Number(row.products),
      boxStored: box === '' ? null : Number(row.box) > 0,
    };
  }

  /**
   * Checks the store against the preferences and forgets what it no longer holds (the last download's
   * date, the open box). A store that cannot be read is taken as it is: its statements will say why.
   */
  static async check(): Promise<LocalStoreCheck> {
    const contents = await LocalStoreDataSource.contents();
    if (contents === null) return NOTHING_MISSING;
    const check = checkLocalStore(
      {
        setUp: Prefs.getBool('setup_config'),
        provisioned: Prefs.getString('billing_config_code') !== null,
        synced: Prefs.getString('sync_date') !== null,
      },
      contents,
    );
    if (check.notice !== null) logger.warn(`Local store: ${check.notice}`);
    if (check.forgetSyncDate) background(Prefs.remove('sync_date'));
    if (check.forgetBox) {
      logger.warn('Local store: the open cash box is not stored; it is forgotten');
      background(Prefs.setString('sale_session_token', ''));
    }
    return check;
  }
}
