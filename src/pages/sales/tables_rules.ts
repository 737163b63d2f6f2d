import type { TableModel } from '../../models/table_models';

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
