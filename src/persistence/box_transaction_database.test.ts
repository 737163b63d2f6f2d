/*
 * Runs cash movements through `save` on a test database and checks three results: the callbacks,
 * the stored rows and the text copies sent to the terminal. Both callbacks push into the shared
 * `outcome` list, so its order shows which save answered what. `beforeEach` replaces the database,
 * terminal and list, which lets each test count on row ids starting at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxTransactionType } from '../models/enums';
import { BoxTransactionModel } from '../models/session_models';
import { openTestDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { BoxTransactionDataBase } from './box_transaction_database';
import { type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';

/**
 * Resolves from a timer, so promise callbacks already queued get to run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function movement(fields: Partial<BoxTransactionModel> = {}): BoxTransactionModel {
  return new BoxTransactionModel({
    id: null,
    boxSession: 'BOX1',
    userSession: 'U1',
    amount: 20000,
    timestamp: '2023-01-09T08:00:00.000',
    observation: 'Cambio',
    type: BoxTransactionType.deposit,
    ...fields,
  });
}

describe('BoxTransactionDataBase', () => {
  let db: InternalDataBaseHandle;
  let movements: BoxTransactionDataBase;
  let terminal: TestPlatform;
  let outcome: string[];
  const onError = (message: string) => outcome.push(`error: ${message}`);
  const onSuccess = (result: number) => outcome.push(`ok ${result}`);

  beforeEach(async () => {
    db = await openTestDatabase();
    // a fresh terminal over the same database, to watch its external-storage calls
    terminal = installTestPlatform();
    await Prefs.setBool('sd_card', true);
    movements = new BoxTransactionDataBase(db);
    outcome = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('numbers new movements, stores type positions and amount texts, and copies each', async () => {
    await movements.save(movement(), onError, onSuccess);
    await movements.save(
      movement({ type: BoxTransactionType.withdraw, amount: 500.5, observation: '' }),
      onError,
      onSuccess,
    );
    // `save` starts the storage copy without awaiting it, so the terminal calls are read only
    // after a timer turn.
    await settle();
    expect(outcome).toEqual(['ok 1', 'ok 2']);
    // Raw SQL shows the stored text itself: 20000 is written as '20000.0', while the model would
    // give back a number.
    expect(await db.query('SELECT id, amount, type, observation FROM boxtransaction ORDER BY id')).toEqual([
      { id: 1, amount: '20000.0', type: 0, observation: 'Cambio' },
      { id: 2, amount: '500.5', type: 1, observation: '' },
    ]);
    // The copy is made from the model, which does not receive the new row id, so it says `id:
    // null` even after the insert.
    expect(terminal.terminalCalls.map((c) => c.args.data)).toEqual([
      '{id: null, box_session: BOX1, user_session: U1, amount: 20000.0, timestamp: 2023-01-09T08:00:00.000, observation: Cambio, type: 0}',
      '{id: null, box_session: BOX1, user_session: U1, amount: 500.5, timestamp: 2023-01-09T08:00:00.000, observation: , type: 1}',
    ]);
  });

  it('gives the movements of a box newest first', async () => {
    for (const amount of [1, 2, 3]) await movements.save(movement({ amount }), onError, onSuccess);
    await movements.save(movement({ boxSession: 'BOX2' }), onError, onSuccess);
    const read = await movements.select([InternalDataBaseOperators.whereBuild('box_session', 'BOX1')]);
    expect(read.map((m) => [m.id, m.amount])).toEqual([
      [3, 3],
      [2, 2],
      [1, 1],
    ]);
  });

  it('rewrites a stored movement by id and reports the count', async () => {
    await movements.save(movement(), onError, onSuccess);
    await movements.save(movement({ id: 1, amount: 25000 }), onError, onSuccess);
    await movements.save(movement({ id: 9 }), onError, onSuccess);
    // The first 'ok 1' is the new row id, the second is the number of rows updated. Id 9 matches
    // no row, and a count of 0 goes to `onError` with an empty text.
    expect(outcome).toEqual(['ok 1', 'ok 1', 'error: ']);
    expect((await movements.select([]))[0].amount).toBe(25000);
  });

  it('a stored type other than 0 or 1 leaves that movement out, reported, and lists the others', async () => {
    await movements.save(movement(), onError, onSuccess);
    // Written by SQL to get a type the enum does not have. The row takes id 2, which is the number
    // expected in the report.
    await db.query(
      "INSERT INTO boxtransaction (box_session, user_session, amount, timestamp, observation, type) VALUES ('B', 'U', '1.0', 't', '', 2)",
    );
    expect((await movements.select([])).map((m) => m.boxSession)).toEqual(['BOX1']);
    // The array must match in length too, so a second report of the same row would fail here.
    expect(terminal.crashes).toMatchObject([
      {
        kind: 'message',
        message: expect.stringMatching(/^Filas ilegibles de boxtransaction omitidas \(2\)/),
      },
    ]);
  });

  it('a movement with a token is stored once per box, and one stored without reads an empty token', async () => {
    const confirmed = movement({ token: 'MOV00000000000000001' });
    await movements.save(confirmed, onError, onSuccess);
    // The lookup by box and token finds row 1 before any insert, so `onSuccess` gets 1 again and
    // no row is added.
    await movements.save(confirmed, onError, onSuccess);
    // the same token in another box is another movement
    await movements.save(movement({ boxSession: 'BOX2', token: 'MOV00000000000000001' }), onError, onSuccess);
    // Without a token there is no lookup, so this one is inserted as row 3.
    await movements.save(movement(), onError, onSuccess);
    expect(outcome).toEqual(['ok 1', 'ok 1', 'ok 2', 'ok 3']);
    expect((await movements.select([])).map((m) => [m.id, m.boxSession, m.token])).toEqual([
      [3, 'BOX1', ''],
      [2, 'BOX2', 'MOV00000000000000001'],
      [1, 'BOX1', 'MOV00000000000000001'],
    ]);
    // the token stays on the terminal: neither the text copy nor the upload form carries it
    expect(terminal.terminalCalls.every((call) => !String(call.args.data).includes('MOV0'))).toBe(true);
    expect(Object.keys(confirmed.toJsonForPost())).not.toContain('token');
  });
});
