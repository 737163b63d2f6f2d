import { InternalDataBase } from '../persistence/database_helper';
import type { SqlRow } from '../platform/ports';
import { appNavigator } from './app_navigator';

// A read-only look into the local store for the browser tests, which run the production build
// served from this machine. Never exposed on the terminal or on any other host.

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

export const ONLY_READS = 'Solo consultas de lectura';
export const NO_USER_DIGESTS = 'Los códigos de acceso de los usuarios no se muestran';

/** Pragmas that only read, with whether they take a table name. */
const READING_PRAGMAS = new Map([
  ['table_info', true],
  ['index_list', true],
  ['user_version', false],
]);
// raw pages of the file would show every row, digests included
const RAW_SOURCES = new Set(['sqlite_dbpage', 'dbstat']);
const DIGEST_COLUMNS = new Set(['pin', 'password']);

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
 * only read (`table_info`, `index_list` of a table, `user_version`), and never shows the users' PIN
 * digests.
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
  if (tokens[0] !== 'select') return ONLY_READS;
  if (tokens.some((token) => RAW_SOURCES.has(token))) return ONLY_READS;
  if (tokens.includes('users')) {
    // every column (`*`, `u.*`) but a count of rows, or a digest column by name
    const star = tokens.some((t, i) => t === '*' && !(tokens[i - 1] === '(' && tokens[i + 1] === ')'));
    if (star || tokens.some((token) => DIGEST_COLUMNS.has(token))) return NO_USER_DIGESTS;
  }
  return null;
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
      return InternalDataBase().query(sql);
    },
    navigate(route) {
      const navigator = appNavigator();
      if (navigator === null) throw new Error('La aplicación aún no muestra ninguna página');
      void navigator.pushNamed(route);
    },
  };
  Object.defineProperty(win, '__tavrinDebug', { value: Object.freeze(debug), configurable: false });
}
