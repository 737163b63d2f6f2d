/*
 * Checks how the row models convert stored rows to objects and back. Most conversions go through
 * fromJson, usually from a valid row with one column overridden, and then a field, a thrown error
 * or the written keys are compared. Columns with a default must fall back on null, while required
 * ones must throw. Key order is pinned too, since Object.keys follows insertion order and toEqual
 * compares arrays by position.
 */
import { describe, expect, it } from 'vitest';
import { BoxTransactionType } from './enums';
import { encodeJson, type JsonObject } from './json_double';
import { BoxTransactionModel, SaleSessionModel, UserSession } from './session_models';

/**
 * Amounts mix text and number on purpose, because both forms must convert. The empty strings are
 * valid values for an open session, unlike null.
 */
const saleSessionRow = {
  id: 1,
  session_token: 'S',
  user_token_opening: 'U1',
  user_token_closing: '',
  started_at: '2023-01-09T07:05:00.000',
  ended_at: '',
  opening_amount: '15000.0',
  closing_amount: '0.0',
  total_amount: 0,
  sync: 0,
};

const movementRow = {
  id: 5,
  box_session: 'S',
  user_session: 'U1',
  amount: '20000.0',
  timestamp: '2023-01-09T08:00:00.000',
  observation: 'Cambio',
  type: 0,
};

describe('UserSession', () => {
  // The change is spread last, so it wins over the base row. That row holds none of these three
  // columns, and null and undefined both end in the default.
  it.each([
    ['no ended_at reads empty', { ended_at: null }, 'endedAt', ''],
    ['no sync reads 0', { sync: undefined }, 'sessionSync', 0],
    ['no active reads 0', { active: null }, 'active', 0],
  ])('%s', (_name, change, field, expected) => {
    const session = UserSession.fromJson({ session_token: 'T', user_name: '17', started_at: 'x', ...change });
    expect(session[field as keyof UserSession]).toBe(expected);
  });

  it('requires the token', () => {
    // The other required columns are present, so only the token can fail, and the pattern checks
    // that the error names the column.
    expect(() => UserSession.fromJson({ user_name: '17', started_at: 'x' })).toThrow(/session_token/);
  });

  it('writes its keys in order', () => {
    const session = new UserSession({
      sessionToken: 'T',
      userName: '17',
      startedAt: 's',
      endedAt: '',
      active: 1,
      sessionSync: 0,
    });
    expect(Object.keys(session.toJson())).toEqual([
      'session_token',
      'user_name',
      'started_at',
      'ended_at',
      'active',
      'sync',
    ]);
  });
});

describe('SaleSessionModel', () => {
  it.each([
    ['a stored text amount', { opening_amount: '15000.0' }, 'openingAmount', 15000],
    ['a stored integer 0', { total_amount: 0 }, 'totalAmount', 0],
    ['a stored real', { closing_amount: 1234.5 }, 'closingAmount', 1234.5],
  ])('reads %s', (_name, change, field, expected) => {
    const model = SaleSessionModel.fromJson({ ...saleSessionRow, ...change });
    expect(model[field as keyof SaleSessionModel]).toBe(expected);
    // The row has no movements column; the empty list comes from the constructor's default.
    expect(model.transactions).toEqual([]);
  });

  // Null is refused here even for ended_at, which UserSession reads as an empty string.
  it.each([['id'], ['sync'], ['session_token'], ['user_token_closing'], ['ended_at'], ['opening_amount']])(
    'a row without %s does not convert',
    (key) => {
      expect(() => SaleSessionModel.fromJson({ ...saleSessionRow, [key]: null })).toThrow();
    },
  );

  it('writes its keys in order, without the movements', () => {
    expect(Object.keys(SaleSessionModel.fromJson(saleSessionRow).toJson())).toEqual([
      'id',
      'session_token',
      'user_token_opening',
      'user_token_closing',
      'started_at',
      'ended_at',
      'opening_amount',
      'closing_amount',
      'total_amount',
      'sync',
    ]);
  });
});

describe('BoxTransactionModel', () => {
  // Stored and upload codes differ for a deposit: 0 is read, toJson writes 0 again, but
  // toJsonForPost gives 2. A withdrawal is 1 in both.
  it.each([
    [0, BoxTransactionType.deposit, 2],
    [1, BoxTransactionType.withdraw, 1],
  ])('stored type %i reads as %s and is uploaded as %i', (stored, type, uploadCode) => {
    const model = BoxTransactionModel.fromJson({ ...movementRow, type: stored });
    expect(model.type).toBe(type);
    expect(model.toJson().type).toBe(stored);
    expect(model.toJsonForPost().type).toBe(uploadCode);
    // A plain 20000 would be encoded without a fraction; the JsonDouble wrapper keeps the ".0"
    // while the model's own amount stays a number.
    expect(encodeJson(model.toJsonForPost() as JsonObject)).toContain('"amount":20000.0');
    expect(model.amount).toBe(20000);
  });

  // 2 is a deposit's upload code but no stored position, so an uploaded entry can't be read back
  // as a row. The text '0' isn't coerced either.
  it.each([[2], [-1], ['0']])('stored type %j does not convert', (type) => {
    expect(() => BoxTransactionModel.fromJson({ ...movementRow, type })).toThrow();
  });

  it('reads a missing id as null and keeps the key order', () => {
    const model = BoxTransactionModel.fromJson({ ...movementRow, id: null });
    expect(model.id).toBeNull();
    expect(Object.keys(model.toJsonForPost())).toEqual([
      'id',
      'box_session',
      'user_session',
      'amount',
      'timestamp',
      'observation',
      'type',
    ]);
  });
});
