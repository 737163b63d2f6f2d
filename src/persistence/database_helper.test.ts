/*
 * Checks the SQLite helper through its public calls, first buildWhere as pure text and then the
 * handle's statements against a database opened fresh for the test. Most statements exist in two
 * forms: a plain one that answers a failure with 0, null or no rows, and an outcome one that keeps
 * the failure apart from an empty result. The later groups cover write lists, list upserts, calls
 * made before init has finished, and the exact statements a transaction sends when BEGIN, COMMIT
 * or ROLLBACK fails. Assertions read three shared channels besides the return value: the crash
 * reports, the captured log lines, and the rows left in the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleCrashReporter } from '../platform/crash_console';
import { platform } from '../platform/platform';
import { SqlBatchError, type SqlDriver, type SqlValue } from '../platform/ports';
import { createNodeSqlDriver } from '../platform/sql_node';
import { openFaultyDatabase } from '../test/faulty_store_fixture';
import { captureLog, type LogCapture } from '../test/log_capture';
import { migratedDatabase, openTestDatabase } from '../test/test_database';
import { installTestPlatform } from '../test/test_platform';
import {
  buildWhere,
  type DbListUpsert,
  InternalDataBase,
  InternalDataBaseHandle,
  mapRows,
  InternalDataBaseOperators as Op,
  rowsOf,
} from './database_helper';

/**
 * Builds one condition from column, value and an optional joiner; the joiner links it to the
 * condition that follows, not to the one before.
 */
const where = Op.whereBuild;

// The expected spacing is exact. Each condition gives its column, " = ? ", its joiner and one more
// space, so a joiner of ' or ' yields two spaces on both sides, and an empty joiner leaves the two
// trailing spaces seen after the last condition.
describe('where clause text', () => {
  it.each([
    ['one condition', [where('sale_token', 'abc')], 'sale_token = ?  ', ['abc']],
    [
      'AND joiner',
      [where('table_id', 3, 'AND'), where('product_id', '7')],
      'table_id = ? AND product_id = ?  ',
      [3, '7'],
    ],
    ['or joiner', [where('a', 1, ' or '), where('b', null)], 'a = ?  or  b = ?  ', [1, null]],
    ['joiner of the last condition is dropped', [where('id', 1, 'AND')], 'id = ?  ', [1]],
    ['missing joiner is kept as written', [where('a', 1), where('b', 2)], 'a = ?  b = ?  ', [1, 2]],
    ['no conditions', [], null, []],
  ])('%s', (_name, conditions, text, args) => {
    // With no conditions the text is null rather than an empty string, and values travel only in
    // args, a null among them, in the order of the conditions.
    expect(buildWhere(conditions)).toEqual({ text, args });
  });

  // A joiner goes into the statement as text and cannot be bound like a value, so anything but AND
  // / OR throws before a statement exists. A missing joiner is not refused here; it fails later,
  // as a syntax error from the engine.
  it('refuses a joiner that is not AND / OR', () => {
    expect(() => buildWhere([where('a', 1, '1=1; DROP TABLE sales; --'), where('b', 2)])).toThrow(
      'syntax error',
    );
  });

  // Setting the field to '>' changes nothing in the text, so a caller cannot get a comparison
  // other than equality through buildWhere.
  it('writes "=" whatever the operator field says', () => {
    const condition = new Op('id', 1);
    condition.operator = '>';
    expect(buildWhere([condition]).text).toBe('id = ?  ');
  });
});

describe('statements', () => {
  let db: InternalDataBaseHandle;
  let log: LogCapture;
  // A function rather than a stored array, so each call reads the reporter of the platform
  // installed at that moment.
  const crashes = () => (platform().crash as ConsoleCrashReporter).reports;

  // Capture starts once the database is open, so the lines a test sees come from its own
  // statements.
  beforeEach(async () => {
    db = await openTestDatabase();
    log = captureLog();
  });
  afterEach(() => vi.restoreAllMocks());

  // On a fresh database the rows get ids 1, 2 and 3 in this order, and tests rely on that, for
  // instance when Agua is deleted by id 2. The positions 2, 3, 1 differ from the id order so that
  // sorting by either column gives a distinct result.
  async function seedProducts(): Promise<void> {
    await db.insert('products', { descrip: 'Coca', app_position: 2, active: 1, iva: 10 });
    await db.insert('products', { descrip: 'Agua', app_position: 3, active: 0, iva: 10 });
    await db.insert('products', { descrip: 'Pan', app_position: 1, active: 1, iva: 5 });
  }
  const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.descrip);

  // Compared by identity: code that calls InternalDataBase() for itself must reach the same
  // connection the test holds.
  it('is the process-wide instance', () => {
    expect(InternalDataBase()).toBe(db);
  });

  it('insert returns the new id and select with no conditions returns every row in stored order', async () => {
    expect(await db.insert('family', { descrip: 'Bebidas', active: 1 })).toBe(1);
    expect(await db.insert('family', { descrip: 'Comidas', active: 1 })).toBe(2);
    expect(await db.select('family', [])).toEqual([
      { id: 1, descrip: 'Bebidas', active: 1 },
      { id: 2, descrip: 'Comidas', active: 1 },
    ]);
  });

  // The last case sorts by two columns: Agua is first as the only inactive row, then Coca
  // (position 2) comes before Pan (position 1). The limit applies after sorting, so "id desc" with
  // 2 keeps ids 3 and 2.
  it.each([
    ['id DESC', undefined, ['Pan', 'Agua', 'Coca']],
    ['id desc', 2, ['Pan', 'Agua']],
    ['app_position', undefined, ['Pan', 'Coca', 'Agua']],
    ['active asc, app_position DESC', undefined, ['Agua', 'Coca', 'Pan']],
  ])('select ordered by "%s" with limit %s', async (orderBy, limit, expected) => {
    await seedProducts();
    expect(names(await db.select('products', [], { orderBy, limit }))).toEqual(expected);
  });

  it('select, update and delete honour their conditions', async () => {
    await seedProducts();
    // Both conditions must hold: Agua has iva 10 but is inactive, Pan is active but has iva 5,
    // which leaves Coca.
    expect(names(await db.select('products', [where('active', 1, 'AND'), where('iva', 10)]))).toEqual([
      'Coca',
    ]);
    // Rows come back in stored order, not in the order of the conditions: Pan is asked for first,
    // yet Agua has the lower id.
    expect(
      names(await db.select('products', [where('descrip', 'Pan', ' or '), where('descrip', 'Agua')])),
    ).toEqual(['Agua', 'Pan']);
    // The count is of changed rows, here Coca and Pan. Agua is inactive, keeps its old price and
    // is then removed by the next statement.
    expect(await db.update('products', { price: '5000.0' }, [where('active', 1)])).toBe(2);
    expect(await db.delete('products', [where('id', 2)])).toBe(1);
    expect((await db.select('products', [])).map((r) => [r.descrip, r.price])).toEqual([
      ['Coca', '5000.0'],
      ['Pan', '5000.0'],
    ]);
  });

  // The plain update gives 0 both for no match and for a failure; only the outcome form tells them
  // apart, with ok true and value 0. A caller that must react to failures needs the outcome.
  it('update whose conditions match nothing returns 0, and its outcome is no failure', async () => {
    await seedProducts();
    expect(await db.update('products', { active: 0 }, [where('id', 99)])).toBe(0);
    expect(await db.updateOutcome('products', { active: 0 }, [where('id', 99)])).toEqual({
      ok: true,
      value: 0,
    });
    expect(crashes()).toHaveLength(0);
  });

  // SQLite keeps the last id given to an AUTOINCREMENT table here, so one insert into sales leaves
  // seq at 1. Reading this table works, while the failure cases below show that an insert into it
  // is refused.
  it('select may read a table of the schema outside the seventeen', async () => {
    await db.insert('sales', { sale_token: 't1' });
    expect(await db.select('sqlite_sequence', [where('name', 'sales')])).toEqual([{ name: 'sales', seq: 1 }]);
  });

  // Every case goes through the plain and the outcome form of the same call, which ties both to
  // one failure and one message.
  describe('failure path', () => {
    // each statement in its plain form (0 or no rows on failure) and as its outcome
    type Both = { plain: () => Promise<unknown>; outcome: () => Promise<unknown> };
    // These wrappers only build closures. The case table is evaluated while tests are being
    // collected, before beforeEach has assigned db, so db may be touched only when plain or
    // outcome is called.
    const select = (...a: Parameters<InternalDataBaseHandle['select']>): Both => ({
      plain: () => db.select(...a),
      outcome: () => db.selectOutcome(...a),
    });
    const insert = (...a: Parameters<InternalDataBaseHandle['insert']>): Both => ({
      plain: () => db.insert(...a),
      outcome: () => db.insertOutcome(...a),
    });
    const update = (...a: Parameters<InternalDataBaseHandle['update']>): Both => ({
      plain: () => db.update(...a),
      outcome: () => db.updateOutcome(...a),
    });
    const remove = (...a: Parameters<InternalDataBaseHandle['delete']>): Both => ({
      plain: () => db.delete(...a),
      outcome: () => db.deleteOutcome(...a),
    });

    // Each row holds a name, the call, the plain form's answer, the exact message, and whether the
    // failure is also printed. Reads are reported without being printed; writes are both reported
    // and printed. Text passed as a column name, such as '1=1 OR id', is taken whole as one name,
    // so it fails as an unknown column.
    it.each([
      ['select on a missing table', () => select('nope', []), [], 'no such table: nope', false],
      [
        'select on a missing column',
        () => select('sales', [where('bogus', 1)]),
        [],
        'no such column: bogus',
        false,
      ],
      [
        'select with a missing joiner',
        () => select('table_items', [where('table_id', 1), where('product_id', '2')]),
        [],
        'near "product_id": syntax error',
        false,
      ],
      [
        'select ordered by a statement',
        () => select('sales', [], { orderBy: 'id; DROP TABLE sales' }),
        [],
        'near "id; DROP TABLE sales": syntax error',
        false,
      ],
      [
        'select ordered by an unknown column',
        () => select('sales', [], { orderBy: 'bogus DESC' }),
        [],
        'no such column: bogus',
        false,
      ],
      [
        'insert of an unknown column',
        () => insert('sales', { sale_token: 't', bogus: 1 }),
        0,
        'table sales has no column named bogus',
        true,
      ],
      ['insert into an unknown table', () => insert('nope', { a: 1 }), 0, 'no such table: nope', true],
      [
        'insert into a table outside the seventeen',
        () => insert('sqlite_sequence', { name: 'x', seq: 1 }),
        0,
        'no such table: sqlite_sequence',
        true,
      ],
      [
        'insert breaking the primary key',
        () => insert('user_session', { session_token: 'dup' }),
        0,
        'UNIQUE constraint failed: user_session.session_token',
        true,
      ],
      [
        'insert breaking NOT NULL',
        () => insert('boxtransaction', { box_session: null }),
        0,
        'NOT NULL constraint failed: boxtransaction.box_session',
        true,
      ],
      [
        'update of an unknown column',
        () => update('sales', { bogus: 1 }, [where('id', 1)]),
        0,
        'no such column: bogus',
        true,
      ],
      [
        'update with a missing joiner',
        () => update('sales', { sync: 1 }, [where('id', 1), where('sale_token', 'a')]),
        0,
        'near "sale_token": syntax error',
        true,
      ],
      [
        'delete with an unknown column',
        () => remove('account_items', [where('1=1 OR id', 1)]),
        0,
        'no such column: 1=1 OR id',
        true,
      ],
    ])('%s', async (_name, operation, empty, message, printsError) => {
      // Gives the primary key case a session_token to collide with, and the sales row below is the
      // one that must survive each case.
      await db.insert('user_session', { session_token: 'dup' });
      await db.insert('sales', { sale_token: 'kept' });
      log.clear();

      // Calling operation builds the pair without running anything; the two lines below run the
      // statement once each, one after the other.
      const statement = operation();
      expect(await statement.plain()).toEqual(empty);
      expect(await statement.outcome()).toEqual({ ok: false, error: message });

      // Two runs of a failing statement give two reports, one per run. It also shows that the two
      // seeding inserts above reported nothing.
      expect(crashes()).toHaveLength(2);
      expect(crashes()[0]).toMatchObject({ kind: 'exception', error: expect.any(Error) });
      // The same text appears once per run for a write; for a failed read the log must stay empty,
      // even though a crash was reported.
      expect(log.lines).toEqual(printsError ? [`SQL ERROR: ${message}`, `SQL ERROR: ${message}`] : []);
      // nothing was changed by the failed statement
      expect(await db.select('sales', [])).toHaveLength(1);
      // Still one session: in the primary key case the second 'dup' was not stored.
      expect(await db.select('user_session', [])).toHaveLength(1);
    });

    // No error state is left on the handle. The select after the failure reads as ok and empty,
    // and the insert after it gets id 1 as usual.
    it('a failure stays with its statement: the next one answers for itself', async () => {
      expect(await db.selectOutcome('nope', [])).toMatchObject({ ok: false });
      expect(await db.selectOutcome('sales', [])).toEqual({ ok: true, rows: [] });
      expect(await db.insertOutcome('sales', { sale_token: 'next' })).toEqual({ ok: true, value: 1 });
    });

    it('crash reports carry the statement text but never the bound values', async () => {
      await db.insert('users', { user_name: 'ana', pin: 'C4CA4238A0B923820DCC509A6F75849B' });
      // Fails because id 1 already belongs to the row above. The columns follow the order of the
      // object's keys, which gives "(id, pin)" in the reported text.
      await db.insert('users', { id: 1, pin: 'C4CA4238A0B923820DCC509A6F75849B' });
      expect(crashes()).toHaveLength(1);
      const report = JSON.stringify(crashes()[0].extra);
      expect(report).toContain('INSERT INTO users (id, pin) VALUES (?, ?)');
      // A part of the bound pin is enough to detect it anywhere in the serialised report.
      // Statements must keep their values in placeholders for this to hold.
      expect(report).not.toContain('C4CA4238');
    });
  });

  describe('query', () => {
    it('returns rows of a raw statement', async () => {
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 38 }]);
    });

    // Unlike select or insert, query neither reports nor prints and has no empty answer for a
    // failure, so the caller has to catch the rejection itself.
    it('passes its error to the caller, unreported and unprinted', async () => {
      await expect(db.query('SELEC 1')).rejects.toThrow('near "SELEC": syntax error');
      await expect(db.query('SELECT * FROM nope')).rejects.toThrow('no such table: nope');
      expect(crashes()).toHaveLength(0);
      expect(log.lines).toEqual([]);
    });
  });

  // None of the three is awaited before the next is issued. The update can count 1 only if the
  // insert ran first, and the select can show active 1 only if it ran last.
  it('statements reach the connection in the order they are issued', async () => {
    const insert = db.insert('family', { descrip: 'Bebidas' });
    const update = db.update('family', { active: 1 }, [where('descrip', 'Bebidas')]);
    const rows = db.select('family', []);
    expect(await Promise.all([insert, update, rows])).toEqual([
      1,
      1,
      [{ id: 1, descrip: 'Bebidas', active: 1 }],
    ]);
  });

  // A failed select and an empty one give the same empty list through select; only selectOutcome
  // separates them. The active column is null in the expected row because the insert leaves it
  // out.
  describe('outcome of a select', () => {
    const BEBIDAS = { id: 1, descrip: 'Bebidas', active: null };
    it.each([
      ['failed', 'nope', { ok: false, error: 'no such table: nope' }, []],
      ['empty', 'sales', { ok: true, rows: [] }, []],
      ['with rows', 'family', { ok: true, rows: [BEBIDAS] }, [BEBIDAS]],
    ])('%s select', async (_name, table, outcome, rows) => {
      await db.insert('family', { descrip: 'Bebidas' });
      expect(await db.selectOutcome(table, [])).toEqual(outcome);
      expect(await db.select(table, [])).toEqual(rows);
    });

    it('a statement failing meanwhile does not make an empty read look failed', async () => {
      // the insert runs first and fails, the select then finds no row
      const failing = db.insertOutcome('users', { bogus: 1 });
      // Issued while the insert is still pending. Its conditions match nothing, so ok with no rows
      // is the only right answer, whatever happened to the statement before it.
      const read = db.selectOutcome('users', [where('external_id', '7')]);
      const outcome = await read;
      expect(outcome).toEqual({ ok: true, rows: [] });
      expect(await failing).toEqual({ ok: false, error: 'table users has no column named bogus' });
    });

    it('a statement issued meanwhile does not make a failed read look empty', async () => {
      const read = db.selectOutcome('users', [where('bogus', '7')]);
      // other code, resumed by the same failure before this caller, issues its own statement
      let next: Promise<number> | undefined;
      // This callback is attached before the await below, so it runs first and its insert is under
      // way when the awaiting code resumes. The failure must therefore travel in the read's own
      // result, not in state that a later statement could overwrite.
      void read.then(() => {
        next = db.insert('family', { descrip: 'Bebidas' });
      });
      const outcome = await read;
      expect(outcome).toEqual({ ok: false, error: 'no such column: bogus' });
      expect(await next).toBe(1);
    });

    // mapRows hands a failure on with its message and converts rows only on success. rowsOf then
    // turns the failure into an empty list, so the failure has to be checked before that step.
    it('converting the rows keeps a failure a failure; the list of a failure is empty', async () => {
      const failed = await db.selectOutcome('nope', []);
      expect(mapRows(failed, String)).toEqual({ ok: false, error: 'no such table: nope' });
      expect(rowsOf(mapRows(failed, String))).toEqual([]);
      await db.insert('family', { descrip: 'Bebidas' });
      const read = await db.selectOutcome('family', []);
      expect(mapRows(read, (row) => row.descrip)).toEqual({ ok: true, rows: ['Bebidas'] });
    });

    // The throw leaves the work, rolls the transaction back and becomes its error. An empty list
    // here would let the work go on and commit on the strength of a read that never succeeded.
    it('a select inside a transaction throws instead of returning an empty list', async () => {
      const result = await db.transaction((tx) => tx.select('nope', []));
      expect(result).toEqual({ ok: false, error: 'no such table: nope' });
    });

    // On success there is one list of rows per statement, in the order given. One bad statement
    // fails the whole batch, and rows already read by the others are not handed out.
    it.each([
      [
        'reads',
        ['SELECT descrip FROM family WHERE id = ?', 'SELECT COUNT(*) AS n FROM family'],
        { ok: true, rows: [[{ descrip: 'Bebidas' }], [{ n: 1 }]] },
      ],
      [
        'a failing read',
        ['SELECT descrip FROM family WHERE id = ?', 'SELECT * FROM nope'],
        { ok: false, error: 'no such table: nope' },
      ],
      [
        'a write among them, refused before anything runs',
        ['SELECT descrip FROM family WHERE id = ?', 'DELETE FROM family'],
        { ok: false, error: 'only a read may run here' },
      ],
    ])('a batch of reads: %s', async (_name, texts, outcome) => {
      await db.insert('family', { descrip: 'Bebidas' });
      // Only the text with a placeholder gets a bound value, here 1, the id of the one family row.
      const reads = texts.map((sql) => ({ sql, args: sql.includes('?') ? [1] : [] }));
      expect(await db.selectSqlBatch(reads)).toEqual(outcome);
      // The row is still there, so the DELETE placed second in the batch never ran.
      expect(await db.select('family', [])).toHaveLength(1);
    });
  });

  describe('transaction', () => {
    // saleId is already usable inside the work, before the commit, which lets the item and payment
    // rows point at their sale. What the work returns becomes the value of the result.
    it('commits every statement of the work and returns its value', async () => {
      const result = await db.transaction(async (tx) => {
        const saleId = await tx.insert('sales', { sale_token: 's1', amount: '15000.0' });
        await tx.insert('sales_items', { sale_id: saleId, product_id: '4', quantity: 1 });
        await tx.insert('sales_pay', { sale_id: saleId, pay_type: 'PayType.cash', amount: '15000.0' });
        return saleId;
      });
      expect(result).toEqual({ ok: true, value: 1 });
      expect(await db.select('sales_items', [where('sale_id', 1)])).toHaveLength(1);
      expect(await db.select('sales_pay', [where('sale_id', 1)])).toHaveLength(1);
      expect(crashes()).toHaveLength(0);
      expect(log.lines).toEqual([]);
    });

    it('a failing statement inside rolls everything back; statements issued meanwhile run after it', async () => {
      let outer: Promise<number> | undefined;
      let outerRows: Promise<unknown[]> | undefined;
      const result = await db.transaction(async (tx) => {
        const saleId = await tx.insert('sales', { sale_token: 's1' });
        // Issued on db rather than tx and deliberately not awaited: it waits until the transaction
        // has ended, so awaiting it inside the work would never finish.
        outer = db.insert('family', { descrip: 'issued during the transaction' });
        outerRows = db.select('sales', []);
        await tx.insert('sales_items', { sale_id: saleId });
        await tx.insert('sales_pay', { sale_id: saleId, bogus: 1 });
        return saleId;
      });

      expect(result).toEqual({ ok: false, error: 'table sales_pay has no column named bogus' });
      // The failure passes through both the statement and the transaction, yet it is printed once
      // and, as the next check shows, reported once.
      expect(log.lines).toEqual(['SQL ERROR: table sales_pay has no column named bogus']);
      expect(crashes()).toHaveLength(1);
      // the outer statements waited: the select saw the rolled-back state, the insert was not undone
      expect(await outerRows).toEqual([]);
      expect(await outer).toBe(1);
      expect(await db.select('sales', [])).toEqual([]);
      expect(await db.select('sales_items', [])).toEqual([]);
      expect(await db.select('family', [])).toHaveLength(1);
    });

    // Any throw from the work undoes its statements, so business rules can abort a save without an
    // SQL error; the thrown message reaches the caller unchanged.
    it('an error thrown by the work itself rolls back too', async () => {
      const result = await db.transaction(async (tx) => {
        await tx.insert('sales', { sale_token: 's1' });
        throw new Error('Numero de factura fuera de rango');
      });
      expect(result).toEqual({ ok: false, error: 'Numero de factura fuera de rango' });
      expect(await db.select('sales', [])).toEqual([]);
    });

    // A tx object is bound to its own transaction. If a leaked one still worked, a late statement
    // would be stored by itself, outside any rollback.
    it('statements of the work after the transaction ended fail', async () => {
      let leaked: Parameters<Parameters<InternalDataBaseHandle['transaction']>[0]>[0] | undefined;
      await db.transaction(async (tx) => {
        leaked = tx;
      });
      await expect(leaked!.insert('sales', { sale_token: 'late' })).rejects.toThrow('already ended');
      expect(await db.select('sales', [])).toEqual([]);
    });
  });
});

describe('write lists', () => {
  let db: InternalDataBaseHandle;
  let log: LogCapture;

  beforeEach(async () => {
    db = await openTestDatabase();
    log = captureLog();
  });
  afterEach(() => vi.restoreAllMocks());

  const sale = (token: string) => ({ insert: 'sales', values: { sale_token: token } });
  // insertIdOf names a write by its zero-based place in the same list, not by a row id; the id
  // that write produces is filled in when the list runs. The default 0 fits a list that starts
  // with its sale.
  const line = (product: string, saleWrite = 0) => ({
    insert: 'sales_items',
    values: { sale_id: { insertIdOf: saleWrite }, product_id: product },
  });

  // The earlier sale takes id 1, so s1 gets 2, and both lines must store 2 although they refer to
  // place 0. Inserts answer with their new id (2, then 1 and 2 for the lines); updates answer with
  // changed rows, 1 for the match and 0 for 'nobody'.
  it('inserts and updates in order, each giving its new id or changed rows, lines taking the sale id', async () => {
    await db.insert('sales', { sale_token: 'before' });
    const result = await db.transaction((tx) =>
      tx.write([
        sale('s1'),
        line('a'),
        line('b'),
        { update: 'sales', values: { sync: 1 }, where: [where('sale_token', 'before')] },
        { update: 'sales', values: { sync: 1 }, where: [where('sale_token', 'nobody')] },
      ]),
    );
    expect(result).toEqual({ ok: true, value: [2, 1, 2, 1, 0] });
    expect((await db.select('sales_items', [])).map((r) => [r.sale_id, r.product_id])).toEqual([
      [2, 'a'],
      [2, 'b'],
    ]);
  });

  // Two families with id 7 collide inside the list, and the insert made before the list in the
  // same transaction disappears with it. The second half compares a list's error for an unknown
  // column with the text recorded from a lone insert.
  it('a failed row fails the transaction with the text its single statement gives', async () => {
    const single = await db.insertOutcome('products', { nope: 1 });
    const alone = single.ok ? '' : single.error;
    expect(single).toMatchObject({ ok: false });
    const result = await db.transaction(async (tx) => {
      await tx.insert('family', { descrip: 'kept only with the rest' });
      return tx.write([
        { insert: 'family', values: { id: 7 } },
        { insert: 'family', values: { id: 7 } },
      ]);
    });
    expect(result).toEqual({ ok: false, error: 'UNIQUE constraint failed: family.id' });
    expect(await db.select('family', [])).toEqual([]);
    expect(alone).toBe('table products has no column named nope');
    const named = await db.transaction((tx) => tx.write([{ insert: 'products', values: { nope: 1 } }]));
    expect(named).toEqual({ ok: false, error: alone });
  });

  // Without a surrounding transaction the list forms its own. The second list repeats id 1, so
  // even its first row is gone afterwards, and null rather than a shorter list of ids tells the
  // caller.
  it('on the handle a list is all or nothing, null on failure with the failure printed', async () => {
    expect(await db.write([sale('a'), sale('b')])).toEqual([1, 2]);
    expect(
      await db.write([
        { insert: 'family', values: { id: 1 } },
        { insert: 'family', values: { id: 1 } },
      ]),
    ).toBe(null);
    expect(log.lines).toContain('SQL ERROR: UNIQUE constraint failed: family.id');
    expect(await db.select('family', [])).toEqual([]);
  });

  // The counterpart of write, for rows that do not depend on each other. The second insert fails
  // on id 1, yet the update after it still runs and turns 'a' into 'b'. Each row has its own
  // outcome, in list order.
  it('writeEach runs every row on its own: a failed one is reported as insert reports it, the others stay', async () => {
    const outcomes = await db.writeEach([
      { insert: 'family', values: { id: 1, descrip: 'a' } },
      { insert: 'family', values: { id: 1, descrip: 'again' } },
      { update: 'family', values: { descrip: 'b' }, where: [where('id', 1)] },
    ]);
    expect(outcomes).toEqual([
      { ok: true, value: 1 },
      { ok: false, error: 'UNIQUE constraint failed: family.id' },
      { ok: true, value: 1 },
    ]);
    expect(log.lines).toEqual(['SQL ERROR: UNIQUE constraint failed: family.id']);
    expect(await db.select('family', [])).toEqual([{ id: 1, descrip: 'b', active: null }]);
  });

  it('reads only the named columns', async () => {
    // The last line refers to place 2, which is sale q, so the stored sale ids are 1 for a and 2
    // for b.
    await db.write([sale('p'), line('a'), sale('q'), line('b', 2)]);
    await db.update('sales', { sync: 1 }, [where('sale_token', 'q')]);
    expect(await db.select('sales', [], { columns: ['id', 'sale_token'] })).toEqual([
      { id: 1, sale_token: 'p' },
      { id: 2, sale_token: 'q' },
    ]);
    // One unknown name fails the whole read; the known column is not returned on its own. In the
    // plain form that looks like an empty table.
    expect(await db.select('sales', [], { columns: ['id', 'secret'] })).toEqual([]);
    expect(await db.selectOutcome('sales', [], { columns: ['id', 'secret'] })).toEqual({
      ok: false,
      error: 'no such column: secret',
    });
    expect(
      (await db.select('sales_items', [], { columns: ['sale_id', 'product_id'] })).map((r) => r.sale_id),
    ).toEqual([1, 2]);
  });
});

describe('list upserts', () => {
  let db: InternalDataBaseHandle;
  let log: LogCapture;

  beforeEach(async () => {
    db = await openTestDatabase();
    log = captureLog();
  });
  afterEach(() => vi.restoreAllMocks());

  // Keyed by the row id itself, so a key can match at most one row. Values in each row follow the
  // order of columns.
  const families = (rows: SqlValue[][], deactivate?: 'active' | 'all'): DbListUpsert => ({
    table: 'family',
    key: 'id',
    columns: ['id', 'descrip', 'active'],
    rows,
    deactivate,
  });
  // Keyed by idProduct, which several rows may share. The existing flag asks for the listed keys
  // that already had rows; without it that part of the result stays empty.
  const tiles = (rows: SqlValue[][], existing = false): DbListUpsert => ({
    table: 'grid_config',
    key: 'idProduct',
    columns: ['idProduct', 'color', 'active'],
    rows,
    existing,
  });

  it.each([
    ['by the row id', 'id'],
    ['by another column', 'idProduct'],
  ])(
    'refreshes every row of a key, inserts a new key, a key listed twice with its last row (%s)',
    async (_n, key) => {
      // Two rows share key 4 with different colours and active values, so refreshing only one of
      // them would show.
      await db.query(
        "INSERT INTO grid_config (idProduct, color, active) VALUES (4, 'white', 0), (4, 'red', 1)",
      );
      await db.query("INSERT INTO family (id, descrip, active) VALUES (4, 'vieja', 0)");
      const list =
        key === 'id'
          ? families([
              [9, 'primera', 1],
              [4, 'cuatro', 1],
              [9, 'ultima', 1],
            ])
          : tiles(
              [
                [9, 'blue', 1],
                [4, 'green', 1],
                [9, 'orange', 0],
              ],
              true,
            );
      const result = await db.upsertList(list);
      // Key 4 had rows in both tables, but only the grid list asked for existing keys. It is named
      // once although two rows carried it.
      expect(result).toEqual({ existing: key === 'id' ? [] : [4], deactivated: [] });
      if (key === 'id') {
        expect(await db.query('SELECT * FROM family ORDER BY id')).toEqual([
          { id: 4, descrip: 'cuatro', active: 1 },
          { id: 9, descrip: 'ultima', active: 1 },
        ]);
      } else {
        // Both old rows keep their ids and take the same new values. Key 9, listed twice, produces
        // a single new row with the last colour, orange.
        expect(await db.query('SELECT id, idProduct, color, active FROM grid_config ORDER BY id')).toEqual([
          { id: 1, idProduct: 4, color: 'green', active: 1 },
          { id: 2, idProduct: 4, color: 'green', active: 1 },
          { id: 3, idProduct: 9, color: 'orange', active: 0 },
        ]);
      }
    },
  );

  // Row 4 is listed and stays active. With 'active' only rows holding 1 change, so row 2 keeps its
  // NULL and is not counted as deactivated; with 'all' the NULL row is set to 0 and reported too.
  it.each([
    ['active', [[1], [3]]],
    ['all', [[1], [2], [3]]],
  ] as const)('deactivates the unlisted rows: %s', async (which, changed) => {
    await db.query(
      "INSERT INTO family (id, descrip, active) VALUES (1, 'a', 1), (2, 'b', NULL), (3, 'c', 1), (4, 'd', 1)",
    );
    const result = await db.upsertList(families([[4, 'd', 1]], which));
    // Sorted first because the order of the deactivated keys is not part of what is checked.
    expect(result?.deactivated.sort()).toEqual(changed.map(([id]) => id));
    expect((await db.query('SELECT id, active FROM family ORDER BY id')).map((r) => r.active)).toEqual(
      which === 'active' ? [0, null, 0, 1] : [0, 0, 0, 1],
    );
  });

  // On the handle a refused list gives null and prints its reason, like a failed write. The cases
  // break one rule each: known columns, the key named among them, a key value in every row, one
  // value per column, and values that JSON can carry, which NaN is not.
  it.each([
    [
      'an unknown column',
      { ...families([[1, 'a', 1]]), columns: ['id', 'bogus', 'active'] },
      'table family has no column named bogus',
    ],
    [
      'a key that is not a column of the list',
      { ...families([[1, 'a', 1]]), key: 'descripcion' },
      'the columns of family do not name descripcion once each',
    ],
    ['a row without its key', families([[null, 'a', 1]]), 'a row of family has no id'],
    ['a row of another width', families([[1, 'a']]), 'a row of family has another width'],
    [
      'a number JSON cannot hold',
      families([[1, 'a', Number.NaN]]),
      'a value of the list cannot be written: number',
    ],
  ])('refuses %s before anything is written', async (_n, list, message) => {
    expect(await db.upsertList(list)).toBeNull();
    expect(log.lines).toContain(`SQL ERROR: ${message}`);
    expect(await db.query('SELECT COUNT(*) AS n FROM family')).toEqual([{ n: 0 }]);
  });

  it('a row the engine leaves unwritten fails the list, and nothing of it stays', async () => {
    // RAISE(IGNORE) skips the row without any SQL error, so the engine reports success. Only
    // comparing the rows written with the rows expected reveals it: two were listed, one was
    // stored, hence "faltan 1".
    await db.query(
      'CREATE TRIGGER skip BEFORE INSERT ON family WHEN NEW.id = 2 BEGIN SELECT RAISE(IGNORE); END',
    );
    const result = await db.transaction((tx) =>
      tx.upsertList(
        families([
          [1, 'a', 1],
          [2, 'b', 1],
        ]),
      ),
    );
    expect(result).toEqual({ ok: false, error: 'No se escribieron todas las filas de family: faltan 1' });
    expect(await db.query('SELECT COUNT(*) AS n FROM family')).toEqual([{ n: 0 }]);
  });

  it('a failed statement rolls the list back: on the handle null, in a transaction a throw', async () => {
    await db.query("INSERT INTO family (id, descrip, active) VALUES (1, 'a', 1)");
    // Aborts on the third key, after a list that would also change row 1 and add row 2. The final
    // check finds row 1 with its old text and no other row, so the refresh is undone together with
    // the inserts.
    await db.query(
      "CREATE TRIGGER refuse BEFORE INSERT ON family WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    const list = families(
      [
        [1, 'cambiada', 1],
        [2, 'b', 1],
        [3, 'c', 1],
      ],
      'active',
    );
    expect(await db.upsertList(list)).toBeNull();
    expect(log.lines).toContain('SQL ERROR: no');
    // The same list fails again for the same reason, but here upsertList throws, which ends the
    // work and gives the transaction its error.
    expect(await db.transaction((tx) => tx.upsertList(list))).toEqual({ ok: false, error: 'no' });
    expect(await db.query('SELECT * FROM family')).toEqual([{ id: 1, descrip: 'a', active: 1 }]);
  });
});

describe('before init has completed', () => {
  let crashes: unknown[];
  beforeEach(() => {
    // Only the platform is installed and no database is opened, so each test decides how far init
    // has got.
    crashes = installTestPlatform().crashes;
  });
  afterEach(() => vi.restoreAllMocks());

  // The cases take db as a parameter because every test makes its own handle. The plain forms
  // answer with their usual empty value; the outcome forms and transaction name the reason.
  it.each<[string, (db: InternalDataBaseHandle) => Promise<unknown>, unknown]>([
    ['select', (db: InternalDataBaseHandle) => db.select('sales', []), []],
    ['insert', (db: InternalDataBaseHandle) => db.insert('sales', { sale_token: 'x' }), 0],
    ['update', (db: InternalDataBaseHandle) => db.update('sales', { sync: 1 }, []), 0],
    ['delete', (db: InternalDataBaseHandle) => db.delete('account_items', []), 0],
    [
      'insertOutcome',
      (db: InternalDataBaseHandle) => db.insertOutcome('sales', { sale_token: 'x' }),
      { ok: false, error: 'database is not open' },
    ],
    [
      'updateOutcome',
      (db: InternalDataBaseHandle) => db.updateOutcome('sales', { sync: 1 }, []),
      { ok: false, error: 'database is not open' },
    ],
    [
      'deleteOutcome',
      (db: InternalDataBaseHandle) => db.deleteOutcome('account_items', []),
      { ok: false, error: 'database is not open' },
    ],
    [
      'transaction',
      (db: InternalDataBaseHandle) => db.transaction(async () => 1),
      { ok: false, error: 'database is not open' },
    ],
  ])('%s takes the failure path', async (_name, operation, empty) => {
    const db = new InternalDataBaseHandle();
    // Left unawaited so that the operation below meets a handle whose opening has started but not
    // finished.
    const opening = db.init();
    expect(await operation(db)).toEqual(empty);
    expect(crashes).toHaveLength(1);
    // Lets the opening finish inside this test, so it cannot run on into the next one.
    await opening;
  });

  it('a select before the store is open is a failed read, not an empty one', async () => {
    const db = new InternalDataBaseHandle();
    const opening = db.init();
    expect(await db.selectOutcome('sales', [])).toEqual({ ok: false, error: 'database is not open' });
    await opening;
  });

  // Here init is never called. The rejection goes to the caller and, as with other query errors,
  // no crash is reported.
  it('query rejects', async () => {
    const db = new InternalDataBaseHandle();
    await expect(db.query('SELECT 1')).rejects.toThrow('database is not open');
    expect(crashes).toHaveLength(0);
  });
});

describe('calls of a transaction to the connection', () => {
  let calls: string[];
  let failBegin: boolean;

  beforeEach(() => {
    calls = [];
    failBegin = false;
    const inner = createNodeSqlDriver();
    // Wraps the real driver, so statements still run while their texts are recorded. Methods not
    // overridden here pass straight through.
    const driver: SqlDriver = {
      ...inner,
      exec: (sql, bind) => {
        calls.push(sql);
        return inner.exec(sql, bind);
      },
      batch: (statements, options) => {
        // Records one entry per batch, with the first three words of each statement joined by " |
        // ". The entry is made before the simulated failure below, so an attempt that never ran
        // still appears in calls.
        calls.push(statements.map((st) => st.sql.split(' ').slice(0, 3).join(' ')).join(' | '));
        // Rejects before the inner driver is reached, so neither BEGIN nor the statements sent
        // with it run.
        if (failBegin && statements[0]?.sql === 'BEGIN')
          return Promise.reject(new SqlBatchError('disk I/O error', 0, 0));
        return inner.batch(statements, options);
      },
    };
    installTestPlatform({ sqlDriver: () => driver });
  });
  afterEach(() => vi.restoreAllMocks());

  it('the BEGIN goes with the first statement, its references moved past it; COMMIT after the work', async () => {
    const db = await migratedDatabase();
    // Drops what opening and migrating the database sent, leaving only the transaction's own
    // calls.
    calls.length = 0;
    const result = await db.transaction(async (tx) => {
      await tx.select('sales', []);
      return tx.write([
        { insert: 'sales', values: { sale_token: 's' } },
        { insert: 'sales_items', values: { sale_id: { insertIdOf: 0 }, product_id: 'a' } },
      ]);
    });
    expect(result).toEqual({ ok: true, value: [1, 1] });
    // BEGIN rides along with the select, so the write list goes out unshifted and its reference to
    // place 0 holds as written.
    expect(calls).toEqual(['BEGIN | SELECT * FROM', 'INSERT INTO sales | INSERT INTO sales_items', 'COMMIT']);

    calls.length = 0;
    // Now the write list itself comes first and carries BEGIN, which takes place 0 of the batch.
    // The reference to the sale at place 0 has to be moved to 1, or the line would take its id
    // from BEGIN.
    const first = await db.transaction((tx) =>
      tx.write([
        { insert: 'sales', values: { sale_token: 't' } },
        { insert: 'sales_items', values: { sale_id: { insertIdOf: 0 }, product_id: 'b' } },
        { insert: 'family', values: { id: 1 } },
        { insert: 'family', values: { id: 1 } },
      ]),
    );
    expect(first).toEqual({ ok: false, error: 'UNIQUE constraint failed: family.id' });
    // Both family rows travel in a single INSERT, which is why it is listed once, yet the error
    // reads the same as for separate rows.
    expect(calls).toEqual([
      'BEGIN | INSERT INTO sales | INSERT INTO sales_items | INSERT INTO family',
      'ROLLBACK',
    ]);
    // Only the line of the first, committed transaction is left, pointing at sale 1.
    expect((await db.select('sales_items', [])).map((r) => [r.sale_id, r.product_id])).toEqual([[1, 'a']]);
  });

  it('a transaction that runs nothing sends nothing; a failed BEGIN fails it', async () => {
    const db = await migratedDatabase();
    calls.length = 0;
    // BEGIN waits for a first statement, so work that issues none costs no call at all, not even a
    // COMMIT.
    expect(await db.transaction(async () => 7)).toEqual({ ok: true, value: 7 });
    expect(calls).toEqual([]);

    failBegin = true;
    const failed = await db.transaction((tx) => tx.insert('family', { descrip: 'x' }));
    expect(failed).toEqual({ ok: false, error: 'disk I/O error' });
    // The report blames BEGIN and not the insert that was sent with it, since BEGIN is the
    // statement that failed.
    expect((platform().crash as ConsoleCrashReporter).reports.at(-1)?.extra).toEqual({ statement: 'BEGIN' });
    failBegin = false;
    expect(await db.select('family', [])).toEqual([]);
  });

  // The work catches the first error and carries on, while no transaction is open on the
  // connection. If the second insert went out without BEGIN, SQLite would commit it at once and
  // the later 'undo' could not remove it.
  it('a statement after a failed BEGIN sends BEGIN again, so it never commits alone', async () => {
    const db = await migratedDatabase();
    calls.length = 0;
    failBegin = true;
    const result = await db.transaction(async (tx) => {
      await expect(tx.insert('family', { descrip: 'x' })).rejects.toThrow('disk I/O error');
      failBegin = false;
      await tx.insert('family', { descrip: 'y' });
      throw new Error('undo');
    });
    expect(result).toEqual({ ok: false, error: 'undo' });
    expect(calls).toEqual(['BEGIN | INSERT INTO family', 'BEGIN | INSERT INTO family', 'ROLLBACK']);
    expect(await db.select('family', [])).toEqual([]);
  });
});

describe('a BEGIN, COMMIT or ROLLBACK that reports a failure', () => {
  afterEach(() => vi.restoreAllMocks());

  const family = (descrip: string) => ({ insert: 'family', values: { descrip } });

  // `lie`: the statement runs, then the driver reports a failure; `fail`: it fails before running
  it.each([
    ['a BEGIN that ran', { lie: /^BEGIN/ }, 'transaction'],
    ['a BEGIN that ran, for a write list', { lie: /^BEGIN/ }, 'write'],
    ['a COMMIT that did not run', { fail: /^COMMIT/ }, 'transaction'],
    ['a COMMIT that did not run, for a write list', { fail: /^COMMIT/ }, 'write'],
    [
      'a ROLLBACK that did not run after a failed statement',
      { fail: /^ROLLBACK|descrip = 'x'/ },
      'transaction',
    ],
  ] as const)('%s leaves no transaction open: the next one is stored', async (_name, fault, how) => {
    const { db, faults } = await openFaultyDatabase();
    // Makes an insert of 'x' fail inside the engine, which is how the ROLLBACK case gets a failed
    // statement to roll back from.
    await db.query(
      "CREATE TRIGGER no_x BEFORE INSERT ON family WHEN NEW.descrip = 'x' BEGIN SELECT RAISE(ABORT, 'x'); END",
    );
    // The name of the key selects the kind of fault, and the pattern picks the statements it
    // applies to.
    if ('lie' in fault) faults.lieMatching(fault.lie);
    else faults.failMatching(fault.fail);
    const first =
      how === 'write'
        ? await db.write([family('a')])
        : await db.transaction(async (tx) => {
            await tx.write([family('a')]);
            // Only the ROLLBACK case needs a failing statement in the work; in the other cases the
            // fault strikes the transaction's own BEGIN or COMMIT.
            if ('fail' in fault && fault.fail.source.includes('ROLLBACK'))
              await tx.insert('family', { descrip: 'x' });
          });
    // write signals failure with null, transaction with ok false; either one is accepted here.
    expect(first === null || (typeof first === 'object' && 'ok' in first && !first.ok)).toBe(true);
    // Cleared only after the first call has returned, so whatever it did to close its transaction
    // happened under the fault.
    faults.lieMatching(null);
    faults.failMatching(null);
    const next = await db.transaction((tx) => tx.write([family('b')]));
    // The id is left open, since what matters is that this write succeeds. A transaction still
    // open would break the new BEGIN, or let the row 'a' be committed together with 'b'.
    expect(next).toEqual({ ok: true, value: [expect.any(Number)] });
    // what the failed one wrote never commits later with the next
    expect((await db.select('family', [])).map((row) => row.descrip)).toEqual(['b']);
  });

  // The one case where ok false does not mean nothing was stored: the commit took effect before
  // the driver reported its failure, so 'a' stays. A caller that repeats such a save may store its
  // rows twice.
  it('a COMMIT that landed and reported a failure keeps its rows, and the next transaction goes on', async () => {
    const { db, faults } = await openFaultyDatabase();
    faults.lieMatching(/^COMMIT/);
    expect(await db.transaction((tx) => tx.write([family('a')]))).toMatchObject({ ok: false });
    faults.lieMatching(null);
    expect(await db.transaction((tx) => tx.write([family('b')]))).toMatchObject({ ok: true });
    expect((await db.select('family', [])).map((row) => row.descrip)).toEqual(['a', 'b']);
  });
});
