import type { SqlRow } from '../platform/ports';
import { messageOf, reportMessage } from '../utils/failure';
import type { SelectOutcome } from './database_helper';

/**
 * The rows of a list read, each converted; a row that does not convert is left out, and the ids of
 * those left out are reported once for the list, so one bad row never hides the others.
 */
export function readableRows<T>(table: string, rows: readonly SqlRow[], convert: (row: SqlRow) => T): T[] {
  const read: T[] = [];
  const skipped: string[] = [];
  let reason = '';
  for (const row of rows) {
    try {
      read.push(convert(row));
    } catch (error) {
      skipped.push(String(row.id ?? '?'));
      if (reason === '') reason = messageOf(error);
    }
  }
  if (skipped.length > 0) {
    const line = `Filas ilegibles de ${table} omitidas (${skipped.join(', ')}): ${reason}`;
    console.log(line);
    reportMessage(line);
  }
  return read;
}

/** `readableRows` over a select's outcome; a failed read stays a failure. */
export function readableOutcome<T>(
  table: string,
  outcome: SelectOutcome,
  convert: (row: SqlRow) => T,
): SelectOutcome<T> {
  return outcome.ok ? { ok: true, rows: readableRows(table, outcome.rows, convert) } : outcome;
}
