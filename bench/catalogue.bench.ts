/*
 * Times how long the app's four catalogue stores take to write a generated download, and sets that
 * against JSON-based statements on a bare engine. The models are generated once per size and
 * flattened into rows for the floor; then each round opens a fresh pair of stores and writes to
 * them twice, first empty and then over the rows just written. Both benchmarks of a size read
 * their figures from one shared measurement. The ratio means something only while both sides end
 * with equal rows, so the first round compares the tables after each pass and throws on a
 * difference.
 */
import { GridConfigModel } from '../src/models/grid_config_model';
import { ProductCategoryModel } from '../src/models/product_category_model';
import { ProductFamilyModel } from '../src/models/product_family_model';
import { EssentialPorductModel, ProductModel } from '../src/models/product_model';
import { sqlBool } from '../src/persistence/catalogue_upsert';
import { CategoryDataBase } from '../src/persistence/category_database';
import type { InternalDataBaseHandle } from '../src/persistence/database_helper';
import { FamyliDataBase } from '../src/persistence/famyli_database';
import { GridConfigDataBase } from '../src/persistence/grid_config_database';
import { ProductDataBase } from '../src/persistence/product_database';
import type { SqlValue } from '../src/platform/ports';
import { openTestDatabase } from '../src/test/test_database';
import { BareEngine, jsonInsert, jsonUpdate } from './bare_engine';
import type { BenchResult } from './run';
import { median, quietly, timeMs } from './support';

// In memory, so the figures show the statements' own cost; on the device's file store every commit
// adds ~20 ms more, which is why each list is written in one transaction.

const SIZES = [10_000, 50_000];
const CATEGORIES = 100;
const ROUNDS = 5;
/**
 * The largest ratio of upsert time to floor time that still counts as met.
 */
const TARGET = 1.5;

interface Download {
  families: ProductFamilyModel[];
  categories: ProductCategoryModel[];
  products: ProductModel[];
  tiles: GridConfigModel[];
}

/** What the start-up download hands over: a family and a category per product, repeats included. */
function download(size: number): Download {
  const products: ProductModel[] = [];
  const families: ProductFamilyModel[] = [];
  const categories: ProductCategoryModel[] = [];
  const tiles: GridConfigModel[] = [];
  for (let id = 1; id <= size; id++) {
    // The remainder runs from 0 to 99, so categories run from 1 to 100: id 99 gives 100 and id 100
    // gives 1. With 10,000 products each family and category therefore arrives 100 times.
    const category = 1 + (id % CATEGORIES);
    products.push(
      ProductModel.fromApiresponseModel({
        id,
        categoryId: category,
        productName: `Producto ${id}`,
        productCode: `P${id}`,
        sellingPrice: String(1000 + id),
        ivaPercent: [0, 5, 10][id % 3],
        app_position: id,
        categoryName: `Familia ${category}`,
      }),
    );
    families.push(new ProductFamilyModel(category, `Familia ${category}`, `Familia ${category}`, []));
    categories.push(new ProductCategoryModel('todos', String(category), false, false, 0, category, []));
    // Every seventh tile is active, which for 10,000 products makes 1,428, so both values of the
    // flag get written and compared.
    tiles.push(new GridConfigModel(0, id, 0, 'white', id % 7 === 0));
  }
  return { families, categories, products, tiles };
}

async function upsert(db: InternalDataBaseHandle, data: Download): Promise<void> {
  // Throwing here turns a failure that a store reports through its callback into a failed
  // benchmark, instead of a short time that looks like a good one.
  const failed = (message: string) => {
    throw new Error(message);
  };
  await new FamyliDataBase(db).saveFamily(failed, data.families);
  await new CategoryDataBase(db).saveCategory(failed, data.categories);
  await new ProductDataBase(db).saveProduct(failed, data.products);
  await new GridConfigDataBase(db).save(failed, data.tiles);
}

interface TableRows {
  table: string;
  key: string;
  columns: string[];
  rows: SqlValue[][];
}

/** The final rows of each table, one array of values per row, as the floor binds them. */
function finalRows(data: Download): TableRows[] {
  // A Map keeps the last value of a repeated key at the place where the key first appeared, so
  // 10,000 entries shrink to 100, beginning with category 2 from product 1. The order matters for
  // categories: no id is bound for them, yet sameRows sorts by id and compares it.
  const families = [...new Map(data.families.map((f) => [f.idFamilia, f])).values()];
  const categories = [...new Map(data.categories.map((c) => [c.idClasification, c])).values()];
  return [
    {
      table: 'family',
      key: 'id',
      columns: ['id', 'descrip', 'active'],
      rows: families.map((f) => [f.idFamilia, f.descrip, 1]),
    },
    {
      table: 'categories',
      key: 'idClassification',
      columns: ['idClassification', 'descrip', 'idFamily', 'isCombo', 'idTypeCategory', 'active'],
      rows: categories.map((c) => [c.idClasification, c.descrip, c.familyId, sqlBool(c.isCombo), 0, 1]),
    },
    {
      table: 'products',
      key: 'id',
      columns: ['id', 'idCategory', 'descrip', 'price', 'imgData', 'active', 'iva', 'app_position', 'code'],
      rows: data.products.map((model) => {
        // Goes through the app's own conversion so that the floor binds the same values. It runs
        // before any timing starts, so its cost is not part of the floor's figure.
        const p = EssentialPorductModel.fromProductModel(model);
        return [p.id, p.idCategory, p.descrip, p.price, p.imgData, 1, p.iva, p.appPosition, p.code];
      }),
    },
    {
      table: 'grid_config',
      key: 'idProduct',
      columns: ['idProduct', 'position', 'color', 'active'],
      rows: data.tiles.map((t) => [t.idProduct, t.position, t.color, sqlBool(t.active)]),
    },
  ];
}

/**
 * The set-based floor, one transaction: per table one statement over its rows as one JSON text,
 * prepared once; an empty store inserts them, a full one writes them over the rows of their keys.
 */
function bareSetBased(engine: BareEngine, tables: readonly TableRows[], full: boolean): void {
  engine.exec('BEGIN');
  for (const { table, key, columns, rows } of tables) {
    // The caller states whether the tables are filled; nothing is looked up here. The key column
    // is needed only for the update, which has to find the existing rows.
    const sql = full ? jsonUpdate(table, key, columns) : jsonInsert(table, columns);
    // One set of bindings holding one value, the whole table as text. Building that text happens
    // inside the timed call, so the floor pays for it.
    engine.run(sql, [[JSON.stringify(rows)]]);
  }
  engine.exec('COMMIT');
}

const CHECKED = ['family', 'categories', 'products', 'grid_config'];

/** Both stores hold the same rows: the floor did the same work. */
async function sameRows(engine: BareEngine, db: InternalDataBaseHandle): Promise<void> {
  for (const table of CHECKED) {
    // Comparing as JSON text also catches a number stored as text or columns in another order, not
    // just differing values.
    const bare = JSON.stringify(engine.rows(`SELECT * FROM ${table} ORDER BY id`));
    const ours = JSON.stringify(await db.query(`SELECT * FROM ${table} ORDER BY id`));
    if (bare !== ours) throw new Error(`${table}: the floor's rows differ from the upsert's`);
  }
}

interface Figures {
  empty: number;
  full: number;
  emptyFloor: number;
  fullFloor: number;
}

/**
 * Holds the promise and not its result, so a second caller arriving while the first still measures
 * waits for the same run. A failed measurement stays here too and fails both benchmarks of that
 * size.
 */
const measured = new Map<number, Promise<Figures>>();

/** The benchmarks of one size share one measurement, taken once, so the floor is from the same run. */
function measure(size: number): Promise<Figures> {
  let figures = measured.get(size);
  if (figures === undefined) {
    figures = quietly(async () => {
      const data = download(size);
      const tables = finalRows(data);
      const runs: Figures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const engine = await BareEngine.open();
        const db = await openTestDatabase();
        // The order of the four timings is fixed: the empty passes fill the stores that the full
        // passes then write over. Swapping them would time the wrong case.
        const emptyFloor = await timeMs(async () => bareSetBased(engine, tables, false));
        const empty = await timeMs(() => upsert(db, data));
        if (round === 0) await sameRows(engine, db);
        const fullFloor = await timeMs(async () => bareSetBased(engine, tables, true));
        const full = await timeMs(() => upsert(db, data));
        if (round === 0) await sameRows(engine, db);
        engine.close();
        const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM products WHERE active = 1');
        // Checked in each round, outside the timings: after two passes there must still be one
        // active product per id, so a second pass that added or deactivated products is caught.
        if (n !== size) throw new Error(`expected ${size} active products, found ${String(n)}`);
        runs.push({ empty, full, emptyFloor, fullFloor });
      }
      // Each figure gets its own median over the five rounds, so the four values returned may come
      // from different rounds.
      const of = (pick: (f: Figures) => number) => median(runs.map(pick));
      return {
        empty: of((f) => f.empty),
        full: of((f) => f.full),
        emptyFloor: of((f) => f.emptyFloor),
        fullFloor: of((f) => f.fullFloor),
      };
    });
    measured.set(size, figures);
  }
  return figures;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function result(figure: number, floor: number, baseline: string): BenchResult {
  // Taken from the unrounded times: 120 ms against 100 ms gives 1.2 and meets the target, 160 ms
  // gives 1.6 and does not.
  const ratio = figure / floor;
  return {
    figure: ms(figure),
    baseline: `${baseline} ${ms(floor)}`,
    ratio,
    target: `ratio <= ${TARGET}`,
    met: ratio <= TARGET,
  };
}

/**
 * Two entries per size, empty store before full. Whichever runs first pays for the whole
 * measurement; the other only reads its part.
 */
export const benchmarks: { name: string; run: () => Promise<BenchResult> }[] = SIZES.flatMap((size) => [
  {
    name: `catalogue upsert of ${size} products with families, categories and tiles, empty store`,
    run: async () => {
      const f = await measure(size);
      return result(f.empty, f.emptyFloor, 'bare engine, one INSERT ... SELECT FROM json_each per table');
    },
  },
  {
    name: `catalogue upsert of ${size} products with families, categories and tiles, full store`,
    run: async () => {
      const f = await measure(size);
      return result(f.full, f.fullFloor, 'bare engine, one UPDATE ... FROM json_each per table');
    },
  },
]);
