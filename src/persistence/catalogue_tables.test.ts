/*
 * Checks how downloaded products, families, categories and grid tiles are stored, updated,
 * deactivated and read back, using a real test database and, in one case, a driver that records
 * its statements. Most tests save one list, save a second that differs from it, then compare the
 * rows left. Products and families missing from the newer list become inactive, whereas categories
 * stay active. The `db` and `log` shared by the tests are renewed before each one, and
 * `failingReads` changes the handle it is given, so that renewal also keeps its effect within one
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GridConfigModel } from '../models/grid_config_model';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductFamilyModel } from '../models/product_family_model';
import { type ApiProductDatum, ProductModel } from '../models/product_model';
import type { SqlDriver } from '../platform/ports';
import { createNodeSqlDriver } from '../platform/sql_node';
import { captureLog, type LogCapture } from '../test/log_capture';
import { migratedDatabase, openTestDatabase } from '../test/test_database';
import { installTestPlatform } from '../test/test_platform';
import { CategoryDataBase } from './category_database';
import {
  type DbStatements,
  type InternalDataBaseHandle as Handle,
  InternalDataBaseHandle,
  InternalDataBaseOperators,
  type TransactionResult,
} from './database_helper';
import { FamyliDataBase } from './famyli_database';
import { GridConfigDataBase } from './grid_config_database';
import { ProductDataBase } from './product_database';

let db: Handle;
let log: LogCapture;

beforeEach(async () => {
  db = await openTestDatabase();
  log = captureLog();
});

const where = (column: string, value: number | string) => [
  InternalDataBaseOperators.whereBuild(column, value),
];
const logged = () => log.lines;

/**
 * The position falls as the id rises (id 1 gives 99, id 3 gives 97), so catalogue order is the
 * reverse of id order unless a test overrides it. `over` is spread last, so even an explicit
 * `undefined` replaces the default.
 */
function received(id: number, over: Partial<ApiProductDatum> = {}): ProductModel {
  return ProductModel.fromApiresponseModel({
    id,
    categoryId: 3,
    productName: `Producto ${id}`,
    productCode: `C${id}`,
    sellingPrice: '15000',
    ivaPercent: 10,
    app_position: 100 - id,
    categoryName: 'Bebidas',
    ...over,
  });
}

/**
 * The real database with every read of a transaction failing, as a disk error would: the selects and
 * the set-based writes, whose lookups of the stored rows are reads.
 */
function failingReads(handle: Handle): Handle {
  // Rejects instead of answering with no rows; the message is the one the tests expect in
  // `onError`.
  const failed = () => Promise.reject(new Error('disk I/O error'));
  // Replaces the method on this one handle and calls the prototype's, which avoids calling itself.
  // The transaction still begins and ends for real, and only `select` and `upsertList` fail inside
  // it. Reads made directly on the handle keep working, which the closing assertions rely on.
  handle.transaction = <T>(work: (tx: DbStatements) => Promise<T>) =>
    InternalDataBaseHandle.prototype.transaction.call(handle, (tx: DbStatements) =>
      work({ ...tx, select: failed, upsertList: failed }),
    ) as Promise<TransactionResult<T>>;
  return handle;
}

describe('ProductDataBase', () => {
  it('stores a download as the products columns, the price text as received', async () => {
    const onError = vi.fn();
    await new ProductDataBase(db).saveProduct(onError, [
      received(1, { sellingPrice: '15000.0' }),
      received(2, { sellingPrice: undefined }),
    ]);
    expect(onError).not.toHaveBeenCalled();
    // The price is kept as text: '15000.0' is not shortened to '15000', and a missing price is
    // stored as '0'.
    expect(await db.select('products', [], { orderBy: 'id' })).toEqual([
      {
        id: 1,
        idCategory: '3',
        descrip: 'Producto 1',
        price: '15000.0',
        imgData: '',
        active: 1,
        iva: 10,
        app_position: 99,
        code: 'C1',
      },
      {
        id: 2,
        idCategory: '3',
        descrip: 'Producto 2',
        price: '0',
        imgData: '',
        active: 1,
        iva: 10,
        app_position: 98,
        code: 'C2',
      },
    ]);
  });

  it('a second download of the same list updates every row and inserts none', async () => {
    const table = new ProductDataBase(db);
    const list = Array.from({ length: 12 }, (_, i) => received(i + 1));
    await table.saveProduct(vi.fn(), list);
    // Eleven records are unchanged and the twelfth has a new name, so twelve rows with 'Nuevo'
    // last prove that both kinds matched their stored row.
    await table.saveProduct(vi.fn(), [...list.slice(0, 11), received(12, { productName: 'Nuevo' })]);
    const rows = await db.select('products', [], { orderBy: 'id' });
    expect(rows).toHaveLength(12);
    expect(rows[11].descrip).toBe('Nuevo');
    expect(logged().filter((line) => line.startsWith('delete product'))).toEqual([]);
  });

  it.each([
    ['a short list', 2],
    ['a long list', 20],
  ])('a product left out is deactivated once and comes back when listed again (%s)', async (_name, size) => {
    const table = new ProductDataBase(db);
    const all = Array.from({ length: size }, (_, i) => received(i + 1));
    await table.saveProduct(vi.fn(), all);
    await table.saveProduct(vi.fn(), all.slice(1));
    // Sending the same reduced list again must not print a second 'delete product: 1', because
    // product 1 is already inactive by then.
    await table.saveProduct(vi.fn(), all.slice(1));
    expect(logged().filter((line) => line.startsWith('delete product'))).toEqual(['delete product: 1']);
    expect((await table.selectProducts(where('id', 1))).length).toBe(0);
    // The new code shows that a returning product takes the received values as well as its active
    // flag.
    await table.saveProduct(vi.fn(), [received(1, { productCode: 'NEW' }), ...all.slice(1)]);
    const [back] = await table.selectProducts(where('id', 1));
    expect(back).toMatchObject({ active: true, code: 'NEW' });
  });

  it('an empty download deactivates every product', async () => {
    const table = new ProductDataBase(db);
    await table.saveProduct(vi.fn(), [received(1), received(2)]);
    // An empty list is not skipped: it counts as a catalogue in which every stored product has
    // been left out.
    await table.saveProduct(vi.fn(), []);
    expect(await db.select('products', where('active', 1))).toEqual([]);
  });

  it('selectProducts gives active products only, in catalogue order', async () => {
    const table = new ProductDataBase(db);
    await table.saveProduct(vi.fn(), [received(1), received(2), received(3, { categoryId: 4 })]);
    await table.deleteProduct(2);
    // Product 5 has position 1 and product 1 has 99, so category 3 reads [5, 1]. Product 3 is in
    // category 4, and product 2 was deleted and is not listed again.
    await table.saveProduct(vi.fn(), [
      received(5, { app_position: 1 }),
      received(1),
      received(3, { categoryId: 4 }),
    ]);
    expect((await table.selectProducts(where('idCategory', '3'))).map((p) => p.id)).toEqual([5, 1]);
    expect(await table.selectProducts(where('id', 2))).toEqual([]);
  });

  it('a failed insert is reported once and leaves the store as it was', async () => {
    const table = new ProductDataBase(db);
    await table.saveProduct(vi.fn(), [received(1, { productName: 'Viejo' })]);
    // The trigger refuses only id 3, in the middle of the list, so the rename of product 1 and the
    // insert of product 2 have to be undone with it.
    await db.query(
      "CREATE TRIGGER refuse BEFORE INSERT ON products WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    const onError = vi.fn();
    await table.saveProduct(onError, [
      received(1, { productName: 'Nuevo' }),
      received(2),
      received(3),
      received(4),
    ]);
    expect(onError.mock.calls).toEqual([['no']]);
    // An exact length is required, so a leftover product 2 or 4 would fail as surely as the name
    // 'Nuevo' on product 1.
    expect(await db.select('products', [])).toMatchObject([{ id: 1, descrip: 'Viejo', active: 1 }]);
  });

  it('a product id that is not a whole number fails the download without writing', async () => {
    const onError = vi.fn();
    const bad = received(1);
    // Set on the finished model because the received datum carries a numeric id. The valid product
    // 2 comes first in the list, so the empty table shows that it was not kept either.
    bad.idItemDbClient = '1a';
    await new ProductDataBase(db).saveProduct(onError, [received(2), bad]);
    expect(onError).toHaveBeenCalledOnce();
    expect(await db.select('products', [])).toEqual([]);
  });
});

describe('the statements of a download', () => {
  it('write the list of a table in one batch call: its upsert and deactivation over one JSON text each', async () => {
    const calls: string[] = [];
    const inner = createNodeSqlDriver();
    // Wraps the real driver: each call is noted and then passed on, so the statements still take
    // effect and the rows can be checked afterwards.
    const driver: SqlDriver = {
      ...inner,
      exec: (sql, bind) => {
        calls.push(sql);
        return inner.exec(sql, bind);
      },
      batch: (statements, options) => {
        // Each statement is cut to its first 20 characters, just enough for 'INSERT INTO
        // products'. The number after x is its count of bound rows, or 1 when it has none; x1 for
        // a list of three products therefore means the list was not bound row by row.
        calls.push(
          `batch: ${statements.map((st) => `${st.sql.slice(0, 20).trim()} x${st.rows?.length ?? 1}`).join(' | ')}`,
        );
        return inner.batch(statements, options);
      },
    };
    // Must come before the database is opened, so that the store works through the recording
    // driver.
    installTestPlatform({ sqlDriver: () => driver });
    const store = await migratedDatabase();
    const table = new ProductDataBase(store);
    await table.saveProduct(vi.fn(), [received(1), received(2), received(3)]);
    // Drops the calls of the migration and the first download. The array is emptied in place
    // because the driver closure pushes into this same one.
    calls.length = 0;
    await table.saveProduct(vi.fn(), [received(2), received(4), received(5)]);
    // the BEGIN goes out with the writes, in one call; no read of the table first
    expect(calls).toEqual(['batch: BEGIN x1 | INSERT INTO products x1 | UPDATE products SET x1', 'COMMIT']);
    // Products 1 and 3 are missing from the second list and go inactive, 2 stays active, and 4 and
    // 5 are new.
    expect(
      (await store.select('products', [], { columns: ['id', 'active'] })).map((r) => [r.id, r.active]),
    ).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
      [4, 1],
      [5, 1],
    ]);
  });
});

describe('FamyliDataBase', () => {
  const family = (id: number, descrip = `F${id}`) => new ProductFamilyModel(id, descrip, descrip, []);

  it('keeps one row per family with the last description, and deactivates those left out', async () => {
    const table = new FamyliDataBase(db);
    await table.saveFamily(vi.fn(), [family(1), family(2), family(3)]);
    // Twenty records alternate between ids 1 and 2. The last for id 1 is i = 18 and for id 2 is i
    // = 19, so 'F1 v18' and 'F2 v19' must remain.
    const repeated = Array.from({ length: 20 }, (_, i) => family(1 + (i % 2), `F${1 + (i % 2)} v${i}`));
    await table.saveFamily(vi.fn(), repeated);
    expect(await db.select('family', [], { orderBy: 'id' })).toEqual([
      { id: 1, descrip: 'F1 v18', active: 1 },
      { id: 2, descrip: 'F2 v19', active: 1 },
      { id: 3, descrip: 'F3', active: 0 },
    ]);
    expect((await table.selectFamily({ where: where('active', 1) })).map((f) => f.idFamilia)).toEqual([1, 2]);
    // Without a filter the inactive family 3 is included, unlike `selectProducts`, which hides
    // inactive rows.
    expect(await table.selectFamily()).toHaveLength(3);
    // A list holding only family 3 switches it back on and turns 1 and 2 off in the same save.
    await table.saveFamily(vi.fn(), [family(3)]);
    expect(await db.select('family', where('active', 1))).toEqual([{ id: 3, descrip: 'F3', active: 1 }]);
  });

  it('deleteFamily stops at the first id without a row', async () => {
    const table = new FamyliDataBase(db);
    await table.saveFamily(vi.fn(), [family(1), family(2)]);
    // Id 1 is deactivated before 9 is found missing, and 2 is never reached. The earlier change is
    // kept despite the `false`, hence [0, 1].
    expect(await table.deleteFamily([1, 9, 2])).toBe(false);
    expect((await db.select('family', [], { orderBy: 'id' })).map((row) => row.active)).toEqual([0, 1]);
    expect(await table.deleteFamily([2])).toBe(true);
  });
});

describe('CategoryDataBase', () => {
  // One number serves as both the classification text and the family id; the row id is assigned by
  // the table.
  const category = (id: number, descrip = 'todos') =>
    new ProductCategoryModel(descrip, String(id), false, false, 0, id, []);

  it('upserts by classification and never deactivates', async () => {
    const table = new CategoryDataBase(db);
    await table.saveCategory(vi.fn(), [category(3), category(4)]);
    // Classification 3 updates its row in place. Category 4 is missing from this list and still
    // has to read active 1.
    await table.saveCategory(vi.fn(), [category(3, 'otra')]);
    expect(await db.select('categories', [], { orderBy: 'id' })).toEqual([
      {
        id: 1,
        idFamily: 3,
        descrip: 'otra',
        idClassification: '3',
        isCombo: 0,
        idTypeCategory: 0,
        active: 1,
      },
      {
        id: 2,
        idFamily: 4,
        descrip: 'todos',
        idClassification: '4',
        isCombo: 0,
        idTypeCategory: 0,
        active: 1,
      },
    ]);
    const [read] = await table.selectCategory(where('idFamily', 3));
    expect(read).toMatchObject({ idClasification: '3', descrip: 'otra', calendarData: [] });
  });

  it.each([1, 12])(
    'a failed read stops with an error instead of adding a second row (%i records)',
    async (count) => {
      await new CategoryDataBase(db).saveCategory(vi.fn(), [category(3)]);
      const onError = vi.fn();
      const list = Array.from({ length: count }, () => category(3, 'segunda'));
      await new CategoryDataBase(failingReads(db)).saveCategory(onError, list);
      expect(onError.mock.calls).toEqual([['disk I/O error']]);
      expect(await db.select('categories', [])).toMatchObject([{ idClassification: '3', descrip: 'todos' }]);
    },
  );
});

describe('GridConfigDataBase', () => {
  it('replaces a product tile as a whole and reads every row', async () => {
    const table = new GridConfigDataBase(db);
    await table.save(vi.fn(), [new GridConfigModel(0, 5, 0, 'red', true)]);
    // The tile is matched by product 5, not by the id 0 of the model: row 1 stays the only one and
    // takes the new colour and state.
    await table.save(vi.fn(), [new GridConfigModel(0, 5, 0, 'blue', false)]);
    const tiles = await table.selectGridConfig();
    expect(tiles.map((t) => t.toJson())).toEqual([
      { id: 1, idProduct: 5, position: 0, color: 'blue', active: false },
    ]);
  });

  it('an empty table calls the given callback with an empty text', async () => {
    const callbackError = vi.fn();
    expect(await new GridConfigDataBase(db).selectGridConfig({ callbackError })).toEqual([]);
    expect(callbackError).toHaveBeenCalledWith('');
    // With no callback the empty table simply gives an empty list.
    expect(await new GridConfigDataBase(db).selectGridConfig()).toEqual([]);
  });

  it('a failed read stops with an error instead of adding a second row', async () => {
    // Stored before `failingReads` is applied, since that alters `db` itself and this save would
    // fail too.
    await new GridConfigDataBase(db).save(vi.fn(), [new GridConfigModel(0, 5, 0, 'red', true)]);
    const onError = vi.fn();
    await new GridConfigDataBase(failingReads(db)).save(onError, [
      new GridConfigModel(0, 5, 0, 'green', false),
    ]);
    expect(onError).toHaveBeenCalledWith('disk I/O error');
    expect(await db.select('grid_config', [])).toMatchObject([{ idProduct: 5, color: 'red', active: 1 }]);
  });
});
