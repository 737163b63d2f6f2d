import { type ConsoleReset, InternalDataBase } from '../persistence/database_helper';
import type { SqlTypedResult } from '../platform/ports';
import { messageOf } from '../utils/failure';

export type ConsoleAnswer =
  { ok: true; result: SqlTypedResult; notes: string[] } | { ok: false; message: string };

/** What the console says when it undid what a statement left behind. */
export const CONSOLE_RESET_NOTES: Readonly<Record<ConsoleReset, string>> = {
  transaction: 'Se deshizo la transacción abierta: la consola ejecuta cada sentencia por separado',
  query_only: 'Se restableció query_only = 0: la base de datos debe seguir aceptando ventas',
};

/** The local database as a whole: opening it, and the raw SQL console on it. */
export class DBManagerDataSource {
  /** Opens the local database (its schema brought up to date) before anything reads it. */
  static open(): Promise<void> {
    return InternalDataBase().init();
  }

  /**
   * One statement under the console's guard (digests read as NULL, a transaction it leaves open is
   * undone), as the local debug hook reads it; the hook checks the statement first.
   */
  static rows(sql: string): Promise<SqlTypedResult> {
    return InternalDataBase().queryOne(sql);
  }

  /**
   * Runs exactly one statement as typed. A statement the database refuses answers its message; the
   * text and the rows stay on the screen, never in a log or a crash report. A transaction the statement
   * opened is rolled back and `query_only` reset at once, each with a note.
   */
  static async query(sql: string): Promise<ConsoleAnswer> {
    try {
      const { reset, ...result } = await InternalDataBase().queryOne(sql);
      return { ok: true, result, notes: reset.map((kind) => CONSOLE_RESET_NOTES[kind]) };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }
}
