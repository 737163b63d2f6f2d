/*
 * Holds a SQL driver's batches to one set of rules, run once with the engine's batch and once with
 * a batch built from single statements. Each test gets a newly opened connection, runs a batch,
 * then reads the tables back to see which rows stayed. The later groups use the engine driver
 * alone: a trigger that ends the caller's transaction, statements run again after a schema change
 * or a failure, and the rollback of a transaction left open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlBatchError, type SqlDriver } from './ports';
import { batchOverExec } from './sql_batch';
import { createNodeSqlDriver } from './sql_node';

// The engine's own batch and the one over single statements must give the same outcome.
const drivers: [string, () => SqlDriver][] = [
  ['engine batch', createNodeSqlDriver],
  [
    'batch over exec',
    () => {
      const inner = createNodeSqlDriver();
      // The spread keeps the inner driver's other methods, so `open`, `exec` and the replaced
      // `batch` all work on one connection. `exec` is handed over detached from its object and so
      // must work without `this`.
      return { ...inner, batch: (statements, options) => batchOverExec(inner.exec, statements, options) };
    },
  ],
];

const INSERT = 'INSERT INTO t (id, name) VALUES (?, ?)';

describe.each(drivers)('%s', (_name, make) => {
  let driver: SqlDriver;
  const names = async () => (await driver.exec('SELECT name FROM t ORDER BY id')).rows.map((r) => r.name);

  beforeEach(async () => {
    driver = make();
    await driver.open('internal');
    // There is no IF NOT EXISTS, so every `open` has to give an empty database; a table left from
    // the test before would fail here.
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await driver.exec('CREATE TABLE line (id INTEGER PRIMARY KEY AUTOINCREMENT, t_id INTEGER, n INTEGER)');
  });

  it('runs one text over many rows, each with its own result, and a list of statements in order', async () => {
    const results = await driver.batch([
      {
        sql: INSERT,
        rows: [
          [1, 'a'],
          [2, 'b'],
          [3, 'c'],
        ],
      },
      { sql: "UPDATE t SET name = 'B' WHERE id = 2" },
      { sql: 'SELECT id, name FROM t WHERE id > ?', rows: [[1]] },
    ]);
    // An outcome without a row id is passed through whole, so an unexpected error shows its text
    // in the failed comparison.
    expect(results[0].map((r) => ('lastInsertRowid' in r ? r.lastInsertRowid : r))).toEqual([1, 2, 3]);
    // The row id belongs to the connection, not the statement: the UPDATE still reports 3 from the
    // last insert. Without `rows` the statement runs once and gives one outcome.
    expect(results[1]).toEqual([{ rows: [], lastInsertRowid: 3, changes: 1 }]);
    expect(results[2]).toEqual([
      {
        rows: [
          { id: 2, name: 'B' },
          { id: 3, name: 'c' },
        ],
        lastInsertRowid: 3,
        changes: 0,
      },
    ]);
  });

  it('binds the row id of an earlier insert of the same batch', async () => {
    // `insertIdOf: 0` means the statement at index 0. Both lines must get 7, although the first
    // line's own insert has by then moved the connection's last row id to 1.
    const results = await driver.batch([
      { sql: INSERT, rows: [[7, 'sale']] },
      {
        sql: 'INSERT INTO line (t_id, n) VALUES (?, ?)',
        rows: [
          [{ insertIdOf: 0 }, 1],
          [{ insertIdOf: 0 }, 2],
        ],
      },
    ]);
    expect(results[1]).toHaveLength(2);
    expect((await driver.exec('SELECT t_id, n FROM line')).rows).toEqual([
      { t_id: 7, n: 1 },
      { t_id: 7, n: 2 },
    ]);
  });

  it('stops at the failed row with the single statement text of its failure', async () => {
    // Gives the engine's text for a lone failure to compare with the batch's. The insert stores
    // nothing, so id 1 is still free below.
    const single = await driver.exec(INSERT, [1, null]).catch((e: Error) => e.message);
    const failure = await driver
      .batch([
        {
          sql: INSERT,
          rows: [
            [1, 'a'],
            [2, null],
            [3, 'c'],
          ],
        },
      ])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlBatchError);
    // Both positions count from zero: [2, null] is row 1 of statement 0.
    expect(failure).toMatchObject({ message: single, statement: 0, row: 1 });
    expect(single).toBe('NOT NULL constraint failed: t.name');
    // outside a transaction the row before the failure stays, as single statements would leave it
    expect(await names()).toEqual(['a']);
  });

  it('with a transaction of its own stores all rows or none', async () => {
    // The clash is in the second statement, with id 1 from the first, so the rollback has to reach
    // back over the whole batch.
    await expect(
      driver.batch(
        [
          { sql: INSERT, rows: [[1, 'a']] },
          {
            sql: INSERT,
            rows: [
              [2, 'b'],
              [1, 'again'],
            ],
          },
        ],
        { transaction: true },
      ),
    ).rejects.toMatchObject({ message: 'UNIQUE constraint failed: t.id', statement: 1, row: 1 });
    expect(await names()).toEqual([]);
    // Uses ids 1 and 2 again, which works only if the failed batch left neither behind.
    await driver.batch(
      [
        {
          sql: INSERT,
          rows: [
            [1, 'a'],
            [2, 'b'],
          ],
        },
      ],
      { transaction: true },
    );
    expect(await names()).toEqual(['a', 'b']);
  });

  it('inside the caller transaction rolls back only its own rows', async () => {
    await driver.exec('BEGIN');
    await driver.exec(INSERT, [1, 'kept']);
    // A transaction is already open and SQLite does not nest BEGIN, so the batch needs a
    // savepoint. Its first row goes in, the second repeats id 2, and both are undone.
    await expect(
      driver.batch(
        [
          {
            sql: INSERT,
            rows: [
              [2, 'b'],
              [2, 'b'],
            ],
          },
        ],
        { transaction: true },
      ),
    ).rejects.toThrow('UNIQUE constraint failed: t.id');
    // Succeeds only while the caller's transaction is still open; a full rollback in the batch
    // would make this COMMIT fail and lose 'kept'.
    await driver.exec('COMMIT');
    expect(await names()).toEqual(['kept']);
  });

  it('with keepGoing runs every row and gives the failed ones their text', async () => {
    // The second row repeats id 1 and fails; the third must still run.
    const [outcomes] = await driver.batch(
      [
        {
          sql: INSERT,
          rows: [
            [1, 'a'],
            [1, 'b'],
            [2, 'c'],
          ],
        },
      ],
      {
        keepGoing: true,
      },
    );
    expect(outcomes[1]).toEqual({ error: 'UNIQUE constraint failed: t.id' });
    expect(await names()).toEqual(['a', 'c']);
  });

  it('reports a text that does not prepare', async () => {
    // `[[]]` is one run with no values, so the failure to prepare is placed at row 0.
    await expect(driver.batch([{ sql: 'SELECT * FROM nowhere', rows: [[]] }])).rejects.toMatchObject({
      message: 'no such table: nowhere',
      statement: 0,
      row: 0,
    });
  });
});

it('keepGoing stops when a failure ended the caller transaction, so no row after it commits alone', async () => {
  const driver = createNodeSqlDriver();
  await driver.open('internal');
  await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  // RAISE(ROLLBACK) undoes the whole transaction, not just the failing insert, and leaves the
  // connection in autocommit.
  await driver.exec(
    "CREATE TRIGGER stop BEFORE INSERT ON t WHEN NEW.id = 2 BEGIN SELECT RAISE(ROLLBACK, 'fuera'); END",
  );
  await driver.exec('BEGIN');
  await expect(
    driver.batch(
      [
        {
          sql: INSERT,
          rows: [
            [1, 'a'],
            [2, 'b'],
            [3, 'c'],
          ],
        },
      ],
      { keepGoing: true },
    ),
  ).rejects.toMatchObject({
    message: 'fuera',
    row: 1,
  });
  // Row 1 was undone by the trigger and row 3 must not have run. Had the batch gone on, id 3 would
  // have been committed alone and the count would be 1.
  expect((await driver.exec('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
});

describe('kept statements', () => {
  it('a SELECT * run again after ALTER TABLE reads the added column; a text of many statements runs whole', async () => {
    const driver = createNodeSqlDriver();
    await driver.open('internal');
    await driver.exec('CREATE TABLE t (a INTEGER); INSERT INTO t (a) VALUES (1);');
    expect((await driver.exec('SELECT * FROM t')).rows).toEqual([{ a: 1 }]);
    // The query text is the same before and after, so a statement kept from the first run must not
    // go on giving the old columns.
    await driver.exec("ALTER TABLE t ADD b TEXT DEFAULT 'x'");
    expect((await driver.exec('SELECT * FROM t')).rows).toEqual([{ a: 1, b: 'x' }]);
  });

  it('a statement that failed mid-way runs again cleanly, with fresh values', async () => {
    const driver = createNodeSqlDriver();
    await driver.open('internal');
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await expect(driver.exec(INSERT, [1, null])).rejects.toThrow('NOT NULL constraint failed: t.name');
    await driver.exec(INSERT, [1, 'a']);
    // A hundred other texts run between two uses of INSERT, which must work whether its statement
    // was kept or has to be prepared again.
    const many = Array.from({ length: 100 }, (_, i) => `SELECT ${i} AS n`);
    for (const sql of many) await driver.exec(sql);
    expect((await driver.exec(INSERT, [2, 'b'])).lastInsertRowid).toBe(2);
    // a run without values does not take those of the run before
    expect((await driver.exec('SELECT ? AS v', [5])).rows).toEqual([{ v: 5 }]);
    expect((await driver.exec('SELECT ? AS v')).rows).toEqual([{ v: null }]);
    expect((await driver.exec('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 2 }]);
  });
});

describe('the transaction a connection holds', () => {
  it('is rolled back when the engine says one is open, and only then', async () => {
    const driver = createNodeSqlDriver();
    await driver.open('internal');
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    // With no transaction open the answer is false, not an error. The method is optional in the
    // port; a driver lacking it would give undefined and fail here.
    expect(await driver.rollbackOpenTransaction?.()).toBe(false);
    await driver.exec('BEGIN');
    await driver.exec(INSERT, [1, 'a']);
    expect(await driver.rollbackOpenTransaction?.()).toBe(true);
    // The first call already ended the transaction, so asking again finds none.
    expect(await driver.rollbackOpenTransaction?.()).toBe(false);
    expect((await driver.exec('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    // a new transaction begins at once
    await driver.exec('BEGIN');
    await driver.exec('COMMIT');
  });
});
