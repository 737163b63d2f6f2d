/*
 * Checks the tile menu against a test database rather than through rendered components. Each test
 * starts from a freshly opened database, a reset registry and three seeded products. The menu
 * cases call `MenuItems.onChanged` directly, then look at the stored tile settings or at the
 * product order the grid provider holds after its reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lookup, resetRegistryForTests } from '../app/registry';
import { GridConfigModel } from '../models/grid_config_model';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductFamilyModel } from '../models/product_family_model';
import { ProductModel } from '../models/product_model';
import { CategoryDataBase } from '../persistence/category_database';
import { FamyliDataBase } from '../persistence/famyli_database';
import { GridConfigDataBase } from '../persistence/grid_config_database';
import { ProductDataBase } from '../persistence/product_database';
import { ProductItemProvider } from '../providers/product_item_provider';
import { openTestDatabase } from '../test/test_database';
import { ColorModalContet, MenuItems } from './dropdown';

/**
 * Passed to the save calls as their error callback; it throws, where an empty callback would let a
 * reported error go by unnoticed.
 */
const fail = (message: string) => {
  throw new Error(message);
};

// One family of three products, in app_position order 1, 2, 3.
async function seed(): Promise<void> {
  // The ids have to stay in step: the products below carry category 10, and `third` loads them by
  // family 1.
  await new FamyliDataBase().saveFamily(fail, [new ProductFamilyModel(1, 'Bebidas', '', [])]);
  await new CategoryDataBase().saveCategory(fail, [
    new ProductCategoryModel('todos', '10', false, false, 0, 1, []),
  ]);
  await new ProductDataBase().saveProduct(
    fail,
    [1, 2, 3].map((id) =>
      ProductModel.fromApiresponseModel({
        id,
        categoryId: 10,
        productName: `Producto ${id}`,
        productCode: `C${id}`,
        sellingPrice: '5000',
        ivaPercent: 10,
        app_position: id,
        categoryName: 'Cat',
      }),
    ),
  );
}

/**
 * Keeps three fields of each row, so the expected values don't depend on the others.
 */
async function tiles(): Promise<{ id: number; color: string; favourite: boolean }[]> {
  const rows = await new GridConfigDataBase().selectGridConfig();
  return rows.map((row) => ({ id: row.idProduct, color: row.color, favourite: row.active }));
}

// The order counts: the database is open before `seed` writes to it.
beforeEach(async () => {
  await openTestDatabase();
  resetRegistryForTests();
  await seed();
});

describe('ColorModalContet.getColor', () => {
  it.each([
    ['green', '#84DA97'],
    ['red', '#FF6061'],
    ['white', '#FFFFFF'],
    ['purple', '#FFFFFF'],
    ['', '#FFFFFF'],
  ])('%s -> %s', (name, colour) => {
    // 'purple' matches no entry of the colour list, so it takes the fallback, white.
    expect(ColorModalContet.getColor(name)).toBe(colour);
  });
});

describe('product tile menu', () => {
  // A function, so the lookup runs inside each test, after `beforeEach` has reset the registry.
  const grid = () => lookup(ProductItemProvider);
  // Loads the grid first, since `productsList` is searched for the product; the `!` relies on
  // `seed` having stored id 3.
  const third = async () => {
    await grid().loadProductFromFamily(1);
    return grid().productsList.find((p) => p.id === 3)!;
  };

  // Each row gives a name, the stored colour and mark (null for none), the entry chosen and the
  // rows expected afterwards. A red tile ends up white after either favourite entry, and a single
  // row is expected for it, not a second one beside the first.
  it.each([
    ['no settings, "Favorito"', null, MenuItems.favorite, [{ id: 3, color: 'white', favourite: true }]],
    [
      'red favourite, "No favorito"',
      ['red', true],
      MenuItems.noFavorite,
      [{ id: 3, color: 'white', favourite: false }],
    ],
    ['red, "Favorito"', ['red', false], MenuItems.favorite, [{ id: 3, color: 'white', favourite: true }]],
    ['no settings, "Cancel"', null, MenuItems.cancel, []],
    [
      'blue favourite, "Cancel"',
      ['blue', true],
      MenuItems.cancel,
      [{ id: 3, color: 'blue', favourite: true }],
    ],
  ] as const)('%s', async (_name, start, entry, expected) => {
    // The starting row is saved before `third` loads the grid.
    if (start !== null)
      await new GridConfigDataBase().save(fail, [new GridConfigModel(0, 3, 0, start[0], start[1])]);
    await MenuItems.onChanged(entry, await third());
    expect(await tiles()).toEqual(expected);
  });

  // Positions 1, 2, 3 give the plain order; marking product 3 puts it ahead of them, and unmarking
  // it restores 1, 2, 3.
  it('a favourite chosen from the menu moves to the front of the reloaded grid, and back when unmarked', async () => {
    await MenuItems.onChanged(MenuItems.favorite, await third());
    expect(grid().productsList.map((p) => p.id)).toEqual([3, 1, 2]);
    expect(grid().productsList[0]?.gridConfigModel?.active).toBe(true);
    await MenuItems.onChanged(MenuItems.noFavorite, grid().productsList[0]!);
    expect(grid().productsList.map((p) => p.id)).toEqual([1, 2, 3]);
  });
});
