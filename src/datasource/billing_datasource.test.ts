import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillingConfigModel } from '../models/billing_config_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { billingConfig } from '../test/factories';
import { openFaultyDatabase, type StoreFaults } from '../test/faulty_store_fixture';
import {
  BillingDaraSource,
  CONFIG_INVALID,
  CONFIG_NOT_FOUND,
  nextInvoiceNumber,
  OUT_OF_RANGE,
  STAMP_EXPIRED,
} from './billing_datasource';

const CONFIG = billingConfig({
  bussinessTimbradoStartDate: '2024-01-01T00:00:00.000',
  bussinessTimbradoEndDate: '2024-12-31T00:00:00.000',
});

function config(over: Partial<Record<keyof typeof CONFIG, string | number>> = {}): BillingConfigModel {
  return BillingConfigModel.fromJson({ id: 3, ...CONFIG, ...over });
}

const mid = new Date(2024, 5, 15, 12, 0);

describe('nextInvoiceNumber', () => {
  it.each([
    ['first sale of a configuration', {}, null, mid, '001-002-0000001'],
    ['the next after the last', {}, 14, mid, '001-002-0000015'],
    ['the last number of the range', {}, 499, mid, '001-002-0000500'],
    ['past the range end', {}, 500, mid, OUT_OF_RANGE],
    [
      'a range start above its end',
      { bussinessBillingNumberStart: 9, bussinessBillingNumberEnd: 5 },
      null,
      mid,
      OUT_OF_RANGE,
    ],
    [
      'range bounds given as texts',
      { bussinessBillingNumberStart: '100', bussinessBillingNumberEnd: '200' },
      null,
      mid,
      '001-002-0000100',
    ],
    [
      'a number longer than seven digits is written in full',
      { bussinessBillingNumberEnd: 99999999 },
      12345677,
      mid,
      '001-002-12345678',
    ],
    ['range checked before the stamp', {}, 500, new Date(2030, 0, 1), OUT_OF_RANGE],
    ['the stamp start date, first moment', {}, null, new Date(2024, 0, 1, 0, 0, 0), '001-002-0000001'],
    ['the day before the stamp starts', {}, null, new Date(2023, 11, 31, 23, 59, 59), STAMP_EXPIRED],
    [
      'the stamp end date, in the evening',
      {},
      null,
      new Date(2024, 11, 31, 23, 59, 59, 999),
      '001-002-0000001',
    ],
    ['the day after the stamp ends', {}, null, new Date(2025, 0, 1, 0, 0, 0), STAMP_EXPIRED],
    [
      'an end date with a time of day counts whole',
      { bussinessTimbradoEndDate: '2024-12-31T08:00:00.000' },
      null,
      new Date(2024, 11, 31, 20, 0),
      '001-002-0000001',
    ],
    [
      'an end date written with a zone counts as written',
      { bussinessTimbradoEndDate: '2024-12-31T00:00:00.000Z' },
      null,
      new Date(2024, 11, 31, 22, 0),
      '001-002-0000001',
    ],
    ['an unreadable stamp date', { bussinessTimbradoEndDate: '31/12/2024' }, null, mid, CONFIG_INVALID],
    [
      'a range bound that is no number',
      { bussinessBillingNumberEnd: 'quinientos' },
      null,
      mid,
      CONFIG_INVALID,
    ],
  ] as const)('%s', (_name, over, last, now, expected) => {
    const result = nextInvoiceNumber(config(over), last, now);
    expect(result.ok ? result.text : result.message).toBe(expected);
    if (result.ok) expect(result.number).toBe(Number(expected.slice(8)));
  });
});

describe('BillingDaraSource.getInvoiceNumber', () => {
  let db: InternalDataBaseHandle;
  let faults: StoreFaults;

  beforeEach(async () => {
    ({ db, faults } = await openFaultyDatabase());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['Date'], now: mid });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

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
    expect(await number()).toBe(`001-002-0000040 40 config ${current}`);
    await sale(current, 60);
    await sale(current, 41, 2);
    expect(await number()).toBe(`001-002-0000042 42 config ${current}`);
  });

  it('a failed read of the last sale fails the numbering, never restarting at the range start', async () => {
    await storeConfig();
    faults.failMatching(/FROM sales /);
    expect(await number()).toBe('error: No se pudo leer la ultima factura: disk I/O error');
  });

  it('a last sale without a readable number fails the numbering', async () => {
    const id = await storeConfig();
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
    expect(await db.select('billing_config', [])).toHaveLength(1);
  });
});
