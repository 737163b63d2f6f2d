import type { TableModel } from './table_models';

const CELLS = 135;

/** The number a stored table carries in its name ("M7" gives 7); 0 when it carries none. */
export function tableNumberOf(table: TableModel | undefined): number {
  const match = /^M(\d+)$/.exec(table?.name ?? '');
  return match === null ? 0 : Number(match[1]);
}

/** The floor plan: which table stands in each of the 135 cells (the first one stored there). */
export function cellsOf(tables: readonly TableModel[]): (TableModel | undefined)[] {
  const cells: (TableModel | undefined)[] = new Array(CELLS).fill(undefined);
  for (const table of tables) {
    if (table.positon >= 0 && table.positon < CELLS && cells[table.positon] === undefined) {
      cells[table.positon] = table;
    }
  }
  return cells;
}

/** The most digits a table number has. */
export const TABLE_NUMBER_DIGITS = 3;
export const TABLE_NUMBER_REFUSED = `El número de mesa lleva solo dígitos, hasta ${TABLE_NUMBER_DIGITS}`;

/**
 * The number field after one edit: the text shown and the number "Guardar" stores, or null when the
 * edit is refused (anything but up to three digits). An emptied field keeps the number it had.
 */
export function tableNumberEdit(text: string, number: number): { text: string; number: number } | null {
  if (!new RegExp(`^\\d{0,${TABLE_NUMBER_DIGITS}}$`).test(text)) return null;
  return { text, number: text === '' ? number : Number(text) };
}

/** The text the form starts with for a stored table: its number when it has one the field can hold. */
export function tableNumberText(table: TableModel | undefined): string {
  if (table === undefined) return '';
  const text = String(tableNumberOf(table));
  return text.length > TABLE_NUMBER_DIGITS ? '' : text;
}
