/*
 * Exercises BillingConfigDatabase against a real test database that is opened anew for each test.
 * Models built by config go through the save helper, which turns the two callbacks into one text,
 * and are then read back with select. Failures are provoked inside SQLite with triggers, so the
 * messages travel the same path as genuine database errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillingConfigModel } from '../models/billing_config_model';
import { billingConfig } from '../test/factories';
import { openTestDatabase } from '../test/test_database';
import { BillingConfigDatabase } from './billing_config_database';
import type { InternalDataBaseHandle } from './database_helper';

/**
 * With the default id of 0 a save inserts a new row; any other id asks for an update of that row.
 */
function config(name: string, id = 0): BillingConfigModel {
  return BillingConfigModel.fromJson({
    id,
    ...billingConfig({
      bussinessName: name,
      bussinessBillingName: name,
      bussinessTimbradoStartDate: '2023-01-01T00:00:00.000',
      bussinessTimbradoEndDate: '2023-12-31T00:00:00.000',
      bussinessBillingNumberStart: '1',
      bussinessBillingNumberEnd: '500',
    }),
  });
}

describe('BillingConfigDatabase', () => {
  let db: InternalDataBaseHandle;
  let billing: BillingConfigDatabase;

  async function save(model: BillingConfigModel): Promise<string> {
    // Stays 'none' if save finishes without calling either callback, so that case fails the
    // comparison too.
    let outcome = 'none';
    await billing.save(
      model,
      (message) => {
        outcome = `error: ${message}`;
      },
      () => {
        outcome = 'ok';
      },
    );
    return outcome;
  }

  beforeEach(async () => {
    // A fresh database numbers its rows from 1, which the ids used in the tests rely on.
    db = await openTestDatabase();
    billing = new BillingConfigDatabase(db);
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives nothing on a terminal never provisioned', async () => {
    expect(await billing.select()).toEqual([]);
  });

  it('keeps every provisioning; the newest is current and each is found by id', async () => {
    expect(await save(config('Primera'))).toBe('ok');
    expect(await save(config('Segunda'))).toBe('ok');
    expect((await billing.select()).map((c) => c.bussinessName)).toEqual(['Segunda']);
    // Id 0 behaves like no id and gives the newest row, while 1 finds the older one and the unused
    // 9 gives an empty list.
    expect((await billing.select({ id: 0 })).map((c) => c.bussinessName)).toEqual(['Segunda']);
    expect((await billing.select({ id: 1 })).map((c) => c.bussinessName)).toEqual(['Primera']);
    expect(await billing.select({ id: 9 })).toEqual([]);
  });

  it('reads range limits given as numeric texts back as integers, with an empty createdAt', async () => {
    await save(config('Tavrin'));
    const [read] = await billing.select();
    expect([
      read.id,
      read.createdAt,
      read.bussinessBillingNumberStart,
      read.bussinessBillingNumberEnd,
    ]).toEqual([1, '', 1, 500]);
  });

  it('waits for the update of a stored id and reports its outcome', async () => {
    await save(config('Tavrin'));
    expect(await save(config('Tavrin SRL', 1))).toBe('ok');
    expect((await billing.select({ id: 1 }))[0].bussinessName).toBe('Tavrin SRL');
    // Only row 1 exists, so an update of 7 is reported as an error and not turned into an insert.
    expect(await save(config('Nadie', 7))).toBe('error: No existe la configuración de facturación 7');
    // Created after the successful update above, since from here on each update of the table
    // aborts with this message.
    await db.query(
      "CREATE TRIGGER frozen BEFORE UPDATE ON billing_config BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    expect(await save(config('Tavrin SA', 1))).toBe('error: bloqueado');
  });

  it('passes a failed insert to onError and stores nothing', async () => {
    await db.query(
      "CREATE TRIGGER closed BEFORE INSERT ON billing_config BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
    );
    expect(await save(config('Tavrin'))).toBe('error: sin espacio');
    expect(await billing.select()).toEqual([]);
  });

  it('a stored row without a text field makes select fail', async () => {
    // Only the name is supplied; the whole select rejects instead of leaving the incomplete row
    // out.
    await db.query("INSERT INTO billing_config (bussinessName) VALUES ('Incompleta')");
    await expect(billing.select()).rejects.toThrow();
  });
});
