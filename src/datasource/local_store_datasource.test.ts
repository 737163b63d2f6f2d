/*
 * Checks that LocalStoreDataSource notices when the database no longer holds what the preferences
 * say the terminal has. Each test opens a test database, writes preferences and rows that agree or
 * disagree, then calls contents() or check(). The first test pins the counts themselves; the
 * others pin the route and notice that check() answers with, and which preferences it forgets or
 * leaves alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_BILLING_CONFIG_NOTICE, NO_SYNCED_DATA_NOTICE } from '../models/local_store_check';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { billingConfig, openSessionRows } from '../test/factories';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { LocalStoreDataSource } from './local_store_datasource';

const BOX = 'CAJA0000000000000001';

async function setUpTerminal(prefs: Record<string, string | boolean>): Promise<void> {
  for (const [key, value] of Object.entries(prefs)) {
    // check() reads setup_config with getBool and the rest with getString, so a value has to be
    // stored under its own type.
    if (typeof value === 'boolean') await Prefs.setBool(key, value);
    else await Prefs.setString(key, value);
  }
}

describe('the local store checked at start-up', () => {
  let db: InternalDataBaseHandle;
  beforeEach(async () => {
    db = await openTestDatabase();
  });

  it('reads what the store holds of the configuration, users, catalogue and the open box', async () => {
    await Prefs.setString('sale_session_token', BOX);
    expect(await LocalStoreDataSource.contents()).toEqual({
      billingConfigs: 0,
      users: 0,
      products: 0,
      boxStored: false,
    });
    await db.insert('billing_config', { ...billingConfig() });
    // Configurations are counted in full, so this second row makes billingConfigs 2, while the two
    // users below still give 1 because that subquery stops at its first row.
    await db.insert('billing_config', { ...billingConfig({ bussinessStoreBoxNumber: '003' }) });
    for (const id of [1, 2]) await db.insert('users', { full_name: `U${id}`, external_id: String(id) });
    await db.insert('products', { descrip: 'Chipa', active: 1 });
    await db.insert('sale_session', { session_token: BOX, user_token_opening: 'USER' });
    expect(await LocalStoreDataSource.contents()).toEqual({
      billingConfigs: 2,
      users: 1,
      products: 1,
      boxStored: true,
    });
    // With no box token there is nothing to look for: boxStored is null, not the false that a
    // named but missing box gave above.
    await Prefs.setString('sale_session_token', '');
    expect((await LocalStoreDataSource.contents())?.boxStored).toBeNull();
  });

  it('an emptied store on a set-up terminal: the setup, the last download and the open box forgotten', async () => {
    await setUpTerminal({
      setup_config: true,
      billing_config_code: 'ABC123',
      sync_date: '2024-05-01 10:00:00.000',
      sale_session_token: BOX,
    });
    const check = await LocalStoreDataSource.check();
    expect(check).toMatchObject({ route: 'set_up', notice: NO_BILLING_CONFIG_NOTICE });
    // check() starts these preference writes without awaiting them, so both reads expect the new
    // value at once. The date is removed and reads null; the box token is overwritten with an
    // empty string.
    expect(Prefs.getString('sync_date')).toBeNull();
    expect(Prefs.getString('sale_session_token')).toBe('');
  });

  it('users and catalogue gone but configured: the sync, which may not go on without them', async () => {
    await setUpTerminal({
      setup_config: true,
      billing_config_code: 'ABC123',
      sync_date: '2024-05-01 10:00:00.000',
    });
    // Only the configuration is stored, so users and products both count 0: the download date must
    // go, yet the route stays null.
    await db.insert('billing_config', { ...billingConfig() });
    expect(await LocalStoreDataSource.check()).toMatchObject({ route: null, notice: NO_SYNCED_DATA_NOTICE });
    expect(Prefs.getString('sync_date')).toBeNull();
  });

  it('a whole store keeps its preferences as they are', async () => {
    await setUpTerminal({
      setup_config: true,
      billing_config_code: 'ABC123',
      sync_date: '2024-05-01 10:00:00.000',
      sale_session_token: 'BOX',
    });
    await db.insert('billing_config', { ...billingConfig() });
    await db.insert('users', { full_name: 'U', external_id: '1' });
    await openSessionRows(db);
    expect(await LocalStoreDataSource.check()).toMatchObject({ route: null, notice: null, forgetBox: false });
    expect(Prefs.getString('sync_date')).toBe('2024-05-01 10:00:00.000');
    expect(Prefs.getString('sale_session_token')).toBe('BOX');
  });
});
