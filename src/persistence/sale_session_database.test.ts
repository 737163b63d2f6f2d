/*
 * Runs `SaleSessionDatabase` against a test database and checks the stored rows with raw SQL, so
 * column values are compared as kept, before any model conversion. `beforeEach` renews the handle,
 * the platform and the `outcome` list for every test. The callbacks append to `outcome`, so its
 * contents show which one ran, how often and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleSessionModel } from '../models/session_models';
import { openTestDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';
import { SaleSessionDatabase } from './sale_session_database';

/**
 * The closing's text copy returns nothing to await, so a zero-delay timer lets pending promise
 * callbacks run before the terminal calls are inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults describe an opening: `save` branches on `endedAt` alone, so overriding that field
 * turns the record into a closing.
 */
function box(fields: Partial<SaleSessionModel> = {}): SaleSessionModel {
  return new SaleSessionModel({
    id: 0,
    sessionToken: 'BOX1',
    userTokenOpening: 'U1',
    userTokenClosing: '',
    startedAt: '2023-01-09T07:05:00.000',
    endedAt: '',
    openingAmount: 15000,
    closingAmount: 0,
    totalAmount: 0,
    sync: 0,
    ...fields,
  });
}

describe('SaleSessionDatabase', () => {
  let db: InternalDataBaseHandle;
  let boxes: SaleSessionDatabase;
  let terminal: TestPlatform;
  let outcome: string[];
  const onError = (message: string) => outcome.push(`error: ${message}`);
  const onSuccess = () => outcome.push('ok');

  beforeEach(async () => {
    db = await openTestDatabase();
    // a fresh terminal over the same database, to watch its external-storage calls
    terminal = installTestPlatform();
    await Prefs.setBool('sd_card', true);
    // Shares the handle with the raw queries; otherwise they could read another database than the
    // one written.
    boxes = new SaleSessionDatabase(db);
    outcome = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('inserts an opening with number texts and no text copy', async () => {
    await boxes.save(onError, onSuccess, box());
    await settle();
    expect(outcome).toEqual(['ok']);
    expect(terminal.terminalCalls).toEqual([]);
    // Every amount is written as number text, yet `total_amount` comes back as the number 0
    // because its column converts on storage. `observation` is null since an opening does not set
    // it.
    expect(await db.query('SELECT * FROM sale_session')).toEqual([
      {
        id: 1,
        session_token: 'BOX1',
        user_token_opening: 'U1',
        user_token_closing: '',
        started_at: '2023-01-09T07:05:00.000',
        ended_at: '',
        opening_amount: '15000.0',
        closing_amount: '0.0',
        total_amount: 0,
        sync: 0,
        observation: null,
      },
    ]);
    const [read] = await boxes.select([InternalDataBaseOperators.whereBuild('session_token', 'BOX1')]);
    expect([read.openingAmount, read.totalAmount, read.transactions]).toEqual([15000, 0, []]);
  });

  it('closes only the row of its token and copies the five closing values', async () => {
    await boxes.save(onError, onSuccess, box());
    await boxes.save(onError, onSuccess, box({ sessionToken: 'BOX2' }));
    // The blank opening fields and zero opening amount are deliberate: a closing must not write
    // them, so BOX1 keeps U1, its start and 15000.0.
    await boxes.save(
      onError,
      onSuccess,
      box({
        userTokenOpening: '',
        startedAt: '',
        endedAt: 'END',
        openingAmount: 0,
        closingAmount: 9000,
        userTokenClosing: 'U2',
        totalAmount: 35000.5,
      }),
    );
    await settle();
    expect(outcome).toEqual(['ok', 'ok', 'ok']);
    expect(
      await db.query(
        'SELECT session_token, user_token_opening, started_at, ended_at, opening_amount, closing_amount, user_token_closing, total_amount FROM sale_session ORDER BY id',
      ),
    ).toEqual([
      {
        session_token: 'BOX1',
        user_token_opening: 'U1',
        started_at: '2023-01-09T07:05:00.000',
        ended_at: 'END',
        opening_amount: '15000.0',
        closing_amount: '9000.0',
        user_token_closing: 'U2',
        total_amount: 35000.5,
      },
      {
        session_token: 'BOX2',
        user_token_opening: 'U1',
        started_at: '2023-01-09T07:05:00.000',
        ended_at: '',
        opening_amount: '15000.0',
        closing_amount: '0.0',
        user_token_closing: '',
        total_amount: 0,
      },
    ]);
    // Two openings and one closing give a single copy. It is built from the model's numbers, so
    // 9000 prints as 9000.0 while `sync` stays 0.
    expect(terminal.terminalCalls.map((c) => c.args.data)).toEqual([
      '{ended_at: END, closing_amount: 9000.0, user_token_closing: U2, total_amount: 35000.5, sync: 0, observation: }',
    ]);
  });

  it('a closing of a token without row writes nothing and reports the (empty) error text', async () => {
    // The update matches no row, which counts as an error without text; the empty table proves a
    // closing never falls back to an insert.
    await boxes.save(onError, onSuccess, box({ sessionToken: 'NONE', endedAt: 'END' }));
    expect(outcome).toEqual(['error: ']);
    expect(await db.query('SELECT COUNT(*) AS n FROM sale_session')).toEqual([{ n: 0 }]);
  });

  it('marks a session uploaded', async () => {
    await boxes.save(onError, onSuccess, box());
    // `session_token` picks the row, and the callback receives the changed-row count.
    await boxes.updateSync(onError, (n) => outcome.push(`changed ${n}`), { session_token: 'BOX1', sync: 1 });
    expect(outcome).toEqual(['ok', 'changed 1']);
    expect((await boxes.select([]))[0].sync).toBe(1);
  });
});
