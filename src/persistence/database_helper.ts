import { platform } from '../platform/platform';
import {
  SqlBatchError,
  type SqlBatchResult,
  type SqlBatchStatement,
  type SqlBatchValue,
  type SqlDriver,
  type SqlResult,
  type SqlRow,
  type SqlTypedResult,
  type SqlValue,
} from '../platform/ports';
import { messageOf, reportException } from '../utils/failure';
import { logger } from '../utils/logger';
import { applySchema, tableColumns, tableDefinitions } from './table_schema';

const DATABASE_FILE = 'internal';
const SCHEMA_VERSION = 38;
const NOT_OPEN = 'database is not open';

/** One equality condition of a where clause and the joiner written after it ("AND", " or "). */
export class InternalDataBaseOperators {
  object: string;
  operator = '=';
  value: SqlValue;
  externalOperator: string;

  constructor(object: string, value: SqlValue, externalOperator = '') {
    this.object = object;
    this.value = value;
    this.externalOperator = externalOperator;
  }

  static whereBuild(object: string, value: SqlValue, externalOperator = ''): InternalDataBaseOperators {
    return new InternalDataBaseOperators(object, value, externalOperator);
  }
}

export interface SelectOptions {
  limit?: number;
  orderBy?: string;
  /** Only these columns (checked against the table); all when absent. */
  columns?: readonly string[];
}

/** A value of a write list: a value, or the new row id of an earlier insert of the same list (its index). */
export type DbValue = SqlValue | { readonly insertIdOf: number };

/** One row written by `write`: the same statement `insert` or `update` would run for it. */
export type DbWrite =
  | { insert: string; values: Readonly<Record<string, DbValue>> }
  | {
      update: string;
      values: Readonly<Record<string, DbValue>>;
      where: readonly InternalDataBaseOperators[];
    };

/**
 * The outcome of one write (an insert, update or delete, or one write of a list written with
 * `writeEach`): its row id or changed rows, or its failure's text.
 */
export type WriteOutcome = { ok: true; value: number } | { ok: false; error: string };

/** The row id or changed rows of the outcome; 0 for a failure. */
export function countOf(outcome: WriteOutcome): number {
  return outcome.ok ? outcome.value : 0;
}

/**
 * Answers a write through its operation's callbacks, exactly one of them: onSuccess with the row id or
 * changed rows when a row was written; onError with the failure's text, or with `nothing` when the
 * statement ran and no row changed.
 */
export function answerWrite(
  outcome: WriteOutcome,
  onError: (message: string) => void,
  onSuccess: (count: number) => void,
  nothing = '',
): void {
  if (outcome.ok && outcome.value !== 0) onSuccess(outcome.value);
  else onError(outcome.ok ? nothing : outcome.error);
}

/**
 * A list written by its key in one statement per step over one JSON text of its rows: every row of a
 * listed key gets the list's other columns, a key without a row gets a new one. With `deactivate`, the
 * rows whose key the list does not hold then get `active` 0: those with `active` 1 ('active'), or all
 * of them ('all'). A key listed twice counts once, with its last row, in the place of its first.
 */
export interface DbListUpsert {
  table: string;
  key: string;
  /** The columns written, the key among them; each row holds its values in this order. */
  columns: readonly string[];
  rows: readonly (readonly SqlValue[])[];
  deactivate?: 'active' | 'all';
  /** Also give back the listed keys that had a row before. */
  existing?: boolean;
}

export interface DbListUpsertResult {
  /** The listed keys that had a row before (asked for with `existing`, else empty). */
  existing: SqlValue[];
  /** The keys whose rows `deactivate` set inactive. */
  deactivated: SqlValue[];
}

export interface DbStatements {
  select(table: string, where: InternalDataBaseOperators[], options?: SelectOptions): Promise<SqlRow[]>;
  /** The new row id, 0 on failure. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Rows changed, 0 on failure. */
  update(
    table: string,
    values: Record<string, SqlValue>,
    where: InternalDataBaseOperators[],
  ): Promise<number>;
  /** Rows deleted, 0 on failure. */
  delete(table: string, where: InternalDataBaseOperators[]): Promise<number>;
  /**
   * A read whose text is written in code (joins, grouped sums); every value goes in `args`. Inside a
   * transaction a failure throws; on the handle it gives no rows.
   */
  selectSql(sql: string, args: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Many rows in one call to the connection, each statement prepared once: per write the new row id
   * (insert) or the rows changed (update). All or nothing; on failure the error of the first failed
   * row, as that row's own statement gives it (inside a transaction it throws; on the handle it gives
   * null, the failure reported and printed).
   */
  write(writes: readonly DbWrite[]): Promise<number[] | null>;
  /**
   * Every write of the list as its own statement, in one call to the connection; a failed one gives
   * its error as that row's own statement would and the others still run (inside a transaction they
   * stay part of it).
   */
  writeEach(writes: readonly DbWrite[]): Promise<WriteOutcome[]>;
  /**
   * A list upserted by its key, set-based (see `DbListUpsert`), in one call to the connection. All or
   * nothing: inside a transaction a failure throws; on the handle it gives null, the failure reported
   * and printed.
   */
  upsertList(list: DbListUpsert): Promise<DbListUpsertResult | null>;
}

export type TransactionResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** A failed statement, with the statement text (never its bound values) for the crash report. */
class StatementError extends Error {
  readonly statement: string | undefined;
  /** The index of the failed row in a write list. */
  write: number | undefined;
  constructor(message: string, statement?: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'StatementError';
    this.statement = statement;
  }
}

/** The index in its write list of the row whose failure `error` is; undefined for any other error. */
export function failedWrite(error: unknown): number | undefined {
  return error instanceof StatementError ? error.write : undefined;
}

// Joiners are written into the statement text: only AND / OR, with any blanks, or nothing.
const JOINER = /^\s*(?:and|or)?\s*$/i;
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(?:asc|desc))?\s*$/i;

/**
 * The where text with "?" placeholders and its bound values; `text` is null for no conditions.
 * Column names are checked by the caller against the table's columns.
 */
export function buildWhere(where: readonly InternalDataBaseOperators[]): {
  text: string | null;
  args: SqlValue[];
} {
  let text = '';
  const args: SqlValue[] = [];
  where.forEach((condition, index) => {
    const last = index === where.length - 1;
    const joiner = last ? '' : condition.externalOperator;
    if (!JOINER.test(joiner)) throw new StatementError(`near "${joiner.trim()}": syntax error`);
    text += `${condition.object} = ? ${joiner} `;
    args.push(condition.value);
  });
  return { text: text === '' ? null : text, args };
}

// --- names from code, checked against the schema before they go into statement text ---

const knownTables = new Map<string, ReadonlySet<string>>(
  tableDefinitions.map((t) => [t.name.toLowerCase(), new Set(tableColumns(t).map((c) => c.toLowerCase()))]),
);

function quoteName(name: string): string {
  return IDENTIFIER.test(name) ? name : `"${name.replaceAll('"', '""')}"`;
}

function checkColumn(columns: ReadonlySet<string>, column: string, message: string): void {
  if (!IDENTIFIER.test(column) || !columns.has(column.toLowerCase())) throw new StatementError(message);
}

function checkWhere(columns: ReadonlySet<string>, where: readonly InternalDataBaseOperators[]): void {
  for (const condition of where)
    checkColumn(columns, condition.object, `no such column: ${condition.object}`);
}

function writableColumns(table: string): ReadonlySet<string> {
  const columns = knownTables.get(table.toLowerCase());
  if (columns === undefined || !IDENTIFIER.test(table)) throw new StatementError(`no such table: ${table}`);
  return columns;
}

/** Columns of a table of the schema; `select` may also read tables outside the seventeen (sqlite_sequence, ...). */
async function readableColumns(conn: SqlDriver, table: string): Promise<ReadonlySet<string>> {
  const known = IDENTIFIER.test(table) ? knownTables.get(table.toLowerCase()) : undefined;
  if (known !== undefined) return known;
  const info = await conn.exec('SELECT name FROM pragma_table_info(?)', [table]);
  if (info.rows.length === 0) throw new StatementError(`no such table: ${table}`);
  return new Set(info.rows.map((row) => String(row.name).toLowerCase()));
}

function orderByText(columns: ReadonlySet<string>, orderBy: string): string {
  const terms = orderBy.split(',');
  for (const term of terms) {
    const match = ORDER_TERM.exec(term);
    if (match === null) throw new StatementError(`near "${orderBy}": syntax error`);
    checkColumn(columns, match[1], `no such column: ${match[1]}`);
  }
  return terms.map((t) => t.trim()).join(', ');
}

async function run(conn: SqlDriver, sql: string, args: SqlValue[]): Promise<SqlResult> {
  try {
    return await conn.exec(sql, args.length > 0 ? args : undefined);
  } catch (error) {
    // a transaction's BEGIN sent with this statement failed: the report names the BEGIN
    if (error instanceof StatementError) throw error;
    throw new StatementError(messageOf(error), sql, error);
  }
}

/**
 * After a BEGIN, COMMIT or ROLLBACK that reported a failure: the engine says whether a transaction is
 * still open, and it is rolled back, so the next transaction can begin. A COMMIT that landed leaves
 * none open.
 */
async function rollbackLeftOpen(conn: SqlDriver): Promise<void> {
  try {
    await rollbackOpen(conn);
  } catch {
    // nothing more to try: the next BEGIN reports what is left
  }
}

/** Rolls back the transaction the connection holds; true when one was open. */
function rollbackOpen(conn: SqlDriver): Promise<boolean> {
  if (conn.rollbackOpenTransaction !== undefined) return conn.rollbackOpenTransaction();
  return conn.exec('ROLLBACK').then(
    () => true,
    () => false,
  );
}

/** What the SQL console undid after a statement, so that selling goes on. */
export type ConsoleReset = 'transaction' | 'query_only';

/** A console statement's result, with what was undone after it. */
export interface ConsoleResult extends SqlTypedResult {
  reset: ConsoleReset[];
}

/**
 * After each console statement: a transaction it left open is rolled back and `query_only` set back
 * to 0, since a store left so refuses every sale until the app restarts.
 */
async function resetAfterConsole(conn: SqlDriver): Promise<ConsoleReset[]> {
  const reset: ConsoleReset[] = [];
  try {
    if (await rollbackOpen(conn)) reset.push('transaction');
    const [row] = (await conn.exec('PRAGMA query_only')).rows;
    if (row !== undefined && row.query_only !== 0) {
      await conn.exec('PRAGMA query_only = 0');
      reset.push('query_only');
    }
  } catch {
    // the statement's own answer is what the console shows
  }
  return reset;
}

/** BEGIN, COMMIT or ROLLBACK; a failure of it never leaves the connection inside a transaction. */
async function control(conn: SqlDriver, sql: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): Promise<void> {
  try {
    await run(conn, sql, []);
  } catch (error) {
    await rollbackLeftOpen(conn);
    throw error;
  }
}

// --- the four statements; they throw StatementError, the callers choose the failure path ---

async function selectRows(
  conn: SqlDriver,
  table: string,
  where: readonly InternalDataBaseOperators[],
  options: SelectOptions = {},
): Promise<SqlRow[]> {
  const columns = await readableColumns(conn, table);
  checkWhere(columns, where);
  const clause = buildWhere(where);
  const args = [...clause.args];
  let list = '*';
  if (options.columns !== undefined) {
    for (const column of options.columns) checkColumn(columns, column, `no such column: ${column}`);
    list = options.columns.join(', ');
  }
  let sql = `SELECT ${list} FROM ${quoteName(table)}`;
  if (clause.text !== null) sql += ` WHERE ${clause.text}`;
  if (options.orderBy !== undefined && options.orderBy !== '') {
    sql += ` ORDER BY ${orderByText(columns, options.orderBy)}`;
  }
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit)) throw new StatementError('datatype mismatch');
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return (await run(conn, sql, args)).rows;
}

const READ_ONLY = /^\s*(?:select|with)\b/i;

async function selectText(conn: SqlDriver, sql: string, args: SqlValue[]): Promise<SqlRow[]> {
  if (!READ_ONLY.test(sql)) throw new StatementError('only a read may run here', sql);
  return (await run(conn, sql, args)).rows;
}

interface Statement<V> {
  sql: string;
  args: V[];
}

function insertStatement<V>(table: string, values: Readonly<Record<string, V>>): Statement<V> {
  const columns = writableColumns(table);
  const names = Object.keys(values);
  for (const name of names) checkColumn(columns, name, `table ${table} has no column named ${name}`);
  const sql =
    names.length === 0
      ? `INSERT INTO ${table} DEFAULT VALUES`
      : `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { sql, args: names.map((n) => values[n]) };
}

function updateStatement<V>(
  table: string,
  values: Readonly<Record<string, V>>,
  where: readonly InternalDataBaseOperators[],
): Statement<V | SqlValue> {
  const columns = writableColumns(table);
  const names = Object.keys(values);
  for (const name of names) checkColumn(columns, name, `no such column: ${name}`);
  checkWhere(columns, where);
  const clause = buildWhere(where);
  let sql = `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')}`;
  if (clause.text !== null) sql += ` WHERE ${clause.text}`;
  return { sql, args: [...names.map((n) => values[n]), ...clause.args] };
}

async function insertRow(conn: SqlDriver, table: string, values: Record<string, SqlValue>): Promise<number> {
  const { sql, args } = insertStatement(table, values);
  return (await run(conn, sql, args)).lastInsertRowid;
}

async function updateRows(
  conn: SqlDriver,
  table: string,
  values: Record<string, SqlValue>,
  where: readonly InternalDataBaseOperators[],
): Promise<number> {
  const { sql, args } = updateStatement(table, values, where);
  return (await run(conn, sql, args)).changes;
}

/**
 * The statements of a write list: rows after each other with the same text share one statement, so
 * it is prepared once; a row whose new id a later row takes ends its statement. `at` maps each write
 * to its statement and row.
 */
function writeStatements(writes: readonly DbWrite[]): {
  statements: SqlBatchStatement[];
  at: { statement: number; row: number }[];
  inserts: boolean[];
} {
  const referenced = new Set<number>();
  for (const write of writes) {
    for (const value of Object.values(write.values)) {
      if (value !== null && typeof value === 'object' && 'insertIdOf' in value)
        referenced.add(value.insertIdOf);
    }
  }
  const statements: { sql: string; rows: SqlBatchValue[][] }[] = [];
  const at: { statement: number; row: number }[] = [];
  let open = false;
  writes.forEach((write, index) => {
    const { sql, args } =
      'insert' in write
        ? insertStatement(write.insert, write.values)
        : updateStatement(write.update, write.values, write.where);
    const rows: SqlBatchValue[] = args.map((value) => {
      if (value === null || typeof value !== 'object' || !('insertIdOf' in value)) return value;
      const target = at[value.insertIdOf];
      if (target === undefined || !('insert' in writes[value.insertIdOf]))
        throw new StatementError(`write ${value.insertIdOf} is no earlier insert`, sql);
      return { insertIdOf: target.statement };
    });
    const last = statements.at(-1);
    if (open && last !== undefined && last.sql === sql) last.rows.push(rows);
    else statements.push({ sql, rows: [rows] });
    at.push({ statement: statements.length - 1, row: statements[statements.length - 1].rows.length - 1 });
    open = !referenced.has(index);
  });
  return { statements, at, inserts: writes.map((write) => 'insert' in write) };
}

/**
 * Runs the statements as one batch; a failure is thrown as a StatementError with the failed statement's
 * text, and `locate` may say which row of the caller's list it was.
 */
async function runBatch(
  conn: SqlDriver,
  statements: SqlBatchStatement[],
  locate?: (failure: SqlBatchError) => number,
): Promise<SqlBatchResult> {
  try {
    return await conn.batch(statements);
  } catch (error) {
    if (error instanceof StatementError) throw error;
    if (!(error instanceof SqlBatchError)) throw new StatementError(messageOf(error), undefined, error);
    const failed = new StatementError(messageOf(error), statements[error.statement]?.sql, error);
    if (locate !== undefined) failed.write = locate(error);
    throw failed;
  }
}

/** Runs a write list as one batch; throws the first failed row's error with that row's statement text. */
async function writeRows(conn: SqlDriver, writes: readonly DbWrite[]): Promise<number[]> {
  if (writes.length === 0) return [];
  const { statements, at, inserts } = writeStatements(writes);
  const results = await runBatch(conn, statements, (error) =>
    at.findIndex((place) => place.statement === error.statement && place.row === error.row),
  );
  return at.map(({ statement, row }, index) => {
    const outcome = results[statement][row];
    if (!('rows' in outcome)) throw new StatementError(outcome.error, statements[statement].sql);
    return inserts[index] ? outcome.lastInsertRowid : outcome.changes;
  });
}

/** Runs every write of the list as its own statement; a failed one does not stop the others. */
async function writeEachRow(conn: SqlDriver, writes: readonly DbWrite[]): Promise<WriteOutcome[]> {
  if (writes.length === 0) return [];
  const { statements, at, inserts } = writeStatements(writes);
  const results = await conn.batch(statements, { keepGoing: true });
  return at.map(({ statement, row }, index) => {
    const outcome = results[statement][row];
    if (!('rows' in outcome)) return { ok: false, error: outcome.error };
    return { ok: true, value: inserts[index] ? outcome.lastInsertRowid : outcome.changes };
  });
}

/** The rows as one JSON text; only what JSON keeps as it is may go (texts, finite numbers, null). */
function jsonText(rows: readonly (readonly SqlValue[])[]): string {
  for (const row of rows) {
    for (const value of row) {
      if (
        value !== null &&
        typeof value !== 'string' &&
        !(typeof value === 'number' && Number.isFinite(value))
      )
        throw new StatementError(`a value of the list cannot be written: ${typeof value}`);
    }
  }
  return JSON.stringify(rows);
}

/** The statements of a list upsert over checked names, and how to read their results. */
function listUpsertStatements(list: DbListUpsert): {
  statements: SqlBatchStatement[];
  written: number;
  update: number | null;
  deactivation: number | null;
} {
  const known = writableColumns(list.table);
  const { table, key, columns } = list;
  for (const column of columns) checkColumn(known, column, `table ${table} has no column named ${column}`);
  const at = columns.indexOf(key);
  if (at < 0 || new Set(columns.map((c) => c.toLowerCase())).size !== columns.length)
    throw new StatementError(`the columns of ${table} do not name ${key} once each`);
  const rest = columns.filter((column) => column !== key);
  if (rest.length === 0) throw new StatementError(`nothing to write on ${table} but its key`);
  // one row per key: the last of each, in the place of the first, as one pass row by row would leave
  const byKey = new Map<SqlValue, readonly SqlValue[]>();
  for (const row of list.rows) {
    if (row.length !== columns.length) throw new StatementError(`a row of ${table} has another width`);
    if (row[at] === null || row[at] === undefined)
      throw new StatementError(`a row of ${table} has no ${key}`);
    byKey.set(row[at], row);
  }
  const rows = jsonText([...byKey.values()]);
  const names = columns.join(', ');
  const values = (alias: string) => columns.map((_, i) => `${alias}value->>${i}`).join(', ');
  const statements: SqlBatchStatement[] = [];
  let update: number | null = null;
  if (key === 'id' && list.existing !== true) {
    // the row id is the key: a conflict on it is the row to refresh
    const set = rest.map((column) => `${column} = excluded.${column}`).join(', ');
    statements.push({
      sql: `INSERT INTO ${table} (${names}) SELECT ${values('')} FROM json_each(?) WHERE true ON CONFLICT (id) DO UPDATE SET ${set}`,
      rows: [[rows]],
    });
  } else {
    const set = columns
      .map((column, i) => [column, i] as const)
      .filter(([column]) => column !== key)
      .map(([column, i]) => `${column} = j.value->>${i}`)
      .join(', ');
    update = statements.length;
    statements.push(
      {
        sql: `UPDATE ${table} SET ${set} FROM json_each(?) AS j WHERE ${table}.${key} = j.value->>${at}${list.existing === true ? ` RETURNING ${key}` : ''}`,
        rows: [[rows]],
      },
      {
        sql: `INSERT INTO ${table} (${names}) SELECT ${values('j.')} FROM json_each(?) AS j WHERE NOT EXISTS (SELECT 1 FROM ${table} AS o WHERE o.${key} = j.value->>${at})`,
        rows: [[rows]],
      },
    );
  }
  let deactivation: number | null = null;
  if (list.deactivate !== undefined) {
    checkColumn(known, 'active', `table ${table} has no column named active`);
    const which = list.deactivate === 'active' ? 'active = 1' : `${key} IS NOT NULL`;
    deactivation = statements.length;
    statements.push({
      sql: `UPDATE ${table} SET active = 0 WHERE ${which} AND ${key} NOT IN (SELECT value FROM json_each(?)) RETURNING ${key}`,
      rows: [[JSON.stringify([...byKey.keys()])]],
    });
  }
  return { statements, written: byKey.size, update, deactivation };
}

/** Runs a list upsert as one batch; throws the failed statement's error with its text. */
async function upsertListRows(conn: SqlDriver, list: DbListUpsert): Promise<DbListUpsertResult> {
  const { statements, written, update, deactivation } = listUpsertStatements(list);
  const results = await runBatch(conn, statements);
  const outcome = (index: number): SqlResult => {
    const result = results[index][0];
    if (!('rows' in result)) throw new StatementError(result.error, statements[index].sql);
    return result;
  };
  let changes = 0;
  for (let index = 0; index < statements.length; index++) {
    if (index !== deactivation) changes += outcome(index).changes;
  }
  // every listed key updates its rows or inserts one: fewer changes mean a row was left unwritten
  if (changes < written)
    throw new StatementError(
      `No se escribieron todas las filas de ${list.table}: faltan ${written - changes}`,
      statements[0].sql,
    );
  const keys = (index: number | null) =>
    index === null ? [] : [...new Set(outcome(index).rows.map((row) => row[list.key]))];
  return { existing: keys(list.existing === true ? update : null), deactivated: keys(deactivation) };
}

async function deleteRows(
  conn: SqlDriver,
  table: string,
  where: readonly InternalDataBaseOperators[],
): Promise<number> {
  const columns = writableColumns(table);
  checkWhere(columns, where);
  const clause = buildWhere(where);
  let sql = `DELETE FROM ${table}`;
  if (clause.text !== null) sql += ` WHERE ${clause.text}`;
  return (await run(conn, sql, clause.args)).changes;
}

/**
 * The connection of one transaction whose BEGIN goes out with its first statement, in the same call
 * (one message to the browser's worker instead of two). `begun` tells whether it went out, so a
 * transaction that ran nothing sends neither BEGIN nor COMMIT. A batch that goes on past failed rows
 * is sent after a BEGIN of its own: the engine tells such a batch that a failure ended the transaction
 * only when the transaction was open before it.
 */
function beginningWithFirst(conn: SqlDriver): { conn: SqlDriver; begun: () => boolean } {
  // set as the BEGIN goes out, so statements issued meanwhile follow it; a failed BEGIN opened
  // nothing, and the next statement sends one again rather than commit on its own
  let begun = false;
  const begin = async (): Promise<void> => {
    begun = true;
    await control(conn, 'BEGIN').catch((error: unknown) => {
      begun = false;
      throw error;
    });
  };
  const withBegin = async (statements: readonly SqlBatchStatement[]): Promise<SqlBatchResult> => {
    begun = true;
    // the statements' references to earlier ones move by one, past the BEGIN
    const shifted = statements.map(({ sql, rows }) => ({
      sql,
      rows: rows?.map((row) =>
        row.map((value) =>
          value !== null && typeof value === 'object' && 'insertIdOf' in value
            ? { insertIdOf: value.insertIdOf + 1 }
            : value,
        ),
      ),
    }));
    try {
      return (await conn.batch([{ sql: 'BEGIN' }, ...shifted])).slice(1);
    } catch (error) {
      if (!(error instanceof SqlBatchError)) throw error;
      if (error.statement === 0) {
        begun = false;
        await rollbackLeftOpen(conn);
        throw new StatementError(error.message, 'BEGIN', error);
      }
      throw new SqlBatchError(error.message, error.statement - 1, error.row);
    }
  };
  return {
    begun: () => begun,
    conn: {
      open: (file) => conn.open(file),
      close: () => conn.close(),
      execOne: (sql) => conn.execOne(sql),
      rollbackOpenTransaction: conn.rollbackOpenTransaction?.bind(conn),
      async exec(sql, bind) {
        if (begun) return conn.exec(sql, bind);
        try {
          const [outcomes] = await withBegin([{ sql, rows: bind === undefined ? undefined : [bind] }]);
          return outcomes[0] as SqlResult;
        } catch (error) {
          // the statement's own failure, as exec would give it
          if (error instanceof SqlBatchError) throw new Error(error.message, { cause: error });
          throw error;
        }
      },
      async batch(statements, options) {
        if (begun) return conn.batch(statements, options);
        if (options !== undefined && 'keepGoing' in options && options.keepGoing === true) {
          await begin();
          return conn.batch(statements, options);
        }
        return withBegin(statements);
      },
    },
  };
}

/** What a select read: its rows, or the failure's text (never an empty list standing for a failure). */
export type SelectOutcome<T = SqlRow> = { ok: true; rows: T[] } | { ok: false; error: string };

/** The outcome with each row converted; a failure stays as it is. */
export function mapRows<T, R>(outcome: SelectOutcome<T>, convert: (row: T) => R): SelectOutcome<R> {
  return outcome.ok ? { ok: true, rows: outcome.rows.map(convert) } : outcome;
}

/** The rows of the outcome; none for a failure. */
export function rowsOf<T>(outcome: SelectOutcome<T>): T[] {
  return outcome.ok ? outcome.rows : [];
}

/** The one handle on the local database. Statements reach the connection in the order they are issued. */
export class InternalDataBaseHandle implements DbStatements {
  private _database: SqlDriver | null = null;
  private opening: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** Opens the file "internal", keeps the schema version at 38 and applies the whole schema. */
  init(): Promise<void> {
    this.opening ??= this.enqueue(() => this.open()).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    if (this._database !== null) return;
    const driver = platform().sqlDriver();
    await driver.open(DATABASE_FILE);
    try {
      // one commit for the whole schema: each autocommit costs ~20 ms on the device's file store
      await driver.exec('BEGIN');
      try {
        const version = (await driver.exec('PRAGMA user_version')).rows[0]?.user_version;
        // a new file (0) or an older one: nothing to create or upgrade beyond the schema below
        if (version !== SCHEMA_VERSION) await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await applySchema(driver);
        await driver.exec('COMMIT');
      } catch (error) {
        await driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    this._database = driver;
  }

  /** Closes the connection once every statement issued before has run. */
  close(): Promise<void> {
    return this.enqueue(async () => {
      const driver = this._database;
      this._database = null;
      this.opening = null;
      await driver?.close();
    });
  }

  /** The rows of the select, or its own failure's text, whatever other statements ran meanwhile. */
  selectOutcome(
    table: string,
    where: InternalDataBaseOperators[],
    options?: SelectOptions,
  ): Promise<SelectOutcome> {
    return this.guarded(
      async (conn): Promise<SelectOutcome> => ({
        ok: true,
        rows: await selectRows(conn, table, where, options),
      }),
      (error) => ({ ok: false, error }),
      false,
    );
  }

  /** The rows of the select; none when it failed (see `selectOutcome` for the failure's text). */
  async select(
    table: string,
    where: InternalDataBaseOperators[],
    options?: SelectOptions,
  ): Promise<SqlRow[]> {
    return rowsOf(await this.selectOutcome(table, where, options));
  }

  /** A read written in code; none when it failed (reported; inside a transaction it throws). */
  selectSql(sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    return this.guarded(
      (conn) => selectText(conn, sql, args),
      () => [],
      false,
    );
  }

  /**
   * Reads written in code, run one after the other in one call to the connection (one message to the
   * browser's worker), so no other statement runs between them: the rows of each, in order, or the
   * failure's text.
   */
  selectSqlBatch(reads: readonly { sql: string; args: SqlValue[] }[]): Promise<SelectOutcome<SqlRow[]>> {
    return this.guarded(
      async (conn): Promise<SelectOutcome<SqlRow[]>> => {
        for (const { sql } of reads) {
          if (!READ_ONLY.test(sql)) throw new StatementError('only a read may run here', sql);
        }
        let results: SqlBatchResult;
        try {
          results = await conn.batch(
            reads.map(({ sql, args }) => ({ sql, rows: args.length > 0 ? [args] : undefined })),
          );
        } catch (error) {
          if (error instanceof SqlBatchError)
            throw new StatementError(error.message, reads[error.statement]?.sql, error);
          throw error;
        }
        return {
          ok: true,
          rows: results.map(([outcome]) => (outcome !== undefined && 'rows' in outcome ? outcome.rows : [])),
        };
      },
      (error) => ({ ok: false, error }),
      false,
    );
  }

  /** The new row id, or the insert's own failure. */
  insertOutcome(table: string, values: Record<string, SqlValue>): Promise<WriteOutcome> {
    return this.guarded(
      async (conn): Promise<WriteOutcome> => ({ ok: true, value: await insertRow(conn, table, values) }),
      (error) => ({ ok: false, error }),
      true,
    );
  }

  /** The rows changed, or the update's own failure. */
  updateOutcome(
    table: string,
    values: Record<string, SqlValue>,
    where: InternalDataBaseOperators[],
  ): Promise<WriteOutcome> {
    return this.guarded(
      async (conn): Promise<WriteOutcome> => ({
        ok: true,
        value: await updateRows(conn, table, values, where),
      }),
      (error) => ({ ok: false, error }),
      true,
    );
  }

  /** The rows deleted, or the delete's own failure. */
  deleteOutcome(table: string, where: InternalDataBaseOperators[]): Promise<WriteOutcome> {
    return this.guarded(
      async (conn): Promise<WriteOutcome> => ({ ok: true, value: await deleteRows(conn, table, where) }),
      (error) => ({ ok: false, error }),
      true,
    );
  }

  /** The new row id; 0 when it failed (see `insertOutcome` for the failure's text). */
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return countOf(await this.insertOutcome(table, values));
  }

  /** The rows changed; 0 when it failed (see `updateOutcome`). */
  async update(
    table: string,
    values: Record<string, SqlValue>,
    where: InternalDataBaseOperators[],
  ): Promise<number> {
    return countOf(await this.updateOutcome(table, values, where));
  }

  /** The rows deleted; 0 when it failed (see `deleteOutcome`). */
  async delete(table: string, where: InternalDataBaseOperators[]): Promise<number> {
    return countOf(await this.deleteOutcome(table, where));
  }

  /** See `DbStatements.write`: on the handle the list is written in one transaction of its own. */
  write(writes: readonly DbWrite[]): Promise<number[] | null> {
    return this.guarded(
      async (conn) => {
        await control(conn, 'BEGIN');
        let values: number[];
        try {
          values = await writeRows(conn, writes);
        } catch (error) {
          await control(conn, 'ROLLBACK').catch(() => undefined);
          throw error;
        }
        await control(conn, 'COMMIT');
        return values;
      },
      () => null,
      true,
    );
  }

  /**
   * Every write of the list as its own statement and commit, as one call to the connection: a failed
   * one is reported as `insert` or `update` would report it, and the others still run.
   */
  writeEach(writes: readonly DbWrite[]): Promise<WriteOutcome[]> {
    return this.guarded(
      async (conn) => {
        const outcomes = await writeEachRow(conn, writes);
        outcomes.forEach((outcome, index) => {
          if (outcome.ok) return;
          const write = writes[index];
          const { sql } =
            'insert' in write
              ? insertStatement(write.insert, write.values)
              : updateStatement(write.update, write.values, write.where);
          this.fail(new StatementError(outcome.error, sql), true);
        });
        return outcomes;
      },
      (message) => writes.map((): WriteOutcome => ({ ok: false, error: message })),
      true,
    );
  }

  /** See `DbStatements.upsertList`: on the handle the list is written in one transaction of its own. */
  upsertList(list: DbListUpsert): Promise<DbListUpsertResult | null> {
    return this.guarded(
      async (conn) => {
        const lazy = beginningWithFirst(conn);
        try {
          const result = await upsertListRows(lazy.conn, list);
          await run(conn, 'COMMIT', []);
          return result;
        } catch (error) {
          if (lazy.begun()) await conn.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      },
      () => null,
      true,
    );
  }

  /** Raw statement of the SQL console: its error rejects the promise, unreported. */
  query(sql: string): Promise<SqlRow[]> {
    if (this._database === null) return Promise.reject(new Error(NOT_OPEN));
    return this.enqueue(async () => (await this.connection().exec(sql)).rows);
  }

  /**
   * Exactly one raw statement of the SQL console, values with their storage class. A refusal reaches
   * the caller; nothing is recorded or reported, since the text and rows are the user's own. Before
   * any other statement runs, an open transaction is rolled back and `query_only` reset (`reset`).
   */
  queryOne(sql: string): Promise<ConsoleResult> {
    if (this._database === null) return Promise.reject(new Error(NOT_OPEN));
    return this.enqueue(async () => {
      const conn = this.connection();
      const ran = await conn.execOne(sql).then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );
      const reset = await resetAfterConsole(conn);
      if ('error' in ran) throw ran.error;
      return { ...ran.result, reset };
    });
  }

  /**
   * Runs `work` alone on the connection between BEGIN and COMMIT; other statements wait. Inside, the tx
   * statements throw on failure; any throw rolls back, reports, prints "SQL ERROR: " and gives the
   * failure's text in the result.
   * `work` must use only `tx`: a statement on the handle itself would wait for the transaction to end.
   */
  transaction<T>(work: (tx: DbStatements) => Promise<T>): Promise<TransactionResult<T>> {
    if (this._database === null)
      return Promise.resolve({ ok: false, error: this.fail(new StatementError(NOT_OPEN), true) });
    return this.enqueue(async (): Promise<TransactionResult<T>> => {
      const lazy = beginningWithFirst(this.connection());
      const conn = lazy.conn;
      let open = true;
      const inside = async <R>(step: (c: SqlDriver) => Promise<R>): Promise<R> => {
        if (!open) throw new StatementError('the transaction has already ended');
        return step(conn);
      };
      const tx: DbStatements = {
        select: (table, where, options) => inside((c) => selectRows(c, table, where, options)),
        insert: (table, values) => inside((c) => insertRow(c, table, values)),
        update: (table, values, where) => inside((c) => updateRows(c, table, values, where)),
        delete: (table, where) => inside((c) => deleteRows(c, table, where)),
        selectSql: (sql, args) => inside((c) => selectText(c, sql, args)),
        write: (writes) => inside((c) => writeRows(c, writes)),
        writeEach: (writes) => inside((c) => writeEachRow(c, writes)),
        upsertList: (list) => inside((c) => upsertListRows(c, list)),
      };
      try {
        let ending = false;
        try {
          const value = await work(tx);
          ending = true;
          if (lazy.begun()) await control(conn, 'COMMIT');
          return { ok: true, value };
        } catch (error) {
          // a failed COMMIT has already been settled with the engine
          if (lazy.begun() && !ending) await control(conn, 'ROLLBACK').catch(() => undefined);
          throw error;
        } finally {
          open = false;
        }
      } catch (error) {
        this.fail(error, true);
        return { ok: false, error: messageOf(error) };
      }
    });
  }

  private connection(): SqlDriver {
    if (this._database === null) throw new StatementError(NOT_OPEN);
    return this._database;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Runs `statement` in turn; a failure is reported and answered with `failed(its text)`. */
  private guarded<T>(
    statement: (conn: SqlDriver) => Promise<T>,
    failed: (message: string) => T,
    print: boolean,
  ): Promise<T> {
    if (this._database === null)
      return Promise.resolve(failed(this.fail(new StatementError(NOT_OPEN), print)));
    return this.enqueue(async () => {
      try {
        return await statement(this.connection());
      } catch (error) {
        return failed(this.fail(error, print));
      }
    });
  }

  /** Reports and (with `print`) prints the failure; returns its text. */
  private fail(error: unknown, print: boolean): string {
    const message = messageOf(error);
    const statement = error instanceof StatementError ? error.statement : undefined;
    reportException(error, statement === undefined ? undefined : { statement });
    if (print) logger.error(`SQL ERROR: ${message}`);
    return message;
  }
}

/**
 * Writes every entry of `values` on the rows whose `key` column holds `values[key]` (an upload's
 * confirmation): onSuccess gets the count, onError the store's text when no row changed.
 */
export async function updateRowsByKey(
  database: InternalDataBaseHandle,
  table: string,
  key: string,
  values: Record<string, SqlValue>,
  onError: (message: string) => void,
  onSuccess: (count: number) => void,
): Promise<void> {
  const outcome = await database.updateOutcome(table, values, [
    InternalDataBaseOperators.whereBuild(key, values[key] ?? null),
  ]);
  answerWrite(outcome, onError, onSuccess);
}

let instance: InternalDataBaseHandle | null = null;

/** The process-wide instance, created on first use. */
export function InternalDataBase(): InternalDataBaseHandle {
  instance ??= new InternalDataBaseHandle();
  return instance;
}

/**
 * Replaces the process-wide instance with a new, unopened one (test fixtures). The previous one is closed
 * after the statements already issued to it have run.
 */
export function replaceInternalDataBase(): InternalDataBaseHandle {
  const previous = instance;
  instance = new InternalDataBaseHandle();
  if (previous !== null) void previous.close().catch(() => undefined);
  return instance;
}
