import { InternalDataBase } from '../persistence/database_helper';
import type { SqlRow } from '../platform/ports';

// A read-only look into the local store for the browser tests, which run the production build
// served from this machine. Never exposed on the terminal or on any other host.

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** One SELECT, or a PRAGMA that only reads (no "=" and no argument list). */
export function isReadOnlyStatement(sql: string): boolean {
  const text = sql.trim().replace(/;\s*$/, '');
  if (text.includes(';')) return false;
  if (/^select\b/i.test(text)) return true;
  return /^pragma\s+[a-z_]+(\s*\(\s*'?[a-z_]+'?\s*\))?$/i.test(text);
}

export interface TavrinDebug {
  query(sql: string): Promise<SqlRow[]>;
}

export function exposeDebugHook(win: Window, native: boolean): void {
  if (native || !LOCAL_HOSTS.has(win.location.hostname)) return;
  const debug: TavrinDebug = {
    async query(sql) {
      if (!isReadOnlyStatement(sql)) throw new Error('Solo consultas de lectura');
      return InternalDataBase().query(sql);
    },
  };
  Object.defineProperty(win, '__tavrinDebug', { value: Object.freeze(debug), configurable: false });
}
