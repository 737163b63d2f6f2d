/*
 * Checks, on a test database holding one user, that statements run through `queryOne` read the two
 * digest columns as NULL while `fetch` and `query` still read the stored values. A typed result is
 * flattened into plain row objects for comparison, then searched whole for the digest text.
 * Statements that could carry the digests out later must fail with `GUARDED_STATEMENT` and leave
 * the schema as it was. The last test mixes both paths on one connection, since the guard has to
 * be gone again after each guarded statement.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { UsersDataBase } from '../persistence/users_database';
import { openTestDatabase } from '../test/test_database';
import type { SqlCell, SqlTypedResult } from './ports';
import { GUARDED_STATEMENT } from './sql_digest_guard';

// The lower-case digest of "1234" and its upper-case copy, as the download stores them.
const PASSWORD = '81dc9bdb52d04dc20036dbd8313ed055';
const PIN = PASSWORD.toUpperCase();

/**
 * Integer cells may hold a number or a bigint, so they are narrowed to let `count(*)` compare
 * equal to a literal 1. A null cell carries no value of its own.
 */
function plain(cell: SqlCell): unknown {
  return cell.type === 'null' ? null : cell.type === 'integer' ? Number(cell.value) : cell.value;
}

/**
 * Cells are matched to columns by position. If two columns share a name, the last one wins.
 */
function rowsOf({ columns, rows }: SqlTypedResult): Record<string, unknown>[] {
  return rows.map((row) => Object.fromEntries(columns.map((column, i) => [column, plain(row[i]!)])));
}

/**
 * Blobs are decoded to text first, as JSON would otherwise list their bytes as numbers and hide a
 * digest inside them. Both sides are lower-cased, so searching for `PIN` also finds `PASSWORD`.
 */
function shows(result: SqlTypedResult, digest: string): boolean {
  return JSON.stringify(rowsOf(result), (_key, value) =>
    value instanceof Uint8Array ? new TextDecoder().decode(value) : value,
  )
    .toLowerCase()
    .includes(digest.toLowerCase());
}

describe('the users digests outside sign-in (SQL console and debug hook)', () => {
  let db: InternalDataBaseHandle;

  beforeEach(async () => {
    db = await openTestDatabase();
    await db.insert('users', {
      external_id: '7',
      created_at: '',
      full_name: 'Ana Benítez',
      user_name: 'Ana Benítez',
      password: PASSWORD,
      pin: PIN,
      active: 1,
      rol_id: 2,
    });
  });

  const ana = { external_id: '7', full_name: 'Ana Benítez', active: 1, rol_id: 2 };
  // Each case gives a label, the statement and the fields expected in its first row. In the filter
  // case both comparisons are against NULL, so the condition is never true and the count is 0.
  // `group_concat` skips NULL and yields NULL, while `count(*)` still counts the row.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'every column of the table named in quotes',
      "SELECT * FROM 'users'",
      { ...ana, pin: null, password: null },
    ],
    ['every column through an alias', 'SELECT u.* FROM users u', { ...ana, pin: null, password: null }],
    ['a sub-select', 'SELECT x.* FROM (SELECT * FROM main.users) x', { ...ana, pin: null }],
    [
      'a natural join on other columns',
      "SELECT * FROM 'users' NATURAL JOIN (SELECT id, external_id FROM users)",
      { ...ana, pin: null, password: null },
    ],
    [
      'a common table expression',
      'WITH u AS (SELECT pin, full_name FROM users) SELECT * FROM u',
      { pin: null },
    ],
    [
      'quoted column names',
      'SELECT "pin", [password], `full_name` FROM "USERS"',
      { '"pin"': null, '[password]': null, full_name: 'Ana Benítez' },
    ],
    [
      'renamed columns',
      'SELECT pin AS full_name, password AS name FROM users',
      { full_name: null, name: null },
    ],
    [
      'a scalar sub-select',
      'SELECT (SELECT pin FROM users) AS p, full_name FROM users',
      { p: null, full_name: 'Ana Benítez' },
    ],
    [
      'functions over the digests',
      "SELECT lower(pin) AS a, pin || password AS b, json_object('p', pin) AS c FROM users",
      { a: null, b: null, c: '{"p":null}' },
    ],
    ['an aggregate', 'SELECT group_concat(pin) AS g, count(*) AS n FROM users', { g: null, n: 1 }],
    [
      'a digest compared in the filter',
      `SELECT count(*) AS n FROM users WHERE pin = '${PIN}' OR password LIKE '81%'`,
      { n: 0 },
    ],
    ['a union', 'SELECT pin AS v FROM users UNION ALL SELECT full_name FROM users', { v: null }],
  ])('%s: digests NULL, the rest intact', async (_spelling, sql, expected) => {
    const result = await db.queryOne(sql);
    expect(rowsOf(result)[0]).toMatchObject(expected);
    // `toMatchObject` ignores fields it isn't given, such as `password` in the sub-select case, so
    // the whole result is searched as well.
    expect(shows(result, PIN)).toBe(false);
  });

  it('a natural join of the table with itself finds no row: its digests compare as NULL', async () => {
    const result = await db.queryOne("SELECT * FROM users NATURAL JOIN 'users'");
    // A natural join equates all shared columns, and NULL = NULL is not true. The column list is
    // still complete, only the rows are missing.
    expect([result.columns.includes('pin'), result.rows]).toEqual([true, []]);
  });

  it('a view reads them as NULL, and the raw pages of the file hold no digest', async () => {
    await db.queryOne('CREATE VIEW seen AS SELECT full_name, pin FROM users');
    expect(rowsOf(await db.queryOne('SELECT * FROM seen'))).toEqual([
      { full_name: 'Ana Benítez', pin: null },
    ]);
    const pages = await db.queryOne('SELECT pgno, data FROM sqlite_dbpage');
    // Reads of the page table are answered with NULL too; otherwise the digest's characters would
    // show up in the decoded page bytes.
    expect(shows(pages, PIN)).toBe(false);
    // the table's own layout stays readable
    const layout = rowsOf(
      await db.queryOne("SELECT name FROM pragma_table_info('users') WHERE name = 'pin'"),
    );
    expect(layout).toEqual([{ name: 'pin' }]);
  });

  it.each([
    [
      'a trigger that copies them later',
      'CREATE TRIGGER t AFTER INSERT ON sales BEGIN SELECT pin FROM users; END',
    ],
    ['a temporary trigger', 'CREATE TEMP TRIGGER t AFTER UPDATE ON users BEGIN SELECT 1; END'],
    ['a computed column on the table', 'ALTER TABLE users ADD COLUMN copy TEXT AS (pin) VIRTUAL'],
    ['renaming the table', 'ALTER TABLE users RENAME TO gone'],
    ['dropping it', 'DROP TABLE users'],
    ['a temporary table in front of it', 'CREATE TEMP TABLE users (pin TEXT, copy AS (pin))'],
    ['writing the schema by hand', 'PRAGMA writable_schema = ON'],
    ['writing raw pages', 'UPDATE sqlite_dbpage SET data = zeroblob(8192) WHERE pgno = 1'],
  ])('%s is refused and changes nothing', async (_what, sql) => {
    // SQLite asks the authorizer while preparing, so a refused statement never takes a step.
    await expect(db.queryOne(sql)).rejects.toThrow(GUARDED_STATEMENT);
    const schema = await db.query(
      "SELECT count(*) AS n FROM sqlite_master WHERE type IN ('trigger', 'view')",
    );
    expect(schema).toEqual([{ n: 0 }]);
    expect(await db.query("SELECT name FROM pragma_table_info('users') WHERE name = 'copy'")).toEqual([]);
  });

  // Creating `staged` passes because its name is harmless. The rename is refused because the
  // altered table lives in `temp`, whatever its new name.
  it('a temporary table cannot be renamed in front of the stored one', async () => {
    await db.queryOne('CREATE TEMP TABLE staged (pin TEXT, copy AS (pin))');
    await expect(db.queryOne('ALTER TABLE temp.staged RENAME TO users')).rejects.toThrow(GUARDED_STATEMENT);
    expect(await db.query("SELECT count(*) AS n FROM temp.sqlite_master WHERE name = 'users'")).toEqual([
      { n: 0 },
    ]);
  });

  it('other statements run as typed; a refusal of their own keeps its text', async () => {
    await db.queryOne('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    await db.queryOne('ALTER TABLE notes ADD COLUMN at TEXT');
    // Joining text with a NULL gives NULL, so the copied row stores no part of the digest.
    await db.queryOne("INSERT INTO notes (text) SELECT full_name || ':' || pin FROM users");
    expect(rowsOf(await db.queryOne('SELECT text FROM notes'))).toEqual([{ text: null }]);
    await db.queryOne("UPDATE users SET full_name = 'Ana B.' WHERE external_id = '7'");
    await db.queryOne('DROP TABLE notes');
    // The guard denied nothing here, so the engine's own error passes through instead of
    // `GUARDED_STATEMENT`.
    await expect(db.queryOne('SELEC 1')).rejects.toThrow('near "SELEC": syntax error');
  });

  it('sign-in still reads them, before and after a guarded statement', async () => {
    const users = new UsersDataBase(db);
    expect((await users.fetch()).map((u) => [u.pin, u.password])).toEqual([[PIN, PASSWORD]]);
    await db.queryOne("SELECT * FROM 'users'");
    // The authorizer is removed in a `finally`, so a refused statement must leave the connection
    // as readable as a successful one.
    await expect(db.queryOne('DROP TABLE users')).rejects.toThrow(GUARDED_STATEMENT);
    expect((await users.fetch()).map((u) => [u.pin, u.password])).toEqual([[PIN, PASSWORD]]);
    expect(await db.query('SELECT pin FROM users')).toEqual([{ pin: PIN }]);
  });
});
