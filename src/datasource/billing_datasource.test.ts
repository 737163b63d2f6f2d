/*
 * Exercises invoice numbering and the storing of configurations against a test database whose
 * reads can be made to fail on demand. Each case writes configuration and sale rows directly, then
 * asks for the next number through the public callbacks. The clock is fixed inside the validity
 * dates of the shared configuration, so the date on which the tests run has no influence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { billingConfig } from '../test/factories';
import { openFaultyDatabase, type StoreFaults } from '../test/faulty_store_fixture';
import { BillingDaraSource, CONFIG_NOT_FOUND } from './billing_datasource';

const CONFIG = billingConfig({
  bussinessTimbradoStartDate: '2024-01-01T00:00:00.000',
  bussinessTimbradoEndDate: '2024-12-31T00:00:00.000',
});

/**
 * Months count from 0 here, so this is 15 June 2024, between the start and end dates of `CONFIG`.
 */
const mid = new Date(2024, 5, 15, 12, 0);

describe('BillingDaraSource.getInvoiceNumber', () => {
  let db: InternalDataBaseHandle;
  let faults: StoreFaults;

  beforeEach(async () => {
    ({ db, faults } = await openFaultyDatabase());
    // Only `Date` is faked; real timers keep running, so asynchronous database work that waits on
    // one is not stalled.
    vi.useFakeTimers({ toFake: ['Date'], now: mid });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Folds both callbacks into one string; "none" would remain if neither had run.
  async function number(): Promise<string> {
    let outcome = 'none';
    await BillingDaraSource.getInvoiceNumber(
      (message) => {
        outcome = `error: ${message}`;
      },
      (text, internal, used) => {
        outcome = `${text} ${internal} config ${used.id}`;
      },
    );
    return outcome;
  }

  async function storeConfig(over: Record<string, string | number> = {}): Promise<number> {
    return db.insert('billing_config', { ...CONFIG, ...over });
  }

  function sale(configId: number, internal: number, active = 1) {
    return db.insert('sales', { billing_config_id: configId, invoice_internal_number: internal, active });
  }

  it('without a configuration: "Configuracion de facturacion no encontrada"', async () => {
    expect(await number()).toBe(`error: ${CONFIG_NOT_FOUND}`);
  });

  it('numbers from the newest configuration only, after its sale of highest row id, cancelled included', async () => {
    const old = await storeConfig();
    const current = await storeConfig({ bussinessBillingNumberStart: 40, bussinessBillingNumberEnd: 90 });
    await sale(old, 300);
    // The sale numbered 300 belongs to the older configuration, so the newest one has no last sale
    // and begins at its own start, 40.
    expect(await number()).toBe(`001-002-0000040 40 config ${current}`);
    await sale(current, 60);
    await sale(current, 41, 2);
    // Row order decides, not the largest number: 41 was inserted after 60, so the next is 42 and
    // not 61. Its `active` of 2 does not exclude it.
    expect(await number()).toBe(`001-002-0000042 42 config ${current}`);
  });

  it('a failed read of the last sale fails the numbering, never restarting at the range start', async () => {
    await storeConfig();
    faults.failMatching(/FROM sales /);
    expect(await number()).toBe('error: No se pudo leer la ultima factura: disk I/O error');
  });

  it('a last sale without a readable number fails the numbering', async () => {
    const id = await storeConfig();
    // The text reaches `numberIn` as a string, which is refused there rather than treated as if no
    // sale existed.
    await db.insert('sales', { billing_config_id: id, invoice_internal_number: 'x' });
    expect(await number()).toMatch(/^error: La ultima factura .* no tiene un numero valido$/);
  });

  it('saveConfig stores a new configuration and reports an unreadable map', async () => {
    const outcomes: string[] = [];
    await BillingDaraSource.saveConfig(
      { ...CONFIG },
      (m) => outcomes.push(`error: ${m}`),
      () => outcomes.push('ok'),
    );
    await BillingDaraSource.saveConfig(
      { bussinessName: 'x' },
      (m) => outcomes.push(`error: ${m}`),
      () => outcomes.push('ok'),
    );
    expect(outcomes[0]).toBe('ok');
    expect(outcomes[1]).toMatch(/^error: /);
    // The second map fails in `fromJson`, before the database is touched, so only the first row
    // exists.
    expect(await db.select('billing_config', [])).toHaveLength(1);
  });
});
