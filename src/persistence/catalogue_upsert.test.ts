/*
 * Plays one long run of downloads over a single database and compares the state after every step
 * with a stored JSON record. Each step starts with empty messages and log lines, does its saves,
 * then records errors, selected printed lines and the full contents of five tables. The steps
 * build on each other: rows left by one are the starting point of the next, so inserting, removing
 * or reordering a step changes the later snapshots. Seeded irregular rows and refusing triggers
 * bring in the cases that a regular download would not reach.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, expect, it } from 'vitest';
import { SyncDownloadDataSource } from '../datasource/sync_download_datasource';
import { GridConfigModel } from '../models/grid_config_model';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductFamilyModel } from '../models/product_family_model';
import { ProductModel } from '../models/product_model';
import { UserModel } from '../models/user_model';
import type { SqlValue } from '../platform/ports';
import { captureLog, type LogCapture } from '../test/log_capture';
import { openTestDatabase } from '../test/test_database';
import { CategoryDataBase } from './category_database';
import type { InternalDataBaseHandle } from './database_helper';
import { FamyliDataBase } from './famyli_database';
import { GridConfigDataBase } from './grid_config_database';
import { ProductDataBase } from './product_database';
import { UsersDataBase } from './users_database';

// The rows, messages and printed lines of the row-by-row upsert (one lookup and one write per record)
// as it was before the writes became set-based, over one store through a run of downloads: new,
// changed, repeated, left out, listed again, failed. The set-based writes must leave the same.
const GOLDEN = new URL('./catalogue_upsert.golden.json', import.meta.url);
/**
 * These names are used as SQL table names and as the keys of each snapshot, so they must match the
 * keys in the JSON record.
 */
const TABLES = ['users', 'family', 'categories', 'products', 'grid_config'] as const;

interface Snapshot {
  step: string;
  errors: string[];
  printed: string[];
  /** Each table's column names, then its rows as values in that order, by id. */
  tables: Record<(typeof TABLES)[number], { columns: string[]; rows: SqlValue[][] }>;
}

let db: InternalDataBaseHandle;
let log: LogCapture;

beforeEach(async () => {
  db = await openTestDatabase();
  log = captureLog();
});

/**
 * The optional fields fall back to values worked out from the id, which keeps the step lists short
 * and repeatable.
 */
interface Item {
  id: number;
  category: number;
  name?: string;
  price?: string;
  iva?: number;
  code?: string;
}

/** A download as the sync screen hands it over: a family and a category per product, repeats included. */
function download(items: readonly Item[], categoryName = (id: number) => `Familia ${id}`) {
  // For id 4 the defaults are price '4000', IVA 5 (4 % 3 = 1) and position 96. `??` replaces only
  // missing values, so an empty code given by a step is kept.
  const products = items.map((item) =>
    ProductModel.fromApiresponseModel({
      id: item.id,
      categoryId: item.category,
      productName: item.name ?? `Producto ${item.id}`,
      productCode: item.code ?? `C${item.id}`,
      sellingPrice: item.price ?? String(1000 * item.id),
      ivaPercent: item.iva ?? [0, 5, 10][item.id % 3],
      app_position: 100 - item.id,
      categoryName: categoryName(item.category),
    }),
  );
  const families = items.map(
    (item) =>
      new ProductFamilyModel(item.category, categoryName(item.category), categoryName(item.category), []),
  );
  const categories = items.map(
    (item) => new ProductCategoryModel('todos', String(item.category), false, false, 0, item.category, []),
  );
  return { products, families, categories };
}

/**
 * Each tuple is external id, name and role, with role 1 when omitted. The date is fixed so that
 * the input is the same on every run.
 */
function users(list: readonly [number, string, number?][]): UserModel[] {
  return list.map(([id, name, role]) =>
    UserModel.fromApiResponseModel({
      id,
      name,
      posPin: `D1GEST${id}`,
      createdAt: new Date(2023, 0, 9),
      roleId: role ?? 1,
    }),
  );
}

/**
 * Both ends are included, and categories cycle through 1 to 3: ids 1, 2 and 3 get categories 2, 3
 * and 1. `over` is applied last and can replace any of these.
 */
const range = (from: number, to: number, over: Partial<Item> = {}): Item[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: from + i,
    category: 1 + ((from + i) % 3),
    ...over,
  }));

async function run(): Promise<Snapshot[]> {
  const snapshots: Snapshot[] = [];
  let errors: string[] = [];
  const onError = (message: string) => errors.push(message);
  const step = async (name: string, work: () => Promise<unknown>) => {
    // A new array is assigned because the previous snapshot still holds the old one; emptying it
    // in place would erase that step's errors. `onError` reads the variable at each call, so it
    // follows the change.
    errors = [];
    log.clear();
    const failures = await work();
    // Downloads return their failures as a list, while saves made on a table report through
    // `onError`. Both end up in the same `errors`.
    if (Array.isArray(failures)) for (const f of failures) errors.push(`${f.save}: ${f.message}`);
    const tables = {} as Snapshot['tables'];
    for (const table of TABLES) {
      const rows = await db.query(`SELECT * FROM ${table} ORDER BY id`);
      // Names come from the table definition rather than from a row, so an empty table still
      // records its columns, and their order fixes the order of the values.
      const columns = (await db.query(`SELECT name FROM pragma_table_info('${table}')`)).map((c) =>
        String(c.name),
      );
      tables[table] = { columns, rows: rows.map((row) => columns.map((column) => row[column])) };
    }
    // Only deactivation and user lines are compared; any other logged line has no effect on the
    // result.
    const printed = log.lines.filter(
      (line) => line.startsWith('delete product') || line.startsWith('Usuario'),
    );
    snapshots.push({ step: name, errors, printed, tables });
  };
  const catalogue = (items: readonly Item[], name?: (id: number) => string) =>
    SyncDownloadDataSource.saveCatalogue(download(items, name));

  // what older releases left behind: a category and a user twice, a user without external id, a
  // product neither active nor inactive, a family never flagged, a product tile twice
  await db.query(
    "INSERT INTO categories (idFamily, descrip, idClassification, isCombo, idTypeCategory, active) VALUES (1, 'vieja', '1', 0, 0, 1), (1, 'copia', '1', 0, 0, 0)",
  );
  await db.query(
    "INSERT INTO users (created_at, full_name, user_name, password, pin, active, rol_id, external_id) VALUES ('x', 'Siete', 'Siete', 'a', 'A', 1, 1, '7'), ('x', 'Siete bis', 'Siete bis', 'a', 'A', 0, 1, '7'), ('x', 'Sin id', 'Sin id', 'a', 'A', 1, 1, NULL)",
  );
  await db.query(
    "INSERT INTO products (id, idCategory, descrip, price, imgData, active, iva, app_position, code) VALUES (50, '1', 'Dos', '1', '', 2, 10, 1, ''), (51, '1', 'Suelto', '1', '', 1, 10, 1, '')",
  );
  await db.query("INSERT INTO family (id, descrip, active) VALUES (90, 'Sin estado', NULL)");
  await db.query(
    "INSERT INTO grid_config (idProduct, position, color, active) VALUES (4, 0, 'white', 0), (4, 0, 'red', 1)",
  );

  // User 1 comes twice in one list, and external id 7 already has two stored rows.
  await step('users into a store with repeats', () =>
    SyncDownloadDataSource.saveUsers(
      users([
        [1, 'Ana', 2],
        [2, 'Beto'],
        [7, 'Siete nuevo'],
        [1, 'Ana bis', 2],
      ]),
    ),
  );
  // Product 5 arrives first in category 3 from the range, then as 'Cinco bis' in category 1.
  await step('first catalogue, one product twice', () =>
    catalogue([...range(1, 14), { id: 5, category: 1, name: 'Cinco bis', price: '5500.5' }]),
  );
  // Products 1, 13 and 14 are left out, 6 is changed, and 20 and 21 are new in category 4. The
  // other naming function changes every listed family's description as well.
  await step('changed, new and left out', () =>
    catalogue(
      [
        ...range(2, 12).map((item) => (item.id === 6 ? { ...item, name: 'Seis nuevo', price: '0' } : item)),
        { id: 20, category: 4 },
        { id: 21, category: 4, iva: 5, code: '' },
      ],
      (id) => `Categoria ${id}`,
    ),
  );
  // User 2 is left out, 9 is new, and user 1 goes from role 2 to the default 1.
  await step('users changed, one left out, one new', () =>
    SyncDownloadDataSource.saveUsers(
      users([
        [1, 'Ana'],
        [7, 'Siete otra vez', 2],
        [9, 'Nueve'],
      ]),
    ),
  );
  await step('short lists on the tables themselves', async () => {
    await new FamyliDataBase(db).saveFamily(onError, [
      new ProductFamilyModel(4, 'Cuatro', 'Cuatro', []),
      new ProductFamilyModel(4, 'Cuatro ultima', 'Cuatro', []),
    ]);
    await new CategoryDataBase(db).saveCategory(onError, [
      new ProductCategoryModel('corta', '1', false, true, 3, 5, []),
      new ProductCategoryModel('nueva', '8', false, false, 0, 8, []),
    ]);
    await new ProductDataBase(db).saveProduct(
      onError,
      download([{ id: 1, category: 1 }, ...range(3, 4)]).products,
    );
    await new UsersDataBase(db).save(onError, users([[9, 'Nueve corto']]));
  });
  await step('empty lists', async () => {
    await new UsersDataBase(db).save(onError, []);
    await new FamyliDataBase(db).saveFamily(onError, []);
    await new CategoryDataBase(db).saveCategory(onError, []);
    await new ProductDataBase(db).saveProduct(onError, []);
  });
  await step('everything listed again', async () => {
    const failures = await SyncDownloadDataSource.saveUsers(
      users([
        [2, 'Beto'],
        [1, 'Ana'],
        [9, 'Nueve'],
        [7, 'Siete'],
      ]),
    );
    // Failures of both downloads are joined, since a step records only the list its work returns.
    return [
      ...failures,
      ...(await catalogue([...range(1, 25), { id: 50, category: 2 }, { id: 51, category: 2 }])),
    ];
  });
  await step('tiles', async () => {
    const tiles = new GridConfigDataBase(db);
    await tiles.save(onError, [new GridConfigModel(0, 4, 0, 'blue', true)]);
    await tiles.save(onError, [new GridConfigModel(0, 5, 0, 'red', true)]);
    await tiles.save(onError, [new GridConfigModel(0, 5, 0, 'green', false)]);
    // Twelve tiles cover products 1 to 10, then 1 and 2 again in white (i = 10 and 11). Product 4
    // starts the step with two seeded rows.
    await tiles.save(
      onError,
      Array.from(
        { length: 12 },
        (_, i) => new GridConfigModel(0, 1 + (i % 10), 0, i < 10 ? 'orange' : 'white', i % 2 === 0),
      ),
    );
  });
  // Both triggers are created only here because they stay in force for the rest of the run. They
  // match just product 99 and external id '11', which no earlier step uses.
  await db.query(
    "CREATE TRIGGER refuse_product BEFORE INSERT ON products WHEN NEW.id = 99 BEGIN SELECT RAISE(ABORT, 'no'); END",
  );
  await db.query(
    "CREATE TRIGGER refuse_user BEFORE INSERT ON users WHEN NEW.external_id = '11' BEGIN SELECT RAISE(ABORT, 'usuario rechazado'); END",
  );
  // Products 1 to 8 carry the name 'No queda' so that any row surviving the rollback would show in
  // the snapshot.
  await step('a refused product rolls the catalogue back', () =>
    catalogue([...range(1, 8, { name: 'No queda' }), { id: 99, category: 9 }]),
  );
  await step('a refused user in the download rolls the users back', () =>
    SyncDownloadDataSource.saveUsers(
      users([
        [1, 'No queda'],
        [11, 'Once'],
        [12, 'Doce'],
      ]),
    ),
  );
  // The same refused user as in the step before, but saved through the table class: here the
  // refusal costs only that record, and the users listed after it are stored too.
  await step('a refused user on the table alone leaves the others stored', () =>
    new UsersDataBase(db).save(
      onError,
      users([
        [1, 'Ana final'],
        [11, 'Once'],
        [12, 'Doce'],
        [2, 'Beto final'],
      ]),
    ),
  );
  return snapshots;
}

it('the upserts of catalogue, users and tiles leave the rows, messages and lines of the row-by-row upsert', async () => {
  const golden = JSON.parse(readFileSync(GOLDEN, 'utf8')) as Snapshot[];
  const snapshots = await run();
  // Step names are compared first, so a missing or moved step fails as a short list of names
  // instead of a large difference in rows.
  expect(snapshots.map((s) => s.step)).toEqual(golden.map((s) => s.step));
  for (const [index, snapshot] of snapshots.entries()) expect(snapshot).toEqual(golden[index]);
});
