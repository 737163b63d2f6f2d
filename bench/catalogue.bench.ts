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
import { openTestDatabase } from '../src/test/test_database';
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

/** The same final rows, each inserted once, in one transaction. */
async function plainInsert(db: InternalDataBaseHandle, data: Download): Promise<void> {
  const result = await db.transaction(async (tx) => {
    for (const family of new Map(data.families.map((f) => [f.idFamilia, f])).values()) {
      await tx.insert('family', { id: family.idFamilia, descrip: family.descrip, active: 1 });
    }
    for (const c of new Map(data.categories.map((c) => [c.idClasification, c])).values()) {
      await tx.insert('categories', {
        idClassification: c.idClasification,
        descrip: c.descrip,
        idFamily: c.familyId,
        isCombo: sqlBool(c.isCombo),
        idTypeCategory: c.idTypeCategory,
        active: 1,
      });
    }
    for (const product of data.products) {
      const { active, ...row } = EssentialPorductModel.fromProductModel(product).toJson();
      await tx.insert('products', { ...row, active: sqlBool(active) });
    }
    for (const t of data.tiles) {
      await tx.insert('grid_config', {
        idProduct: t.idProduct,
        position: t.position,
        color: t.color,
        active: sqlBool(t.active),
      });
    }
  });
  if (!result.ok) throw new Error(result.error);
}

interface Figures {
  empty: number;
  full: number;
  baseline: number;
}

let measured: Promise<Figures> | null = null;

/** Both benchmarks share one measurement, taken once, so the baseline is from the same run. */
function measure(): Promise<Figures> {
  measured ??= quietly(async () => {
    const data = download();
    const empty: number[] = [];
    const full: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const plain = await openTestDatabase();
      baseline.push(await timeMs(() => plainInsert(plain, data)));
      const db = await openTestDatabase();
      empty.push(await timeMs(() => upsert(db, data)));
      full.push(await timeMs(() => upsert(db, data)));
      const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM products WHERE active = 1');
      if (n !== PRODUCTS) throw new Error(`expected ${PRODUCTS} active products, found ${String(n)}`);
    }
    return { empty: median(empty), full: median(full), baseline: median(baseline) };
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
        baseline: `plain INSERT in one transaction ${ms(f.baseline)}`,
        ratio: f.empty / f.baseline,
      };
    },
  },
  {
    name: `catalogue upsert of ${PRODUCTS} products with families, categories and tiles, full store`,
    run: async () => {
      const f = await measure();
      return {
        figure: ms(f.full),
        baseline: `plain INSERT in one transaction ${ms(f.baseline)}`,
        ratio: f.full / f.baseline,
      };
    },
  },
];
