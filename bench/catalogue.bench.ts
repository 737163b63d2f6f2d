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
import { BareEngine } from './bare_engine';
import { median, quietly, timeMs } from './support';

// In memory, so the figures show the statements' own cost; on the device's file store every commit
// adds ~20 ms more, which is why each list is written in one transaction.

const PRODUCTS = 10_000;
const CATEGORIES = 100;
const ROUNDS = 5;

interface Download {
  families: ProductFamilyModel[];
  categories: ProductCategoryModel[];
  products: ProductModel[];
  tiles: GridConfigModel[];
}

/** What the start-up download hands over: a family and a category per product, repeats included. */
function download(): Download {
  const products: ProductModel[] = [];
  const families: ProductFamilyModel[] = [];
  const categories: ProductCategoryModel[] = [];
  const tiles: GridConfigModel[] = [];
  for (let id = 1; id <= PRODUCTS; id++) {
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
    tiles.push(new GridConfigModel(0, id, 0, 'white', id % 7 === 0));
  }
  return { families, categories, products, tiles };
}

async function upsert(db: InternalDataBaseHandle, data: Download): Promise<void> {
  const failed = (message: string) => {
    throw new Error(message);
  };
  await new FamyliDataBase(db).saveFamily(failed, data.families);
  await new CategoryDataBase(db).saveCategory(failed, data.categories);
  await new ProductDataBase(db).saveProduct(failed, data.products);
  await new GridConfigDataBase(db).save(failed, data.tiles);
}

/** The final rows of each table, as the engine takes them: one row of values per row. */
function finalRows(data: Download): { sql: string; update: string; rows: SqlValue[][] }[] {
  const families = [...new Map(data.families.map((f) => [f.idFamilia, f])).values()];
  const categories = [...new Map(data.categories.map((c) => [c.idClasification, c])).values()];
  const products = data.products.map((p) => {
    const { active, ...row } = EssentialPorductModel.fromProductModel(p).toJson();
    return { ...row, active: sqlBool(active) };
  });
  const table = (name: string, rows: Record<string, SqlValue>[]) => {
    const names = Object.keys(rows[0]);
    const rest = names.filter((n) => n !== 'id');
    return {
      sql: `INSERT INTO ${name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      update: `UPDATE ${name} SET ${rest.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`,
      rows: rows.map((row) => names.map((n) => row[n])),
    };
  };
  return [
    table(
      'family',
      families.map((f) => ({ id: f.idFamilia, descrip: f.descrip, active: 1 })),
    ),
    table(
      'categories',
      categories.map((c, index) => ({
        id: index + 1,
        idClassification: c.idClasification,
        descrip: c.descrip,
        idFamily: c.familyId,
        isCombo: sqlBool(c.isCombo),
        idTypeCategory: c.idTypeCategory,
        active: 1,
      })),
    ),
    table('products', products),
    table(
      'grid_config',
      data.tiles.map((t, index) => ({
        id: index + 1,
        idProduct: t.idProduct,
        position: t.position,
        color: t.color,
        active: sqlBool(t.active),
      })),
    ),
  ];
}

/** The floor of an empty store: every row inserted by a statement prepared once, one transaction. */
function bareInsert(engine: BareEngine, tables: ReturnType<typeof finalRows>): void {
  engine.exec('BEGIN');
  for (const { sql, rows } of tables) engine.run(sql, rows);
  engine.exec('COMMIT');
}

/** The floor of a full store: each table's ids, keys and states read, every row updated by id. */
function bareUpdate(engine: BareEngine, tables: ReturnType<typeof finalRows>): void {
  engine.exec('BEGIN');
  for (const { update, rows, sql } of tables) {
    const table = sql.split(' ')[2];
    engine.rows(`SELECT id, active FROM ${table}`);
    engine.run(
      update,
      rows.map(([id, ...rest]) => [...rest, id]),
    );
  }
  engine.exec('COMMIT');
}

interface Figures {
  empty: number;
  full: number;
  emptyFloor: number;
  fullFloor: number;
}

let measured: Promise<Figures> | null = null;

/** Both benchmarks share one measurement, taken once, so the baseline is from the same run. */
function measure(): Promise<Figures> {
  measured ??= quietly(async () => {
    const data = download();
    const tables = finalRows(data);
    const empty: number[] = [];
    const full: number[] = [];
    const emptyFloor: number[] = [];
    const fullFloor: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const engine = await BareEngine.open();
      emptyFloor.push(await timeMs(async () => bareInsert(engine, tables)));
      fullFloor.push(await timeMs(async () => bareUpdate(engine, tables)));
      engine.close();
      const db = await openTestDatabase();
      empty.push(await timeMs(() => upsert(db, data)));
      full.push(await timeMs(() => upsert(db, data)));
      const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM products WHERE active = 1');
      if (n !== PRODUCTS) throw new Error(`expected ${PRODUCTS} active products, found ${String(n)}`);
    }
    return {
      empty: median(empty),
      full: median(full),
      emptyFloor: median(emptyFloor),
      fullFloor: median(fullFloor),
    };
  });
  return measured;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export const benchmarks: {
  name: string;
  run: () => Promise<{ figure: string; ratio?: number; baseline?: string }>;
}[] = [
  {
    name: `catalogue upsert of ${PRODUCTS} products with families, categories and tiles, empty store`,
    run: async () => {
      const f = await measure();
      return {
        figure: ms(f.empty),
        baseline: `bare engine, inserts prepared once, one transaction ${ms(f.emptyFloor)}`,
        ratio: f.empty / f.emptyFloor,
      };
    },
  },
  {
    name: `catalogue upsert of ${PRODUCTS} products with families, categories and tiles, full store`,
    run: async () => {
      const f = await measure();
      return {
        figure: ms(f.full),
        baseline: `bare engine, reads of id and active and updates by id prepared once ${ms(f.fullFloor)}`,
        ratio: f.full / f.fullFloor,
      };
    },
  },
];
