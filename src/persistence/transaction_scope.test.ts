/*
 * Checks that work run through `inOneTransaction` is stored whole or not at all. The calls name no
 * database, so the tests rely on the handle from `openTestDatabase` and the default
 * `InternalDataBase()` reaching the same data. Rows are compared through that outer handle once
 * the transaction has ended, so they show what was really committed or rolled back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../test/test_database';
import { type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';
import { inOneTransaction } from './transaction_scope';

const families = (db: InternalDataBaseHandle) => db.query('SELECT descrip FROM family ORDER BY id');

describe('inOneTransaction', () => {
  let db: InternalDataBaseHandle;

  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => vi.restoreAllMocks());

  it('commits the statements of the scope and of the transactions run on it together', async () => {
    const result = await inOneTransaction(async (scope) => {
      await scope.insert('family', { descrip: 'Bebidas' });
      // The inner transaction gets the outer `tx` itself and commits nothing alone; its insert
      // answers 2, which comes back wrapped as `{ ok: true, value: 2 }`.
      const inner = await scope.transaction((tx) => tx.insert('family', { descrip: 'Postres' }));
      return [inner, await scope.selectOutcome('family', [])];
    });
    expect(result).toEqual({
      ok: true,
      value: [
        { ok: true, value: 2 },
        {
          ok: true,
          rows: [
            { id: 1, descrip: 'Bebidas', active: null },
            { id: 2, descrip: 'Postres', active: null },
          ],
        },
      ],
    });
    expect(await families(db)).toEqual([{ descrip: 'Bebidas' }, { descrip: 'Postres' }]);
  });

  const NO_TABLE = { ok: false, error: 'no such table: nope' };
  // A row holds the title, the failing call and the answer the caller gets: 0, an empty list or a
  // failed outcome, depending on the method.
  it.each<[string, (scope: InternalDataBaseHandle) => Promise<unknown>, unknown]>([
    ['a failed insert', (scope) => scope.insert('family', { bogus: 1 }), 0],
    [
      'a failed insert, as its outcome',
      (scope) => scope.insertOutcome('family', { bogus: 1 }),
      { ok: false, error: 'table family has no column named bogus' },
    ],
    ['a failed select', (scope) => scope.selectOutcome('nope', []), NO_TABLE],
    ['a failed read written in code', (scope) => scope.selectSql('SELECT * FROM nope', []), []],
    [
      'a failed update',
      (scope) => scope.update('family', { bogus: 1 }, [InternalDataBaseOperators.whereBuild('id', 1)]),
      0,
    ],
    ['a failed delete, as its outcome', (scope) => scope.deleteOutcome('nope', []), NO_TABLE],
    ['a failed inner transaction', (scope) => scope.transaction((tx) => tx.delete('nope', [])), NO_TABLE],
  ])('%s rolls back every write of the scope, though the caller went on', async (_name, failing, failed) => {
    // Written before the transaction starts, so it must survive the rollback.
    await db.insert('family', { descrip: 'Kept' });
    let answer: unknown;
    const result = await inOneTransaction(async (scope) => {
      await scope.insert('family', { descrip: 'Bebidas' });
      answer = await failing(scope);
      // This insert succeeds and the work returns normally; the rollback comes from the earlier
      // failure kept in `scope.failure`, which is thrown after the work ends.
      await scope.insert('family', { descrip: 'Postres' });
      return answer;
    });
    // answered as the handle answers a failure: the caller went on
    expect(answer).toEqual(failed);
    expect(result.ok).toBe(false);
    expect(await families(db)).toEqual([{ descrip: 'Kept' }]);
  });

  it('a throw of the work rolls back; the raw console statement is refused on the scope', async () => {
    const result = await inOneTransaction(async (scope) => {
      await scope.insert('family', { descrip: 'Bebidas' });
      // `query` rejects without recording a failure on the scope, so the rollback below is owed to
      // the throw alone.
      await expect(scope.query('SELECT 1')).rejects.toThrow('not available');
      throw new Error('rechazado');
    });
    expect(result).toEqual({ ok: false, error: 'rechazado' });
    expect(await families(db)).toEqual([]);
    // the handle takes statements again
    expect(await db.insert('family', { descrip: 'Luego' })).toBeGreaterThan(0);
  });
});
