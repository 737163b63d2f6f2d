/*
 * Pins how a configuration is read from a map, in which key order it is written back, and how the
 * next invoice number is chosen or refused. Two fixtures feed it: `billingMap` goes to `fromJson`
 * with one change per case, while `CONFIG` passes through `config()` into `nextInvoiceNumber`.
 * Results come back as values, so a refusal is compared by its message, whereas a missing text
 * field must throw.
 */
import { describe, expect, it } from 'vitest';
import { billingConfig } from '../test/factories';
import {
  BillingConfigModel,
  CONFIG_INVALID,
  nextInvoiceNumber,
  OUT_OF_RANGE,
  STAMP_EXPIRED,
} from './billing_config_model';

const billingMap = billingConfig({
  bussinessBillingName: 'Tavrin SA',
  bussinessTimbradoStartDate: '2023-01-01T00:00:00.000',
  bussinessTimbradoEndDate: '2023-12-31T00:00:00.000',
  bussinessBillingNumberStart: '1',
  bussinessBillingNumberEnd: '500',
});

describe('BillingConfigModel', () => {
  // Spreading `undefined` over the fixture keeps the key but drops its value: a range limit then
  // reads as null, while a required text would throw. The limit 7 must stay a number, since `toBe`
  // does not treat it as equal to '7'.
  it.each([
    ['no id reads 0', {}, 'id', 0],
    ['no createdAt reads empty', {}, 'createdAt', ''],
    ['range limits are taken as given', { bussinessBillingNumberStart: 7 }, 'bussinessBillingNumberStart', 7],
    [
      'a missing range limit reads null',
      { bussinessBillingNumberEnd: undefined },
      'bussinessBillingNumberEnd',
      null,
    ],
  ])('%s', (_name, change, field, expected) => {
    const config = BillingConfigModel.fromJson({ ...billingMap, ...change });
    expect(config[field as keyof BillingConfigModel]).toBe(expected);
  });

  it('throws when a text field is missing', () => {
    expect(() => BillingConfigModel.fromJson({ ...billingMap, bussinessRuc: undefined })).toThrow(
      /bussinessRuc/,
    );
  });

  // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so moving a
  // field in `toJsonSave` fails here even when the values are right.
  it('writes the thirteen row keys in order, and the map with id and createdAt first', () => {
    const config = BillingConfigModel.fromJson({ ...billingMap, id: 4 });
    const rowKeys = [
      'bussinessName',
      'bussinessBillingName',
      'bussinessDescription',
      'bussinessAddress',
      'bussinessPhone',
      'bussinessTimbrado',
      'bussinessTimbradoStartDate',
      'bussinessTimbradoEndDate',
      'bussinessRuc',
      'bussinessBillingNumberStart',
      'bussinessBillingNumberEnd',
      'bussinessStoreNumber',
      'bussinessStoreBoxNumber',
    ];
    expect(Object.keys(config.toJsonSave())).toEqual(rowKeys);
    expect(Object.keys(config.toJson())).toEqual(['id', 'createdAt', ...rowKeys]);
    expect(config.toJson().id).toBe(4);
  });
});

/**
 * The cases without overrides also lean on the factory's own values: range 1 to 500, store 001 and
 * box 002. Changing those there changes the expected texts below.
 */
const CONFIG = billingConfig({
  bussinessTimbradoStartDate: '2024-01-01T00:00:00.000',
  bussinessTimbradoEndDate: '2024-12-31T00:00:00.000',
});

/**
 * `over` is spread last so that a case can replace any field, and the map still goes through
 * `fromJson`, so bounds reach the numbering as the model holds them, text or number.
 */
function config(over: Partial<Record<keyof typeof CONFIG, string | number>> = {}): BillingConfigModel {
  return BillingConfigModel.fromJson({ id: 3, ...CONFIG, ...over });
}

/**
 * Months count from 0, so this is 15 June 2024 at noon, well inside the stamp's year; cases using
 * it can only be refused for their range or an unreadable field.
 */
const mid = new Date(2024, 5, 15, 12, 0);

describe('nextInvoiceNumber', () => {
  // Last number 499 gives 500, still inside the range; 500 gives 501 and is refused. Dates are
  // local: the stamp ends on 31 December, so 23:59:59.999 that day passes and midnight of 1
  // January 2025 does not. The case dated 2030 breaks both rules, which shows that the range
  // message wins.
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
    // The prefix '001-002-' is eight characters long, so the slice leaves the digits: '0000015'
    // becomes 15 and must equal the numeric field returned beside the text.
    if (result.ok) expect(result.number).toBe(Number(expected.slice(8)));
  });
});
