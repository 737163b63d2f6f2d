/*
 * Checks the floor plan and the lines parked on its tables through `FloorPlan` and
 * `TablesDataSource`, on a terminal opened afresh before each test. Tables are saved through a
 * helper that turns the two callbacks into arrays, so one comparison shows both which callback ran
 * and that the other stayed silent. The last cases need no stored data: they check the number read
 * from a table's name and the placing of tables in cells.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableColor, TableStatus, TableType } from '../models/enums';
import { TableModel } from '../models/table_models';
import { cellsOf, tableNumberOf } from '../models/tables_rules';
import { lineOf, openTerminal } from '../test/open_account_fixture';
import { FloorPlan, TABLE_HAS_LINES, TablesDataSource } from './tables_datasource';

function table(fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {}): TableModel {
  return new TableModel({
    positon: 14,
    active: 1,
    name: 'M7',
    status: TableStatus.available,
    type: TableType.square,
    color: TableColor.red,
    ...fields,
  });
}

async function saved(t: TableModel): Promise<{ errors: string[]; results: number[] }> {
  const errors: string[] = [];
  const results: number[] = [];
  await FloorPlan.saveTable(
    (e) => errors.push(e),
    (r) => results.push(r),
    t,
  );
  return { errors, results };
}

beforeEach(async () => {
  await openTerminal();
});
afterEach(() => vi.restoreAllMocks());

describe('the floor plan', () => {
  it('a table with lines on it cannot be removed; without them it leaves the plan', async () => {
    await saved(table());
    const [stored] = await FloorPlan.getTables();
    if (stored === undefined) throw new Error('not stored');
    let rowId = 0;
    // Adding a line needs a table with an id, so the stored copy is used: the one built by
    // `table()` was never given an id.
    await TablesDataSource.addItemToTable(
      () => {},
      (id) => {
        rowId = id;
      },
      lineOf('cafe'),
      stored,
    );
    stored.active = 0;
    // With `active` 0 and a line still there, `saveTable` returns before it writes anything, so
    // neither callback reports a success and the plan read back keeps the table.
    expect(await saved(stored)).toEqual({ errors: [TABLE_HAS_LINES], results: [] });
    expect(await FloorPlan.getTables()).toHaveLength(1);
    const line = lineOf('cafe');
    // `lineOf` builds a fresh line, so it takes the row id handed over by `onSuccess` to stand for
    // the row stored above.
    line.id = rowId;
    await TablesDataSource.removeItemFromTable(
      () => {},
      () => {},
      line,
      stored,
    );
    expect(await saved(stored)).toEqual({ errors: [], results: [1] });
    expect(await FloorPlan.getTables()).toEqual([]);
  });

  it('a failed save reaches onError with a message', async () => {
    // `active` is 1, so the check for lines is skipped and the error comes from the write itself.
    expect((await saved(table({ id: 999 }))).errors).toEqual(['No se pudo guardar la mesa']);
  });

  it.each([
    ['M7', 7],
    ['M0', 0],
    ['Mesa', 0],
    ['M12', 12],
  ])('the number carried by %s is %i', (name, number) => {
    expect(tableNumberOf(table({ name }))).toBe(number);
  });

  it('cell 14 ends the first row; tables outside the plan and second tables of a cell are not drawn', () => {
    const first = table({ positon: 14, name: 'M1' });
    const cells = cellsOf([
      first,
      table({ positon: 14, name: 'M2' }),
      table({ positon: 135 }),
      table({ positon: -1 }),
    ]);
    // Cells run from 0 to 134, so position 135 is the first one past the end and -1 lies just
    // before the start.
    expect(cells).toHaveLength(135);
    expect(cells.filter((c) => c !== undefined)).toEqual([first]);
    expect(cells[14]).toBe(first);
  });
});
