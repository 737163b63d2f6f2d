import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './ports';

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
