import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// Outside sign-in (the SQL console, the debug hook) the users' PIN digests read as NULL: the engine
// itself answers every read of those columns, however the statement is spelt (`*`, an alias, a
// sub-select, a view, a join). Statements that would carry the digests out later, when the guard is
// off (a trigger, a new layout of the users' table, raw pages written), are refused.

const USERS = 'users';
const DIGEST_COLUMNS = new Set(['pin', 'password']);
// the file's raw pages hold every row, digests included
const RAW_PAGES = 'sqlite_dbpage';

export const GUARDED_STATEMENT = 'Los códigos de acceso de los usuarios están protegidos';

type Capi = Sqlite3Static['capi'];

function named(name: string | 0, expected: string): boolean {
  return typeof name === 'string' && name.toLowerCase() === expected;
}

/** The authorizer's answer to one action, with its arguments as SQLite gives them. */
function answer(capi: Capi, code: number, a: string | 0, b: string | 0): number {
  switch (code) {
    case capi.SQLITE_READ:
      if (named(a, RAW_PAGES)) return capi.SQLITE_IGNORE;
      return named(a, USERS) && typeof b === 'string' && DIGEST_COLUMNS.has(b.toLowerCase())
        ? capi.SQLITE_IGNORE
        : capi.SQLITE_OK;
    case capi.SQLITE_INSERT:
    case capi.SQLITE_UPDATE:
    case capi.SQLITE_DELETE:
      return named(a, RAW_PAGES) ? capi.SQLITE_DENY : capi.SQLITE_OK;
    // a trigger runs inside the app's own statements, unguarded
    case capi.SQLITE_CREATE_TRIGGER:
    case capi.SQLITE_CREATE_TEMP_TRIGGER:
      return capi.SQLITE_DENY;
    // a computed column or a table in front of the users' one would copy the digests
    case capi.SQLITE_CREATE_TABLE:
    case capi.SQLITE_CREATE_TEMP_TABLE:
    case capi.SQLITE_DROP_TABLE:
    case capi.SQLITE_DROP_TEMP_TABLE:
    case capi.SQLITE_CREATE_VTABLE:
    case capi.SQLITE_DROP_VTABLE:
      return named(a, USERS) ? capi.SQLITE_DENY : capi.SQLITE_OK;
    case capi.SQLITE_ALTER_TABLE:
      // a temporary table renamed "users" would stand in front of the stored one
      return named(a, 'temp') || named(b, USERS) ? capi.SQLITE_DENY : capi.SQLITE_OK;
    case capi.SQLITE_PRAGMA:
      return named(a, 'writable_schema') ? capi.SQLITE_DENY : capi.SQLITE_OK;
    default:
      return capi.SQLITE_OK;
  }
}

/**
 * Runs `work` (one prepared and stepped statement) under the digest guard. A statement the guard
 * refuses fails with `GUARDED_STATEMENT`; the guard is off again when `work` returns.
 */
export function withDigestGuard<T>(sqlite3: Sqlite3Static, db: Database, work: () => T): T {
  const { capi } = sqlite3;
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('database is not open');
  let refused = false;
  capi.sqlite3_set_authorizer(
    pointer,
    (_context, code, a, b) => {
      const result = answer(capi, code, a, b);
      if (result === capi.SQLITE_DENY) refused = true;
      return result;
    },
    0,
  );
  try {
    return work();
  } catch (error) {
    throw refused ? new Error(GUARDED_STATEMENT, { cause: error }) : error;
  } finally {
    capi.sqlite3_set_authorizer(pointer, 0 as never, 0);
  }
}
