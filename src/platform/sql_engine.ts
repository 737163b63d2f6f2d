import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlCell, SqlResult, SqlRow, SqlTypedResult, SqlValue } from './ports';

// Shared by the in-memory driver (Node) and the browser worker: one statement on an oo1 connection.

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

export function execOnDb(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  bind?: readonly SqlValue[],
): SqlResult {
  const totalBefore = db.changes(true);
  let resultRows: Record<string, unknown>[];
  try {
    resultRows = db.exec({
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
  // sqlite3_changes() keeps the count of the previous DML after a SELECT; only report this statement's
  const changes = db.changes(true) === totalBefore ? 0 : Number(db.changes());
  return { rows, lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)), changes };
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
