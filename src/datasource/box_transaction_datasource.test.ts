/*
 * Covers the cash movements of a box: listing them with cashier names or raw session tokens,
 * refusing invalid ones, storing valid ones and starting the upload afterwards. Every case starts
 * from the same seeded sessions, which hold three movements, two of them in the first box. The
 * next stored row therefore gets id 4, a number several cases rely on. Results are collected from
 * the callbacks into arrays, so a callback that runs twice, or the wrong one running, fails the
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxTransactionType } from '../models/enums';
import {
  BoxTransactionModel,
  MOVEMENT_AMOUNT,
  MOVEMENT_REASON,
  MOVEMENT_TOO_LARGE,
} from '../models/session_models';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { seedSessions } from '../test/session_upload_fixture';
import { openTestDatabase } from '../test/test_database';
import { BoxTransactionDataSource } from './box_transaction_datasource';
import { UploadTrigger } from './upload_trigger';

describe('BoxTransactionDataSource', () => {
  let db: InternalDataBaseHandle;

  beforeEach(async () => {
    db = await openTestDatabase();
    await seedSessions(db);
  });
  afterEach(() => vi.restoreAllMocks());

  const list = (userName: boolean) =>
    BoxTransactionDataSource.selectBySaleSession('BOXSESSION0000000001', { userName });

  // The flag changes only what `userSession` holds, a full name or the stored token; the rows and
  // their order, highest id first, are the same in both lists.
  it.each([
    [true, ['Ana Benítez', 'Cajero Demo']],
    [false, ['USERSESSION000000002', 'USERSESSION000000001']],
  ])('userName %s: newest first, with names or with the session tokens', async (userName, who) => {
    const movements = await list(userName);
    expect(movements.map((m) => [m.id, m.type, m.userSession])).toEqual([
      [2, BoxTransactionType.withdraw, who[0]],
      [1, BoxTransactionType.deposit, who[1]],
    ]);
  });

  it('names are the default; a movement of an unknown cashier is left out of the named list only', async () => {
    // No options are passed here, so this covers the default of the flag.
    expect((await BoxTransactionDataSource.selectBySaleSession('BOXSESSION0000000001'))[0]?.userSession).toBe(
      'Ana Benítez',
    );
    // Points movement 1 at a session that does not exist. The list by name then drops that row,
    // while the list by token still returns both.
    await db.query("UPDATE boxtransaction SET user_session = 'GONE' WHERE id = 1");
    expect((await list(true)).map((m) => m.id)).toEqual([2]);
    expect(await list(false)).toHaveLength(2);
  });

  it('a failed read of the cashiers fails the named list', async () => {
    // Without its table the cashier lookup fails as a query. That must reject the whole list,
    // unlike an unknown cashier, which costs only its own row.
    await db.query('ALTER TABLE users RENAME TO gone');
    await expect(list(true)).rejects.toThrow('users');
  });

  // A deposit in the second box that is valid except for what the caller passes, so a refusal
  // comes from the amount or the reason.
  const movement = (amount: number, observation: string) =>
    new BoxTransactionModel({
      id: null,
      boxSession: 'BOXSESSION0000000002',
      userSession: 'USERSESSION000000002',
      amount,
      timestamp: '2024-05-01T17:00:00.000',
      observation,
      type: BoxTransactionType.deposit,
    });

  // The accepted amounts run from above 0 up to 999,999,999,999, so 1,000,000,000,000 is the first
  // whole number refused as too large. Infinity gets the message for an invalid amount instead of
  // that one, as NaN does. A reason made only of white space counts as none.
  it.each([
    ['a deposit of 0', 0, 'Cambio de caja', MOVEMENT_AMOUNT],
    ['a negative amount', -500, 'Cambio de caja', MOVEMENT_AMOUNT],
    ['no amount at all', Number.NaN, 'Otros', MOVEMENT_AMOUNT],
    ['no reason', 5000, '', MOVEMENT_REASON],
    ['one guaraní above 999.999.999.999', 1_000_000_000_000, 'Reposicion', MOVEMENT_TOO_LARGE],
    ['1e15', 1e15, 'Otros', MOVEMENT_TOO_LARGE],
    ['an infinite amount', Number.POSITIVE_INFINITY, 'Otros', MOVEMENT_AMOUNT],
    ['a reason of spaces only', 5000, '   ', MOVEMENT_REASON],
    ['a reason of a tab and a line break', 5000, '\t\n', MOVEMENT_REASON],
  ])('%s is refused and stores nothing', async (_name, amount, observation, message) => {
    const seen: string[] = [];
    await BoxTransactionDataSource.newTransaction(
      movement(amount, observation),
      (text) => seen.push(`error: ${text}`),
      (id) => seen.push(`stored ${id}`),
    );
    expect(seen).toEqual([`error: ${message}`]);
    // Still the three seeded rows: the refusal came without an insert.
    expect(await db.query('SELECT COUNT(*) AS n FROM boxtransaction')).toEqual([{ n: 3 }]);
  });

  it('a deposit with amount and reason is stored as given and gets its row id', async () => {
    const ids: number[] = [];
    const errors: string[] = [];
    await BoxTransactionDataSource.newTransaction(
      movement(5000, 'Cambio de caja'),
      (message) => errors.push(message),
      (id) => ids.push(id),
    );
    expect([ids, errors]).toEqual([[4], []]);
    // The amount is kept as text with a decimal part, so 5000 reads back as "5000.0"; a deposit is
    // stored as type 0.
    expect(await db.query('SELECT amount, observation, type FROM boxtransaction WHERE id = 4')).toEqual([
      { amount: '5000.0', observation: 'Cambio de caja', type: 0 },
    ]);
  });

  it('the largest movement, 999.999.999.999 ₲, is stored whole', async () => {
    const errors: string[] = [];
    await BoxTransactionDataSource.newTransaction(
      movement(999_999_999_999, 'Otros'),
      (message) => errors.push(message),
      () => {},
    );
    expect(errors).toEqual([]);
    // Twelve digits come back unrounded and without an exponent.
    expect(await db.query('SELECT amount FROM boxtransaction WHERE id = 4')).toEqual([
      { amount: '999999999999.0' },
    ]);
  });

  it('a recorded movement starts the upload; a refused one does not', async () => {
    const seen: string[] = [];
    // Replaces the real upload with a marker in the same array as the callbacks, so their relative
    // order can be checked too.
    vi.spyOn(UploadTrigger, 'start').mockImplementation(async () => {
      seen.push('upload');
    });
    const record = (amount: number) =>
      BoxTransactionDataSource.recordMovement(
        movement(amount, 'Pago a proveedor'),
        (text) => seen.push(`error: ${text}`),
        (id) => seen.push(`stored ${id}`),
      );
    await record(0);
    await record(2000);
    // The refused movement leaves only its error. The valid one reports its id first and the
    // upload starts after that; id 4 also shows that the refusal used up no row.
    expect(seen).toEqual([`error: ${MOVEMENT_AMOUNT}`, 'stored 4', 'upload']);
  });

  it('a failed insert reaches onError and stores nothing', async () => {
    // The movement below has a valid amount and reason, so it passes the checks and the failure
    // comes from the insert itself.
    await db.query('DROP TABLE boxtransaction');
    const seen: string[] = [];
    await BoxTransactionDataSource.newTransaction(
      new BoxTransactionModel({
        id: null,
        boxSession: 'B',
        userSession: 'U',
        amount: 1,
        timestamp: '',
        observation: 'Otros',
        type: BoxTransactionType.withdraw,
      }),
      (message) => seen.push(`error: ${message}`),
      () => seen.push('success'),
    );
    // Exactly one entry: the database error, naming the table, goes to `onError` and the success
    // callback stays silent.
    expect(seen).toEqual([expect.stringContaining('boxtransaction')]);
  });
});
