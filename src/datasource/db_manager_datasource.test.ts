/*
 * Runs statements through the SQL console against a freshly migrated store and checks three
 * things: the text each row is shown as, which statements are refused, and the state the store is
 * left in. The console answers with `ok` and either a result with notes or a message, so refusals
 * are compared as values rather than caught. Side effects are checked through the separate handle
 * `db`, whose queries do not pass through the console and therefore show what is really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { GUARDED_STATEMENT } from '../platform/sql_digest_guard';
import { captureLog } from '../test/log_capture';
import { migratedDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { resultText, rowText } from '../utils/sql_result_text';
import { CONSOLE_RESET_NOTES, DBManagerDataSource } from './db_manager_datasource';

/**
 * Turns a refusal into a thrown error, so a test that expects rows fails with the console's own
 * message. Tests about refusals call `DBManagerDataSource.query` directly.
 */
async function rows(sql: string): Promise<string> {
  const answer = await DBManagerDataSource.query(sql);
  if (!answer.ok) throw new Error(answer.message);
  return resultText(answer.result);
}

describe('SQL console', () => {
  let db: InternalDataBaseHandle;
  let test: TestPlatform;

  beforeEach(async () => {
    test = installTestPlatform();
    db = await migratedDatabase();
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; read as one it would end
  // in 992. The case for 1.0 likewise needs the column's type, since the number alone prints as 1.
  it.each([
    ['integer', 'SELECT 1 AS n', '{n: 1}\n'],
    ['real 1.0 keeps its decimal', 'SELECT 1.0 AS r', '{r: 1.0}\n'],
    ['real with a fraction', 'SELECT 2.5 AS r', '{r: 2.5}\n'],
    ['large integer in full', 'SELECT 9007199254740993 AS n', '{n: 9007199254740993}\n'],
    ['text without quotes', "SELECT 'Cajero Demo' AS t", '{t: Cajero Demo}\n'],
    ['NULL as null', 'SELECT NULL AS x', '{x: null}\n'],
    ['columns in result order', "SELECT 2 AS b, 'x' AS a, 0.5 AS c", '{b: 2, a: x, c: 0.5}\n'],
  ])('row format: %s', async (_name, sql, expected) => {
    await expect(rows(sql)).resolves.toBe(expected);
  });

  it('lists each row of a table in order; a real column stored whole still reads 1.0', async () => {
    // The REAL column turns the inserted integer 1 into a real, so it must be shown as 1.0, while
    // the INTEGER key stays 1.
    await db.query('CREATE TABLE t (id INTEGER PRIMARY KEY, price REAL, name TEXT)');
    await db.query("INSERT INTO t (price, name) VALUES (1, 'uno'), (NULL, NULL)");
    await expect(rows('SELECT * FROM t ORDER BY id')).resolves.toBe(
      '{id: 1, price: 1.0, name: uno}\n{id: 2, price: null, name: null}\n',
    );
    // A column with no value in the row reads as null instead of breaking the line.
    expect(rowText(['a'], [])).toBe('{a: null}');
  });

  it('a statement that changes data runs and answers no rows', async () => {
    await db.insert('sales', { sale_token: 'T1' });
    await expect(rows('DELETE FROM sales')).resolves.toBe('');
    expect(await db.query('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['empty', ''],
    ['blanks and comments', '  -- nada\n /* nada */ ;'],
  ])('an %s statement answers no rows', async (_name, sql) => {
    await expect(rows(sql)).resolves.toBe('');
  });

  it('a second statement is refused before anything runs', async () => {
    const answer = await DBManagerDataSource.query('SELECT 1; DELETE FROM users');
    expect(answer).toEqual({ ok: false, message: 'Solo se puede ejecutar una sentencia a la vez' });
    await db.insert('users', { external_id: '7', full_name: 'X' });
    // Here the change comes first. The count of 1 below shows that it did not run before the
    // second statement was noticed.
    const again = await DBManagerDataSource.query('DELETE FROM users; SELECT 1');
    expect(again.ok).toBe(false);
    expect(await db.query('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
    // a trailing semicolon or comment is still one statement
    await expect(rows('SELECT 3 AS n; -- fin')).resolves.toBe('{n: 3}\n');
  });

  it('a refused statement answers its message; no crash report, nothing printed', async () => {
    const log = captureLog();
    const answer = await DBManagerDataSource.query('SELEC full_name FROM users');
    expect(answer).toEqual({ ok: false, message: expect.stringContaining('syntax error') });
    const missing = await DBManagerDataSource.query('SELECT x FROM nothing_here');
    expect(missing).toEqual({ ok: false, message: 'no such table: nothing_here' });
    // A typing mistake in the console is an ordinary answer, so it must reach neither the crash
    // reports nor the log.
    expect(test.crashes).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('shows the users with their digests as null; a statement that would carry them out is refused', async () => {
    await db.insert('users', {
      external_id: '7',
      full_name: 'Ana',
      pin: 'ABC1',
      password: 'abc1',
      rol_id: 2,
    });
    // SQLite also accepts a table name in single quotes, so the digests must be hidden for this
    // spelling too.
    await expect(rows("SELECT full_name, pin, password FROM 'users'")).resolves.toBe(
      '{full_name: Ana, pin: null, password: null}\n',
    );
    const refused = await DBManagerDataSource.query(
      'CREATE TRIGGER t AFTER INSERT ON sales BEGIN SELECT 1; END',
    );
    expect(refused).toEqual({ ok: false, message: GUARDED_STATEMENT });
    // Read past the console, the digest is still there: the null was in the answer, not in the
    // store.
    expect(await db.query('SELECT pin FROM users')).toEqual([{ pin: 'ABC1' }]);
  });

  it.each([
    ['BEGIN', [CONSOLE_RESET_NOTES.transaction]],
    ['BEGIN IMMEDIATE', [CONSOLE_RESET_NOTES.transaction]],
    ['SAVEPOINT s', [CONSOLE_RESET_NOTES.transaction]],
    ['PRAGMA query_only=1', [CONSOLE_RESET_NOTES.query_only]],
    ['SELECT 1', []],
  ])('"%s" never leaves the store unable to write, and says what it undid', async (sql, notes) => {
    const answer = await DBManagerDataSource.query(sql);
    expect(answer).toMatchObject({ ok: true, notes });
    // A transaction left open would make this one fail to begin, and `query_only` would block the
    // insert. The value 1 is the id of the first row in the empty table.
    const stored = await db.transaction((tx) => tx.insert('family', { descrip: 'x' }));
    expect(stored).toEqual({ ok: true, value: 1 });
    expect(await db.query('SELECT COUNT(*) AS n FROM family')).toEqual([{ n: 1 }]);
  });

  it('each statement runs on its own: after BEGIN the next change is stored at once, no ROLLBACK is left to run', async () => {
    expect(await DBManagerDataSource.query('BEGIN')).toMatchObject({ ok: true });
    // the next statement runs on its own again: it is stored
    expect(await DBManagerDataSource.query("INSERT INTO family (descrip) VALUES ('a')")).toMatchObject({
      ok: true,
      notes: [],
    });
    // The error is the expected result: the console already closed the transaction that BEGIN
    // opened, so the row inserted in between cannot be rolled back.
    expect(await DBManagerDataSource.query('ROLLBACK')).toMatchObject({
      ok: false,
      message: 'cannot rollback - no transaction is active',
    });
    expect(await db.query('SELECT descrip FROM family')).toEqual([{ descrip: 'a' }]);
  });

  it('a closed database is an answer, not a throw', async () => {
    await db.close();
    await expect(DBManagerDataSource.query('SELECT 1')).resolves.toEqual({
      ok: false,
      message: 'database is not open',
    });
  });
});
