import type { SqlRow } from '../platform/ports';
import { messageOf, reportLine } from '../utils/failure';
import type { SelectOutcome } from './database_helper';

/** Converts one stored row to its record; throws when a value does not read as its type. */
export type RowReader<T> = (row: SqlRow) => T;

/** The row's own id in reports: its `key` column ("id", or the token of a table keyed by it). */
export function rowId(row: SqlRow, key = 'id'): string {
  const id = row[key];
  return id === null || id === undefined ? '?' : String(id);
}

/** The records of the rows that read, and the ids of the rows left out. */
export interface RowsRead<T> {
  read: T[];
  skipped: string[];
}

/**
 * The rows of a list read, each converted on its own; a row that does not convert is left out, and
 * the ids of those left out are reported once for the list, so one bad row never hides the others.
 */
export function readRows<T>(
  table: string,
  rows: readonly SqlRow[],
  convert: RowReader<T>,
  key = 'id',
): RowsRead<T> {
  const read: T[] = [];
  const skipped: string[] = [];
  let reason = '';
  for (const row of rows) {
    try {
      read.push(convert(row));
    } catch (error) {
      skipped.push(rowId(row, key));
      if (reason === '') reason = messageOf(error);
    }
  }
  if (skipped.length > 0) {
    reportLine(`Filas ilegibles de ${table} omitidas (${skipped.join(', ')}): ${reason}`);
  }
  return { read, skipped };
}

/** The records of `readRows`: the rows that read, the others left out and reported. */
export function readableRows<T>(
  table: string,
  rows: readonly SqlRow[],
  convert: RowReader<T>,
  key = 'id',
): T[] {
  return readRows(table, rows, convert, key).read;
}

/** `readableRows` over a select's outcome; a failed read stays a failure. */
export function readableOutcome<T>(
  table: string,
  outcome: SelectOutcome,
  convert: RowReader<T>,
  key = 'id',
): SelectOutcome<T> {
  return outcome.ok ? { ok: true, rows: readableRows(table, outcome.rows, convert, key) } : outcome;
}
