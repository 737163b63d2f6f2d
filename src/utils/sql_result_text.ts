import type { SqlCell, SqlTypedResult } from '../platform/ports';

// The SQL console's answer as it lists it.

/** A real always shows a decimal part: 1.0, 2.5, 1e+21 as JavaScript writes it. */
function realText(value: number): string {
  const text = String(value);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}

/** A value as the console lists it: integers in decimal, reals with a decimal, text bare, NULL as null. */
export function cellText(cell: SqlCell): string {
  switch (cell.type) {
    case 'integer':
      return cell.value.toString();
    case 'real':
      return realText(cell.value);
    case 'text':
      return cell.value;
    case 'blob':
      return `[${Array.from(cell.value).join(', ')}]`;
    case 'null':
      return 'null';
  }
}

/** One row: {column: value, column: value}, in result order. */
export function rowText(columns: readonly string[], row: readonly SqlCell[]): string {
  return `{${columns.map((column, i) => `${column}: ${cellText(row[i] ?? { type: 'null' })}`).join(', ')}}`;
}

/** The whole result, one row a line, each line ended. */
export function resultText(result: SqlTypedResult): string {
  return result.rows.map((row) => `${rowText(result.columns, row)}\n`).join('');
}
