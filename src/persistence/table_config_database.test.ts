/*
 * Checks the dining tables and their parked lines against a real test database, from the text
 * parsing of a stored table row up to the calls that write and read it. The write operations
 * answer through a pair of callbacks, so the helpers turn each call into a record of errors and
 * results that can be compared whole. Lines refer to tables by number, so the order in which a
 * test saves its tables fixes the ids it uses later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TableColor, TableStatus, TableType } from '../models/enums';
import { OrderItemModel } from '../models/order_item_model';
import { SaleItem } from '../models/sale_models';
import { TableModel } from '../models/table_models';
import { essentialProduct } from '../test/factories';
import { openTestDatabase } from '../test/test_database';
import type { InternalDataBaseHandle } from './database_helper';
import { TableConfigDataBase } from './table_config_database';
import { TableItemDataBase } from './table_item_database';

let db: InternalDataBaseHandle;

// The ids expected below, such as 1 for the first saved table, hold only because each test starts
// with empty tables.
beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * Without an `id` in `fields` a save inserts; with one it updates. The line operations read
 * nothing but the id from the table, so `table({ id: 1 })` can stand for a row that was never
 * saved.
 */
function table(fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {}): TableModel {
  return new TableModel({
    positon: 4,
    active: 1,
    name: 'M1',
    status: TableStatus.available,
    type: TableType.circle,
    color: TableColor.green,
    ...fields,
  });
}

interface Outcome {
  errors: string[];
  results: number[];
}

/**
 * The callbacks append instead of overwriting, so a comparison with `{ errors: [], results: [1] }`
 * also proves that exactly one callback ran, and ran once.
 */
function outcome(): [Outcome, (m: string) => void, (n: number) => void] {
  const o: Outcome = { errors: [], results: [] };
  return [o, (m) => o.errors.push(m), (n) => o.results.push(n)];
}

async function saveTable(t: TableModel): Promise<Outcome> {
  const [o, onError, onSuccess] = outcome();
  await TableConfigDataBase.save(onError, onSuccess, t);
  return o;
}

/**
 * Returns the row number that the insert reported, for use in later removals or price changes. The
 * result is undefined if the save took the error path.
 */
async function saveLine(tableId: number, productId: string, price = '700.0'): Promise<number> {
  const [o, onError, onSuccess] = outcome();
  await TableItemDataBase.save(
    onError,
    onSuccess,
    new SaleItem(0, productId, 'Cafe', '700', '700', price, 1, '', 10, 0, 1),
    tableId,
  );
  return o.results[0];
}

function orderLine(rowId: number, price: string): OrderItemModel {
  const line = new OrderItemModel(
    essentialProduct({ id: 1, idCategory: '0', descrip: 'Cafe', price, appPosition: 0 }),
  );
  // The row is found by this id together with the table's id. The product id 1 above plays no
  // part, which is why lines saved for product '5' can be addressed this way.
  line.id = rowId;
  return line;
}

describe('TableModel.fromJson', () => {
  const row = {
    id: 3,
    position: 7,
    name: 'M3',
    status: 'TableStatus.available',
    type: 'TableType.square',
    color: 'TableColor.blue',
    active: 1,
  };
  // Each change is spread over a valid row, so an `undefined` in it replaces the stored value.
  // Enum texts count only with their full prefix: 'busy' alone falls back to available, and
  // 'AccountColor.blue' gives red although the base row is blue.
  it.each([
    ['busy status', { status: 'TableStatus.busy' }, { status: TableStatus.busy }],
    ['unknown status', { status: 'busy' }, { status: TableStatus.available }],
    ['oval type', { type: 'TableType.oval' }, { type: TableType.oval }],
    ['empty type', { type: '' }, { type: TableType.square }],
    ['unknown colour', { color: 'AccountColor.blue' }, { color: TableColor.red }],
    ['no position', { position: undefined }, { positon: 0 }],
    ['no active', { active: null }, { active: 1 }],
  ])('%s', (_name, change, expected) => {
    const read = TableModel.fromJson({ ...row, ...change });
    expect(read).toMatchObject({ ...expected, items: [], itemsCount: null });
  });

  it('requires the name and the three texts', () => {
    expect(() => TableModel.fromJson({ ...row, name: undefined })).toThrow();
    expect(() => TableModel.fromJson({ ...row, color: null })).toThrow();
  });
});

describe('TableConfigDataBase', () => {
  it('inserts a table without id and rewrites one with id', async () => {
    // On an insert the result is the new row's id, here 1 because the table was empty.
    expect(await saveTable(table())).toEqual({ errors: [], results: [1] });
    expect((await db.select('tables_config', []))[0]).toEqual({
      id: 1,
      position: 4,
      name: 'M1',
      status: 'TableStatus.available',
      type: 'TableType.circle',
      color: 'TableColor.green',
      active: 1,
    });
    // This 1 is the number of changed rows, not the id: the update path hands over a count.
    expect(await saveTable(table({ id: 1, name: 'M2', active: 0 }))).toEqual({ errors: [], results: [1] });
    expect(await db.select('tables_config', [])).toEqual([
      expect.objectContaining({ id: 1, name: 'M2', active: 0 }),
    ]);
  });

  // An update that matches no row is a failure for the caller: onError gets an empty text and
  // onSuccess is not called.
  it('reports the empty error text for a table whose id has no row', async () => {
    expect(await saveTable(table({ id: 9 }))).toEqual({ errors: [''], results: [] });
  });

  it('lists the active tables with the count of their active lines', async () => {
    expect(await TableConfigDataBase.getConfigs()).toEqual([]);
    await saveTable(table({ name: 'M1' }));
    await saveTable(table({ name: 'M2' }));
    await saveTable(table({ name: 'M3', active: 0 }));
    await saveLine(1, '1');
    const second = await saveLine(1, '1');
    await saveLine(3, '1');
    await TableItemDataBase.removeTableItem(
      () => {},
      () => {},
      orderLine(second, '700'),
      table({ id: 1 }),
    );
    // M1 had two lines and lost one, so it counts 1. M2 never had a line and counts 0, and M3 is
    // left out because it is inactive, even though a line is parked on it.
    const tables = await TableConfigDataBase.getConfigs();
    expect(tables.map((t) => [t.name, t.itemsCount])).toEqual([
      ['M1', 1],
      ['M2', 0],
    ]);
  });
});

describe('TableItemDataBase', () => {
  it('stores lines active and takes one of two lines of a product off', async () => {
    const first = await saveLine(1, '5');
    const second = await saveLine(1, '5');
    const [o, onError, onSuccess] = outcome();
    // Both lines carry product '5', so only the row id tells them apart; a match by product would
    // take off both.
    await TableItemDataBase.removeTableItem(onError, onSuccess, orderLine(first, '700'), table({ id: 1 }));
    expect(o).toEqual({ errors: [], results: [1] });
    expect((await TableItemDataBase.getItems(1)).map((i) => i.id)).toEqual([second]);
  });

  // The line exists but is parked on table 1, so the condition on table 2 matches no row and the
  // removal answers as an error.
  it('does not take a line off another table', async () => {
    const line = await saveLine(1, '5');
    const [o, onError, onSuccess] = outcome();
    await TableItemDataBase.removeTableItem(onError, onSuccess, orderLine(line, '700'), table({ id: 2 }));
    expect(o).toEqual({ errors: [''], results: [] });
  });

  it('stores a price change as its number text', async () => {
    const id = await saveLine(1, '5');
    const line = orderLine(id, '700');
    line.setPrice = '650';
    const [o, onError, onSuccess] = outcome();
    await TableItemDataBase.updateTableItemPrice(onError, onSuccess, line, table({ id: 1 }));
    expect(o.results).toEqual([1]);
    // The price was set as '650' and is stored as '650.0', because the update writes it through
    // `doubleToText`.
    expect((await db.select('table_items', []))[0]).toMatchObject({
      custom_price: '650.0',
      product_id: '5',
      active: 1,
    });
    expect((await TableItemDataBase.getItems(1))[0]).toMatchObject({
      customPrice: '650.0',
      productPrice: '700',
      quantity: 1,
    });
  });

  // A parked line has no rate column, so the rate is looked up at each read. Product 6 shows that
  // a catalogue rate of 0 is kept and not taken for a missing one.
  it('reads each line at the rate of its catalogue product, 10 when it is not in the catalogue', async () => {
    await db.insert('products', { id: 5, descrip: 'Pan', price: '700', iva: 5, active: 1 });
    await db.insert('products', { id: 6, descrip: 'Agua', price: '700', iva: 0, active: 1 });
    await saveLine(1, '5');
    await saveLine(1, '6');
    await saveLine(1, '77');
    expect((await TableItemDataBase.getItems(1)).map((i) => [i.productId, i.iva])).toEqual([
      ['5', 5],
      ['6', 0],
      ['77', 10],
    ]);
  });
});

describe('TableModel.loadItems', () => {
  it('reads the lines through the dining-table operations', async () => {
    const t = table({ id: 1 });
    // Without a loader installed the call rejects instead of leaving an empty list that looks like
    // a table without lines.
    await expect(t.loadItems()).rejects.toThrow();
    const line = orderLine(1, '700');
    // The loader answers with the line only for this very table object, so the test also proves
    // which table `loadItems` hands over.
    TableModel.itemsLoader = async (loaded) => (loaded === t ? [line] : []);
    try {
      await t.loadItems();
      expect(t.items).toEqual([line]);
    } finally {
      // The loader is static and shared by all tables, so it is cleared even when an expectation
      // above fails; otherwise it would leak into later tests.
      TableModel.itemsLoader = null;
    }
  });
});
