import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../test/test_database';
import { type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';
import { inOneTransaction } from './transaction_scope';

const families = (db: InternalDataBaseHandle) => db.query('SELECT descrip FROM family ORDER BY id');

describe('inOneTransaction', () => {
  let db: InternalDataBaseHandle;

  beforeEach(async () => {
    db = await openTestDatabase();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('commits the statements of the scope and of the transactions run on it together', async () => {
    const result = await inOneTransaction(async (scope) => {
      await scope.insert('family', { descrip: 'Bebidas' });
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

  it.each([
    ['a failed insert', (scope: InternalDataBaseHandle) => scope.insert('family', { bogus: 1 })],
    ['a failed select', (scope: InternalDataBaseHandle) => scope.selectOutcome('nope', [])],
    [
      'a failed read written in code',
      (scope: InternalDataBaseHandle) => scope.selectSql('SELECT * FROM nope', []),
    ],
    [
      'a failed update',
      (scope: InternalDataBaseHandle) =>
        scope.update('family', { bogus: 1 }, [InternalDataBaseOperators.whereBuild('id', 1)]),
    ],
    [
      'a failed inner transaction',
      (scope: InternalDataBaseHandle) => scope.transaction((tx) => tx.delete('nope', [])),
    ],
  ])('%s rolls back every write of the scope, though the caller went on', async (_name, failing) => {
    await db.insert('family', { descrip: 'Kept' });
    const result = await inOneTransaction(async (scope) => {
      await scope.insert('family', { descrip: 'Bebidas' });
      const answer = await failing(scope);
      // answered as the handle answers a failure: the caller may go on
      expect(scope.errorMessage).not.toBe('');
      await scope.insert('family', { descrip: 'Postres' });
      return answer;
    });
    expect(result.ok).toBe(false);
    expect(await families(db)).toEqual([{ descrip: 'Kept' }]);
  });

  it('a throw of the work rolls back; the raw console statement is refused on the scope', async () => {
    const result = await inOneTransaction(async (scope) => {
      await scope.insert('family', { descrip: 'Bebidas' });
      await expect(scope.query('SELECT 1')).rejects.toThrow('not available');
      throw new Error('rechazado');
    });
    expect(result).toEqual({ ok: false, error: 'rechazado' });
    expect(await families(db)).toEqual([]);
    // the handle takes statements again
    expect(await db.insert('family', { descrip: 'Luego' })).toBeGreaterThan(0);
  });
});
