/*
 * Checks how the local store's layout is built: the statement texts, a new database, the upgrade
 * of an older one, and what happens when a statement fails. One recording driver is opened before
 * each test and handed to every handle, so a test can first lay down old tables and rows through
 * it and then let a handle run the schema over them. The recorded statements, log lines and
 * reported crashes show how the layout was reached, and queries show the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver, SqlRow } from '../platform/ports';
import { batchOverExec } from '../platform/sql_batch';
import { createNodeSqlDriver } from '../platform/sql_node';
import { captureLog, type LogCapture } from '../test/log_capture';
import { installTestPlatform } from '../test/test_platform';
import { InternalDataBaseHandle } from './database_helper';
import {
  alterStatement,
  createStatement,
  tableColumns,
  tableDefinitions,
  wholeCreateStatement,
} from './table_schema';

/** A connection that records every statement and can be opened again by a new handle, like a file. */
function fileLikeDriver(): SqlDriver & { statements: string[] } {
  // Every handle opened over this driver reaches the same inner database, which is what makes a
  // second open see the tables of the first.
  const inner = createNodeSqlDriver();
  const statements: string[] = [];
  const exec: SqlDriver['exec'] = (sql, bind) => {
    statements.push(sql);
    return inner.exec(sql, bind);
  };
  return {
    statements,
    open: (name) => inner.open(name),
    exec,
    // Batches are run through the recording `exec`, so the statements inside them land in
    // `statements` too, one by one.
    batch: (list, options) => batchOverExec(exec, list, options),
    execOne: (sql) => inner.execOne(sql),
    // Closing does nothing, so the data outlives a handle, as a file on disk would.
    close: async () => {},
  };
}

let crashes: unknown[];
let log: LogCapture;
let driver: ReturnType<typeof fileLikeDriver>;

// The driver is opened here, ahead of any handle, because several tests prepare tables with
// `driver.exec` before `init` runs the schema.
beforeEach(async () => {
  driver = fileLikeDriver();
  await driver.open('internal');
  crashes = installTestPlatform({ sqlDriver: () => driver }).crashes;
  log = captureLog();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Forgets the earlier log lines and statements first, so after two calls the records describe the
 * second open alone.
 */
async function openHandle(): Promise<InternalDataBaseHandle> {
  log.clear();
  // Emptied in place, because the driver's `exec` keeps pushing to this same array.
  driver.statements.length = 0;
  const db = new InternalDataBaseHandle();
  await db.init();
  return db;
}

async function columnsOf(db: InternalDataBaseHandle, table: string): Promise<SqlRow[]> {
  return db.query(`PRAGMA table_info('${table}')`);
}

/**
 * The name must be one of the declared tables; the `!` hides an undefined result for a misspelt
 * one.
 */
const byName = (name: string) => tableDefinitions.find((t) => t.name === name)!;

describe('statement texts', () => {
  const column = (table: string, name: string) => byName(table).columns.find((c) => c.name === name)!;

  // The texts are compared exactly, with their double and trailing spaces. For billing_config the
  // declared `createdAt` is absent from the statement, since `autoID` takes precedence over the
  // create-time columns.
  it.each([
    [
      'create-time column',
      createStatement(byName('user_session')),
      'CREATE TABLE IF NOT EXISTS user_session (session_token TEXT PRIMARY KEY  NOT NULL);',
    ],
    [
      'autoID wins over create-time columns',
      createStatement(byName('billing_config')),
      'CREATE TABLE IF NOT EXISTS billing_config (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL);',
    ],
    [
      'no columns at all',
      createStatement({ name: 'x', autoID: false, columns: [] }),
      'CREATE TABLE IF NOT EXISTS x (def INTEGER DEFAULT 0);',
    ],
    [
      'added column with NOT NULL and default',
      alterStatement('categories', column('categories', 'idFamily')),
      'ALTER TABLE categories ADD  idFamily  INTEGER NOT NULL DEFAULT 0 ',
    ],
    [
      'added plain column',
      alterStatement('family', column('family', 'descrip')),
      'ALTER TABLE family ADD  descrip  TEXT',
    ],
    [
      'added column with default only',
      alterStatement('products', column('products', 'code')),
      "ALTER TABLE products ADD  code  TEXT DEFAULT '' ",
    ],
  ])('%s', (_name, statement, expected) => {
    expect(statement).toBe(expected);
  });
});

describe('a new database', () => {
  it('gets the seventeen tables in order, every column, and user version 38', async () => {
    const db = await openHandle();

    // Row order in SQLite's schema table follows creation here, so the names can be compared with
    // the definitions in order. `sqlite_sequence` is left out because SQLite adds it by itself for
    // AUTOINCREMENT.
    const tables = await db.query(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(tableDefinitions.map((t) => t.name));
    expect(tables).toHaveLength(17);
    for (const table of tableDefinitions) {
      expect((await columnsOf(db, table.name)).map((c) => c.name)).toEqual(tableColumns(table));
    }
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 38 }]);
    expect(crashes).toEqual([]);
  });

  it('creates each table whole in one statement: a "Creating table" line each, no ALTER, no column query', async () => {
    await openHandle();
    expect(log.lines).toEqual(tableDefinitions.map((t) => `Creating table ${t.name}`));
    // With no table present there is nothing to compare columns with, so neither a column query
    // nor an ALTER is needed.
    expect(
      driver.statements.filter((s) => s.startsWith('ALTER') || s.startsWith('PRAGMA table_info')),
    ).toEqual([]);
    expect(driver.statements.filter((s) => s.startsWith('CREATE TABLE'))).toEqual(
      tableDefinitions.map(wholeCreateStatement),
    );
    expect(wholeCreateStatement(byName('family'))).toBe(
      'CREATE TABLE IF NOT EXISTS family (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,descrip  TEXT,active  BOOL);',
    );
  });

  // A new file gets its tables in one statement, while an older one grew column by column. Both
  // ways must give the same order, types, NOT NULL flags and defaults, or the layout would depend
  // on the age of the file. The second database is built the slow way: the bare create, then one
  // ALTER per column.
  it('has every column exactly as the created table with its ALTERs would have it', async () => {
    const db = await openHandle();
    const old = createNodeSqlDriver();
    await old.open('internal');
    for (const table of tableDefinitions) {
      await old.exec(createStatement(table));
      for (const column of table.columns) await old.exec(alterStatement(table.name, column));
    }
    for (const table of tableDefinitions) {
      const info = `PRAGMA table_info('${table.name}')`;
      expect(await db.query(info)).toEqual((await old.exec(info)).rows);
    }
  });

  it('has no billing_config.createdAt and no default on sale_session.started_at', async () => {
    const db = await openHandle();
    expect((await columnsOf(db, 'billing_config')).map((c) => c.name)).not.toContain('createdAt');
    const startedAt = (await columnsOf(db, 'sale_session')).find((c) => c.name === 'started_at');
    expect(startedAt).toMatchObject({ type: 'TIMESTAMP', dflt_value: null });
    const opening = (await columnsOf(db, 'sale_session')).find((c) => c.name === 'user_token_opening');
    // The default is reported as the SQL literal, so an empty text shows up as two quote
    // characters.
    expect(opening).toMatchObject({ notnull: 1, dflt_value: "''" });
  });

  it('runs the whole schema in one transaction', async () => {
    await openHandle();
    const commits = driver.statements.filter((s) => s === 'COMMIT');
    // BEGIN comes before everything else, so even the lookup of the existing tables runs inside
    // the transaction.
    expect(driver.statements[0]).toBe('BEGIN');
    expect(commits).toHaveLength(1);
    expect(driver.statements.at(-1)).toBe('COMMIT');
  });

  it('a second open issues no ALTER TABLE and prints only the "Creating table" lines', async () => {
    await openHandle();
    await openHandle();
    expect(driver.statements.filter((s) => s.startsWith('ALTER'))).toEqual([]);
    expect(driver.statements.filter((s) => s.startsWith('CREATE TABLE'))).toEqual([]);
    // Each table now exists, so each one has its columns read once and is found complete.
    expect(driver.statements.filter((s) => s.startsWith('PRAGMA table_info'))).toHaveLength(17);
    // The line is logged before the check for an existing table, so it appears even though no
    // CREATE was sent.
    expect(log.lines).toEqual(tableDefinitions.map((t) => `Creating table ${t.name}`));
  });
});

it("indexes the lookups of a sale's lines and payments, of a box's sales and of the downloads' keys", async () => {
  await openHandle();
  // Indexes that SQLite makes by itself, such as the one behind the text primary key of
  // `user_session`, have no SQL text and are filtered out.
  const rows = (await driver.exec("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"))
    .rows;
  expect(rows.map((r) => r.name).sort()).toEqual([
    'boxtransaction_box_session',
    'categories_idClassification',
    'grid_config_idProduct',
    'sales_items_sale_id',
    'sales_pay_sale_id',
    'sales_sale_session',
    'sales_sale_session_active',
    'sales_sync',
    'users_external_id',
  ]);
});

describe('a database of an older release', () => {
  // Runs after the outer setup, so these tables and rows are in place before a handle opens. Both
  // tables lack later columns, for example `code` in products and `sync` in sales.
  beforeEach(async () => {
    await driver.exec('PRAGMA user_version = 30');
    await driver.exec(
      'CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, idCategory TEXT, descrip TEXT, price TEXT, imgData TEXT, active BOOL, iva INTEGER, app_position INTEGER)',
    );
    await driver.exec(
      "INSERT INTO products (descrip, price, active, iva) VALUES ('Coca', '7000.0', 1, 10), ('Pan', '3000.0', 1, 5)",
    );
    await driver.exec(
      'CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, created_at TEXT, sale_token TEXT, amount TEXT)',
    );
    await driver.exec(
      "INSERT INTO sales (created_at, sale_token, amount) VALUES ('2023-01-09T10:00:00', 'old', '7000.0')",
    );
  });

  it('keeps its rows and appends the missing columns with their default or NULL', async () => {
    const db = await openHandle();

    // `code` is declared with an empty default, which SQLite also gives to rows that were there
    // before the column was added.
    expect(await db.select('products', [], { orderBy: 'id' })).toEqual([
      expect.objectContaining({ id: 1, descrip: 'Coca', price: '7000.0', code: '' }),
      expect.objectContaining({ id: 2, descrip: 'Pan', price: '3000.0', code: '' }),
    ]);
    const sales = await db.select('sales', []);
    // `sync` has the default 0, so the old sale reads 0; `billing_config_id` has none and reads
    // null.
    expect(sales).toEqual([
      expect.objectContaining({ sale_token: 'old', amount: '7000.0', billing_config_id: null, sync: 0 }),
    ]);
    // the old columns keep their place, the added ones come after them
    const names = (await columnsOf(db, 'sales')).map((c) => c.name);
    expect(names.slice(0, 4)).toEqual(['id', 'created_at', 'sale_token', 'amount']);
    // Missing columns are appended in declared order, and this is the last one declared for sales.
    expect(names.at(-1)).toBe('billing_config_id');
    expect(log.lines).toContain('Adding column code to table products');
    expect(log.lines).not.toContain('Adding column descrip to table products');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 38 }]);
  });

  // The first open adds the missing columns and the second finds them by name, so the upgrade does
  // not repeat itself.
  it('a second open runs no ALTER TABLE', async () => {
    await openHandle();
    await openHandle();
    expect(driver.statements.filter((s) => s.startsWith('ALTER'))).toEqual([]);
  });
});

describe('schema failures', () => {
  it('a failing ALTER is reported and skipped; the other columns and tables are still processed', async () => {
    // SQLite names are case-insensitive, the comparison with the existing columns is not
    await driver.exec('CREATE TABLE family (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, DESCRIP TEXT)');
    // The row shows that the old column and its content survive the failed statement.
    await driver.exec("INSERT INTO family (DESCRIP) VALUES ('Bebidas')");
    const db = await openHandle();

    // `descrip` is not found among the exact names `id` and `DESCRIP`, so an ALTER is sent, and
    // SQLite refuses it as a duplicate. The error is reported once and the loop goes on to
    // `active`, which is why that column is present below.
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toMatchObject({
      kind: 'exception',
      error: expect.objectContaining({ message: 'duplicate column name: descrip' }),
    });
    expect((await columnsOf(db, 'family')).map((c) => c.name)).toEqual(['id', 'DESCRIP', 'active']);
    expect(await db.select('family', [])).toEqual([{ id: 1, DESCRIP: 'Bebidas', active: null }]);
    expect(await db.select('boxtransaction', [])).toEqual([]);
  });

  it('a failing CREATE fails the open, changes nothing, and leaves the handle closed', async () => {
    await driver.exec('CREATE TABLE holder (a INTEGER)');
    // Tables and indexes share one set of names in SQLite, so an index called sales makes the
    // creation of the sales table fail, even with IF NOT EXISTS.
    await driver.exec('CREATE INDEX sales ON holder (a)');
    const db = new InternalDataBaseHandle();

    await expect(db.init()).rejects.toThrow('there is already an index named sales');
    // A plain `select` on the closed handle gives an empty list; only `selectOutcome` tells a
    // closed database from an empty table.
    expect(await db.select('family', [])).toEqual([]);
    expect(await db.selectOutcome('family', [])).toEqual({ ok: false, error: 'database is not open' });
    // Asked through the driver, since the handle is closed. Tables declared before sales, such as
    // family, must be missing as well, so a failed open leaves no half-built layout.
    const left = await driver.exec("SELECT name FROM sqlite_schema WHERE type = 'table'");
    expect(left.rows.map((r) => r.name)).toEqual(['holder']);
    // The version is still 0, so the file is not marked as having the current layout.
    expect((await driver.exec('PRAGMA user_version')).rows).toEqual([{ user_version: 0 }]);
  });
});
