/*
 * Runs the check before a deactivation against a fresh database and a test back office, so both
 * the answer and the rows behind it can be read. Each test starts from a provisioned terminal;
 * some add an open user session and box session, and one adds a sale the upload leaves behind.
 * `checkSync` has to upload first and count afterwards, and `deactivate` is called only once the
 * answer is 'synced'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { openSessionRows } from '../test/factories';
import { testBackOfficeForFile } from '../test/test_back_office';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { DeviceConfigDataSource } from './device_config_datasource';

const backOffice = testBackOfficeForFile();
let db: InternalDataBaseHandle;

beforeEach(async () => {
  db = await openTestDatabase();
  await Prefs.setBool('setup_config', true);
  await Prefs.setString('billing_config_code', 'DESACT-001');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The deactivation flag is held in the module, so a new database does not clear it for the next
  // test.
  DeviceConfigDataSource.resetRun();
});

async function openSessions(): Promise<void> {
  await openSessionRows(db, { session: 'USER1', box: 'BOX1' });
}

/** A sale numbered under no stored configuration: the upload leaves it pending. */
async function saleWithoutConfiguration(): Promise<void> {
  await db.insert('sales', {
    created_at: '2024-05-01T10:00:00.000',
    user_session: 'USER1',
    sale_session: 'BOX1',
    amount: '15000.0',
    discount: '0.0',
    invoice_number: '001-002-0000001',
    invoice_internal_number: 1,
    billing_config_id: 0,
    sale_token: 'SALE1',
    sync: 0,
    active: 1,
  });
}

describe('device deactivation', () => {
  it('uploads first; with everything confirmed it is safe, and only setup_config changes', async () => {
    await openSessions();
    expect(await DeviceConfigDataSource.checkSync()).toEqual({ state: 'synced' });
    expect(await backOffice.uploads()).toHaveLength(1);
    expect((await db.select('sale_session', []))[0]?.sync).toBe(1);
    DeviceConfigDataSource.deactivate();
    // `deactivate` does not wait for the preference to be written, yet the new value must be
    // readable at once.
    expect(Prefs.getBool('setup_config')).toBe(false);
    expect(DeviceConfigDataSource.isDeactivated).toBe(true);
    expect(DeviceConfigDataSource.deactivationCode).toBe('DESACT-001');
    expect(await db.select('user_session', [])).toHaveLength(1);
  });

  it('with nothing pending the upload is still sent', async () => {
    expect(await DeviceConfigDataSource.checkSync()).toEqual({ state: 'synced' });
    expect(await backOffice.uploads()).toHaveLength(1);
  });

  it('a record the upload left behind is named and keeps the terminal active', async () => {
    await openSessions();
    await saleWithoutConfiguration();
    // The sessions are confirmed and the sale is not: the counts 1, 0, 0 are not all zero, and the
    // text names the sale alone.
    expect(await DeviceConfigDataSource.checkSync()).toEqual({
      state: 'pending',
      text: 'Quedan sin sincronizar: 1 venta',
    });
    expect(Prefs.getBool('setup_config')).toBe(true);
  });

  // The second fault answers 200 with a cut-off body, so a good status alone must not count as an
  // upload.
  it.each([
    ['a refused upload', { path: '/api/sessions', status: 500 }],
    ['an unreadable echo', { path: '/api/sessions', status: 200, body: '{' }],
  ])('%s is no check at all', async (_name, fault) => {
    await openSessions();
    await backOffice.fault(fault);
    expect(await DeviceConfigDataSource.checkSync()).toEqual({ state: 'error' });
    expect(Prefs.getBool('setup_config')).toBe(true);
  });
});
