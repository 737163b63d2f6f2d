/*
 * Guards the texts and numbers by which enumeration values are stored, uploaded or published. The
 * first group walks through the listed enumerations and checks that every text splits into its
 * name and reads back; the rest fixes value order, rejected texts and the numeric codes. A renamed
 * value would no longer match texts already stored.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountColor,
  AccountType,
  BoxTransactionType,
  boxTransactionTypeFromIndex,
  boxTransactionTypeToIndex,
  boxTransactionTypeToUploadCode,
  DeviceConnection,
  deviceConnectionToStatus,
  enumFromText,
  enumName,
  enumToText,
  enumValues,
  OpenAccountStatus,
  PayStatus,
  PayType,
  TableColor,
  TableStatus,
  TableType,
} from './enums';

/**
 * The shorthand keys matter: each becomes the prefix expected in the stored texts. An enumeration
 * left out of this map skips the round trip.
 */
const enumerations = {
  PayType,
  PayStatus,
  TableStatus,
  TableType,
  TableColor,
  OpenAccountStatus,
  AccountType,
  AccountColor,
  BoxTransactionType,
  DeviceConnection,
};

describe('stored enumerations', () => {
  it.each(Object.entries(enumerations))(
    '%s values are "<name>.<value>" and read back',
    (name, enumeration) => {
      for (const [key, value] of Object.entries(enumeration)) {
        expect(enumToText(value)).toBe(`${name}.${key}`);
        expect(enumName(value)).toBe(key);
        expect(enumFromText(enumeration, `${name}.${key}`)).toBe(value);
      }
    },
  );

  // Order counts here, not just membership. The two colour lists must agree in names and order,
  // although their stored texts differ by prefix.
  it('keeps the value lists', () => {
    expect(enumValues(PayType).map(enumName)).toEqual([
      'cash',
      'creditCard',
      'debitCard',
      'qr',
      'voucher',
      'gift',
      'other',
      'creditCardEx',
      'debitCardEx',
      'credit',
      'dollar',
      'transfer',
      'giro',
      'check',
    ]);
    expect(enumValues(AccountColor).map(enumName)).toEqual(enumValues(TableColor).map(enumName));
    expect(enumValues(TableColor)).toHaveLength(10);
  });

  // The refused texts differ in letter case, lack the prefix, carry another enumeration's prefix
  // or are empty; each gives null instead of an error.
  it.each([
    ['PayType.creditCardEx', PayType, PayType.creditCardEx],
    ['AccountColor.blue', AccountColor, AccountColor.blue],
    ['paytype.cash', PayType, null],
    ['PayType.Cash', PayType, null],
    ['cash', PayType, null],
    ['TableColor.red', AccountColor, null],
    ['', TableStatus, null],
  ] as const)('%j reads as %s', (text, enumeration, expected) => {
    expect(enumFromText(enumeration, text)).toBe(expected);
  });
});

describe('BoxTransactionType positions', () => {
  // The stored position and the upload code are separate numberings: deposit is 0 in one and 2 in
  // the other, while withdraw is 1 in both.
  it.each([
    [BoxTransactionType.deposit, 0, 2],
    [BoxTransactionType.withdraw, 1, 1],
  ])('%s is stored as %i and uploaded as %i', (type, index, code) => {
    expect(boxTransactionTypeToIndex(type)).toBe(index);
    expect(boxTransactionTypeFromIndex(index)).toBe(type);
    expect(boxTransactionTypeToUploadCode(type)).toBe(code);
  });

  // 2 and -1 fall outside the two positions; 0.5 and NaN are not integers. All must throw rather
  // than yield an undefined type.
  it.each([2, -1, 0.5, Number.NaN])('position %s fails', (index) => {
    expect(() => boxTransactionTypeFromIndex(index)).toThrow(Error);
  });
});

it('DeviceConnection writes 1 for connected and 2 for suspended', () => {
  expect(deviceConnectionToStatus(DeviceConnection.connected)).toBe(1);
  expect(deviceConnectionToStatus(DeviceConnection.suspended)).toBe(2);
});
