import { InternalDataBase } from '../persistence/database_helper';
import type { SqlRow } from '../platform/ports';
import type { Navigator } from './navigator_stack';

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
  /** Pushes a named route, as a tap would (lets a test open a page behind the settings lock). */
  navigate(route: string): void;
}

let appNavigator: Navigator | null = null;

/** The shell hands over its Navigator; only the local debug hook uses it. */
export function attachDebugNavigator(navigator: Navigator): void {
  appNavigator = navigator;
}

export function exposeDebugHook(win: Window, native: boolean): void {
  if (native || !LOCAL_HOSTS.has(win.location.hostname)) return;
  const debug: TavrinDebug = {
    async query(sql) {
      if (!isReadOnlyStatement(sql)) throw new Error('Solo consultas de lectura');
      return InternalDataBase().query(sql);
    },
    navigate(route) {
      if (appNavigator === null) throw new Error('La aplicación aún no muestra ninguna página');
      void appNavigator.pushNamed(route);
    },
  };
  Object.defineProperty(win, '__tavrinDebug', { value: Object.freeze(debug), configurable: false });
}
