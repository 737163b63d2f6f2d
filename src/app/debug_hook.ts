import { DBManagerDataSource } from '../datasource/db_manager_datasource';
import type { SqlCell, SqlRow, SqlValue } from '../platform/ports';
import { appNavigator } from './app_navigator';

// A read-only look into the local store for the browser tests, which run the production build
// served from this machine. Never exposed on the terminal or on any other host.

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

export const ONLY_READS = 'Solo consultas de lectura';

/** Pragmas that only read, with whether they take a table name. */
const READING_PRAGMAS = new Map([
  ['table_info', true],
  ['index_list', true],
  ['user_version', false],
]);

/**
 * The statement's words, names (unquoted, lower case) and marks, without string literals, comments or
 * blanks; null when a literal, a quoted name or a comment is left open.
 */
function tokensOf(sql: string): string[] | null {
  const out: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (/\s/.test(c)) i++;
    else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return null;
      i = end + 2;
    } else if (c === "'") {
      let j = i + 1;
      for (; j < sql.length; j++) {
        if (sql[j] === "'" && sql[j + 1] === "'") j++;
        else if (sql[j] === "'") break;
      }
      if (j >= sql.length) return null;
      out.push("'");
      i = j + 1;
    } else if (c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      const end = sql.indexOf(close, i + 1);
      if (end < 0) return null;
      out.push(sql.slice(i + 1, end).toLowerCase());
      i = end + 1;
    } else if (/[\w$]/.test(c)) {
      let j = i;
      while (j < sql.length && /[\w$]/.test(sql[j])) j++;
      out.push(sql.slice(i, j).toLowerCase());
      i = j;
    } else {
      out.push(c);
      i++;
    }
  }
  return out;
}

/**
 * Why the debug hook refuses a statement, or null: it runs one SELECT, or one of a few pragmas that
 * only read (`table_info`, `index_list` of a table, `user_version`). The users' PIN digests read as
 * NULL there, as in the SQL console: the engine answers for them.
 */
export function debugRefusal(sql: string): string | null {
  const tokens = tokensOf(sql);
  if (tokens === null || tokens.length === 0) return ONLY_READS;
  if (tokens[tokens.length - 1] === ';') tokens.pop();
  if (tokens.includes(';')) return ONLY_READS;
  if (tokens[0] === 'pragma') {
    const [, name, open, argument, close, ...rest] = tokens;
    const needsTable = READING_PRAGMAS.get(name ?? '');
    if (needsTable === undefined || rest.length > 0) return ONLY_READS;
    if (!needsTable) return open === undefined ? null : ONLY_READS;
    const isName = argument !== undefined && (argument === "'" || /^[\w$]+$/.test(argument));
    return open === '(' && isName && close === ')' ? null : ONLY_READS;
  }
  return tokens[0] === 'select' ? null : ONLY_READS;
}

function plainValue(cell: SqlCell): SqlValue {
  switch (cell.type) {
    case 'null':
      return null;
    case 'integer':
      return Number(cell.value);
    default:
      return cell.value;
  }
}

/** The console's typed result as rows of plain values, each row keyed by its column names. */
function plainRows(columns: readonly string[], rows: readonly SqlCell[][]): SqlRow[] {
  return rows.map((row) => {
    const plain: SqlRow = {};
    columns.forEach((column, i) => {
      plain[column] = plainValue(row[i] ?? { type: 'null' });
    });
    return plain;
  });
}

/** Whether the debug hook runs the statement. */
export function isReadOnlyStatement(sql: string): boolean {
  return debugRefusal(sql) === null;
}

export interface TavrinDebug {
  query(sql: string): Promise<SqlRow[]>;
  /** Pushes a named route, as a tap would (lets a test open a page behind the settings lock). */
  navigate(route: string): void;
}

export function exposeDebugHook(win: Window, native: boolean): void {
  if (native || !LOCAL_HOSTS.has(win.location.hostname)) return;
  const debug: TavrinDebug = {
    async query(sql) {
      const refusal = debugRefusal(sql);
      if (refusal !== null) throw new Error(refusal);
      const { columns, rows } = await DBManagerDataSource.rows(sql);
      return plainRows(columns, rows);
    },
    navigate(route) {
      const navigator = appNavigator();
      if (navigator === null) throw new Error('La aplicación aún no muestra ninguna página');
      void navigator.pushNamed(route);
    },
  };
  Object.defineProperty(win, '__tavrinDebug', { value: Object.freeze(debug), configurable: false });
}
