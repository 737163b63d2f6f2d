/*
 * Feeds raw node values to `fromFirebase`, which copies a map or plain object into text keys and
 * hands it to the strict readers behind `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from './transaction_model';

describe('TransactionModel', () => {
  it('reads a node without transactionId and message as two empty texts', () => {
    const model = TransactionModel.fromFirebase({ id: 'q1', status: 1 });
    // The model holds a missing amount as null and `toJson` leaves it out; an `amount: null` in
    // the result would fail here.
    expect(model.toJson()).toEqual({ id: 'q1', status: 1, transactionId: '', message: '' });
  });

  it('copies a map with keys of any kind into text keys', () => {
    const value = new Map<unknown, unknown>([
      ['id', 'q2'],
      ['status', 3],
      ['message', 'Fondos insuficientes'],
    ]);
    expect(TransactionModel.fromFirebase(value).message).toBe('Fondos insuficientes');
  });

  it.each([
    ['status missing', { id: 'q' }],
    ['status a text', { id: 'q', status: '2' }],
    ['id missing', { status: 2 }],
  ])('does not convert with %s', (_name, value) => {
    expect(() => TransactionModel.fromFirebase(value)).toThrow();
  });

  // Rows are spread into arguments, so `[[1, 2]]` passes the list `[1, 2]`, which `typeof` alone
  // would take for an object.
  it.each([[null], ['text'], [[1, 2]], [5]])('refuses a value that is not a map: %j', (value) => {
    expect(() => TransactionModel.fromFirebase(value)).toThrow();
  });
});
