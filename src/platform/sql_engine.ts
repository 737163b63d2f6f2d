import type {
  Database,
  SqlValue as EngineValue,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  SqlBatchError,
  type SqlBatchOptions,
  type SqlBatchResult,
  type SqlBatchStatement,
  type SqlCell,
  type SqlResult,
  type SqlRow,
  type SqlRowOutcome,
  type SqlTypedResult,
  type SqlValue,
} from './ports';
import { resolved } from './sql_batch';
import { withDigestGuard } from './sql_digest_guard';

// Shared by the in-memory driver (Node) and the browser worker: statements on an oo1 connection.

const RESULT_CODE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** SQLite's own text ("no such table: x"), without the wrapper's code prefix. */
export function sqliteErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(RESULT_CODE_PREFIX, '');
}

/** The engine warns on every failed step; the database layer reports failures itself. */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => {};
  return sqlite3;
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

// Texts of one statement (at most a closing ";") are prepared once and kept; anything else goes
// through exec, which runs every statement of the text.
const SINGLE_STATEMENT = /^[^;]*;?\s*$/;
const CACHED_STATEMENTS = 64;

/** One open connection with the statements it has prepared, the most recently used last. */
export class SqlConnection {
  private readonly prepared = new Map<string, PreparedStatement>();

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /** One statement text with its values. */
  exec(sql: string, bind?: readonly SqlValue[]): SqlResult {
    if (!SINGLE_STATEMENT.test(sql)) return this.execText(sql, bind);
    return this.run(this.statement(sql), bind);
  }

  /**
   * Exactly one statement, its values with their storage class (the SQL console, the debug hook);
   * the users' digests read as NULL there.
   */
  execOne(sql: string): SqlTypedResult {
    return withDigestGuard(this.sqlite3, this.db, () => execOneOnDb(this.sqlite3, this.db, sql));
  }

  /** Runs the statements of a batch; see `SqlBatchOptions` for how it meets a failure. */
  batch(statements: readonly SqlBatchStatement[], options: SqlBatchOptions = {}): SqlBatchResult {
    const keepGoing = 'keepGoing' in options && options.keepGoing === true;
    const own = 'transaction' in options && options.transaction === true;
    // outside a transaction a savepoint is one of its own: RELEASE commits it
    if (own) this.exec('SAVEPOINT batch');
    try {
      const results = this.runAll(statements, keepGoing);
      if (own) this.exec('RELEASE batch');
      return results;
    } catch (error) {
      if (own) this.rollback();
      throw error;
    }
  }

  /** Rolls back the transaction the connection holds, if the engine says one is open. */
  rollbackOpenTransaction(): boolean {
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0) return false;
    this.db.exec('ROLLBACK');
    return true;
  }

  /** Finalizes the kept statements and closes the connection. */
  close(): void {
    for (const stmt of this.prepared.values()) stmt.finalize();
    this.prepared.clear();
    this.db.close();
  }

  private runAll(statements: readonly SqlBatchStatement[], keepGoing: boolean): SqlBatchResult {
    const results: SqlBatchResult = [];
    const lastIds: number[] = [];
    const inTransaction = this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
    statements.forEach(({ sql, rows }, index) => {
      const outcomes: SqlRowOutcome[] = [];
      results.push(outcomes);
      let prepared: PreparedStatement | null = null;
      const runs = rows ?? [undefined];
      for (let row = 0; row < runs.length; row++) {
        try {
          prepared ??= this.statement(sql);
          const values = runs[row];
          const result = this.run(prepared, values === undefined ? undefined : resolved(values, lastIds));
          lastIds[index] = result.lastInsertRowid;
          outcomes.push(result);
        } catch (error) {
          const text = sqliteErrorText(error);
          // a failure that ended the caller's transaction: the rows after it must not commit alone
          const ended = inTransaction && this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
          if (!keepGoing || ended) throw new SqlBatchError(text, index, row);
          outcomes.push({ error: text });
        }
      }
    });
    return results;
  }

  private rollback(): void {
    try {
      this.exec('ROLLBACK TO batch');
      this.exec('RELEASE batch');
    } catch {
      // the engine may have rolled back on its own already
    }
  }

  private statement(sql: string): PreparedStatement {
    const kept = this.prepared.get(sql);
    if (kept !== undefined) {
      this.prepared.delete(sql);
      this.prepared.set(sql, kept);
      return kept;
    }
    let stmt: PreparedStatement;
    try {
      stmt = this.db.prepare(sql);
    } catch (error) {
      throw new Error(sqliteErrorText(error), { cause: error });
    }
    this.prepared.set(sql, stmt);
    if (this.prepared.size > CACHED_STATEMENTS) {
      const [oldest, entry] = this.prepared.entries().next().value as [string, PreparedStatement];
      this.prepared.delete(oldest);
      entry.finalize();
    }
    return stmt;
  }

  private run(stmt: PreparedStatement, bind: readonly SqlValue[] | undefined): SqlResult {
    const totalBefore = this.db.changes(true);
    const rows: SqlRow[] = [];
    try {
      // every run of a text binds all its parameters, so bindings are only cleared for a run without
      if (bind !== undefined && bind.length > 0) stmt.bind(bind as SqlValue[]);
      else if (stmt.parameterCount > 0) stmt.clearBindings();
      let names: string[] | null = null;
      const values: EngineValue[] = [];
      while (stmt.step()) {
        // read after the first step: a kept SELECT * is prepared again there after an ALTER TABLE
        names ??= stmt.getColumnNames([]);
        stmt.get(values);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = plainValue(values[i]);
        rows.push(row);
      }
    } catch (error) {
      throw new Error(sqliteErrorText(error), { cause: error });
    } finally {
      stmt.resetNoThrow();
    }
    // sqlite3_changes() keeps the count of the previous DML after a SELECT; only report this statement's
    const changes = this.db.changes(true) === totalBefore ? 0 : Number(this.db.changes());
    return {
      rows,
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      changes,
    };
  }

  private execText(sql: string, bind?: readonly SqlValue[]): SqlResult {
    const totalBefore = this.db.changes(true);
    let resultRows: Record<string, unknown>[];
    try {
      resultRows = this.db.exec({
        sql,
        bind: bind !== undefined && bind.length > 0 ? [...bind] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    } catch (error) {
      throw new Error(sqliteErrorText(error), { cause: error });
    }
    const rows = resultRows.map((row) => {
      const plain: SqlRow = {};
      for (const key of Object.keys(row)) plain[key] = plainValue(row[key]);
      return plain;
    });
    const changes = this.db.changes(true) === totalBefore ? 0 : Number(this.db.changes());
    return { rows, lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)), changes };
  }
}

/** The text after leading blanks, semicolons and comments ("" when nothing else is there). */
export function skipBlankSql(sql: string): string {
  let rest = sql;
  for (;;) {
    const trimmed = rest.replace(/^[\s;]+/, '');
    if (trimmed.startsWith('--')) {
      const end = trimmed.indexOf('\n');
      rest = end < 0 ? '' : trimmed.slice(end + 1);
    } else if (trimmed.startsWith('/*')) {
      const end = trimmed.indexOf('*/', 2);
      rest = end < 0 ? '' : trimmed.slice(end + 2);
    } else {
      return trimmed;
    }
  }
}

export const ONE_STATEMENT_ONLY = 'Solo se puede ejecutar una sentencia a la vez';

// storage classes of sqlite3_column_type
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** Exactly one statement, its values with their storage class; a second statement is refused unrun. */
export function execOneOnDb(sqlite3: Sqlite3Static, db: Database, sql: string): SqlTypedResult {
  const text = skipBlankSql(sql);
  if (text === '') return { columns: [], rows: [] };
  let stmt: ReturnType<Database['prepare']>;
  try {
    stmt = db.prepare(text);
  } catch (error) {
    throw new Error(sqliteErrorText(error), { cause: error });
  }
  try {
    const pointer = stmt.pointer;
    if (pointer === undefined) throw new Error('statement is not prepared');
    // prepare compiles the first statement only: whatever follows it must be blank
    const first = sqlite3.capi.sqlite3_sql(pointer);
    if (skipBlankSql(text.slice(first.length)) !== '') throw new Error(ONE_STATEMENT_ONLY);
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const rows: SqlCell[][] = [];
    while (stmt.step()) {
      const row: SqlCell[] = [];
      for (let i = 0; i < columns.length; i++) {
        switch (sqlite3.capi.sqlite3_column_type(pointer, i)) {
          case SQLITE_INTEGER:
            row.push({ type: 'integer', value: stmt.get(i) as number | bigint });
            break;
          case SQLITE_FLOAT:
            row.push({ type: 'real', value: stmt.getFloat(i) ?? 0 });
            break;
          case SQLITE_TEXT:
            row.push({ type: 'text', value: stmt.getString(i) ?? '' });
            break;
          case SQLITE_BLOB:
            row.push({ type: 'blob', value: stmt.getBlob(i) ?? new Uint8Array() });
            break;
          default:
            row.push({ type: 'null' });
        }
      }
      rows.push(row);
    }
    return { columns, rows };
  } catch (error) {
    throw error instanceof Error && error.message === ONE_STATEMENT_ONLY
      ? error
      : new Error(sqliteErrorText(error), { cause: error });
  } finally {
    stmt.finalize();
  }
}
