import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../test/test_database';
import {
  debugRefusal,
  exposeDebugHook,
  isReadOnlyStatement,
  ONLY_READS,
  type TavrinDebug,
} from './debug_hook';

describe('debug hook statements', () => {
  // A semicolon inside a literal does not split the statement, since the whole literal becomes one
  // quote mark token; a single trailing semicolon is dropped.
  it.each([
    ['SELECT name FROM sqlite_master', true],
    ['select 1;', true],
    ['PRAGMA user_version', true],
    ["PRAGMA table_info('sales')", true],
    ['PRAGMA index_list(sales)', true],
    ["SELECT name, file FROM pragma_database_list WHERE name = 'main'", true],
    ["SELECT 'a;b' AS t", true],
    ['PRAGMA user_version = 0', false],
    ['DELETE FROM sales', false],
    ['SELECT 1; DROP TABLE sales', false],
    ['UPDATE users SET pin = 1', false],
  ])('%s -> %s', (sql, expected) => {
    expect(isReadOnlyStatement(sql)).toBe(expected);
  });

  it.each([
    ['a pragma that changes the run', 'PRAGMA journal_mode(off)', ONLY_READS],
    ['a pragma that sets', 'PRAGMA journal_mode = OFF', ONLY_READS],
    ['a pragma of another name', 'PRAGMA database_list', ONLY_READS],
    ['a reading pragma with a setting', 'PRAGMA user_version(5)', ONLY_READS],
    ['a table pragma without its table', 'PRAGMA table_info', ONLY_READS],
    ['a pragma of another schema', 'PRAGMA main.table_info(sales)', ONLY_READS],
    ['a second statement after a comment', 'SELECT 1 /* x */; PRAGMA journal_mode(off)', ONLY_READS],
    ['a statement hidden after an open literal', "SELECT ';", ONLY_READS],
    ['a write in a CTE', 'WITH x AS (SELECT 1) DELETE FROM sales', ONLY_READS],
    ['an attach', "ATTACH 'x' AS y", ONLY_READS],
    ['an empty text', '   ', ONLY_READS],
  ])('refuses %s', (_name, sql, refusal) => {
    expect(debugRefusal(sql)).toBe(refusal);
  });

  it.each([
    'SELECT COUNT(*) AS n FROM users WHERE active = 1',
    'SELECT full_name FROM users',
    "SELECT COUNT( * ) AS n FROM users WHERE user_name = 'pin'",
    // the engine answers the digests and the raw pages as NULL
    "SELECT * FROM 'users'",
    'SELECT x FROM (SELECT password AS x FROM main.users)',
    'SELECT data FROM sqlite_dbpage',
  ])('lets %s through', (sql) => {
    expect(debugRefusal(sql)).toBeNull();
  });
});

describe('the exposed hook', () => {
  it('on a local page runs the reads it allows on the store and refuses the rest before running them', async () => {
    const db = await openTestDatabase();
    // The digests are filled in so that a null read back later shows masking, not an empty column.
    await db.insert('users', { full_name: 'Ana', user_name: 'ana', password: 'P', pin: 'ABC123', rol_id: 1 });
    const win = { location: { hostname: '127.0.0.1' } } as unknown as Window;
    exposeDebugHook(win, false);
    const debug = (win as unknown as { __tavrinDebug: TavrinDebug }).__tavrinDebug;
    await expect(debug.query('SELECT full_name FROM users')).resolves.toEqual([{ full_name: 'Ana' }]);
    await expect(debug.query("SELECT u.* FROM 'users' u")).resolves.toMatchObject([
      { id: 1, full_name: 'Ana', pin: null, password: null, rol_id: 1 },
    ]);
    // UNION merges equal rows, so two masked columns give one null row; an unmasked value would
    // add another.
    await expect(debug.query('SELECT pin FROM users UNION SELECT password FROM users')).resolves.toEqual([
      { pin: null },
    ]);
    await expect(debug.query('PRAGMA journal_mode(off)')).rejects.toThrow(ONLY_READS);
    await expect(db.query('PRAGMA journal_mode')).resolves.toEqual([{ journal_mode: 'memory' }]);
  });

  it('is not there on the terminal or another host', () => {
    // Each pair breaks just one of the two conditions, so each is tested alone.
    for (const [hostname, native] of [
      ['127.0.0.1', true],
      ['tavrin.example', false],
    ] as const) {
      const win = { location: { hostname } } as unknown as Window;
      exposeDebugHook(win, native);
      expect('__tavrinDebug' in win).toBe(false);
    }
  });
});
