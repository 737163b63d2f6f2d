import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { ProductsDatasource } from './products_datasource';

function product(id: number, categoryId: number, appPosition: number): ProductModel {
  return ProductModel.fromApiresponseModel({
    id,
    categoryId,
    productName: `Producto ${id}`,
    productCode: `C${id}`,
    sellingPrice: '7000',
    ivaPercent: 10,
    app_position: appPosition,
    categoryName: `Cat ${categoryId}`,
  });
}

const fail = (message: string) => {
  throw new Error(message);
};

// Family 1 holds category 10 (products 1..3), family 2 category 20 (product 4, inactive later),
// family 3 has no category at all.
async function seed(): Promise<void> {
  await new FamyliDataBase().saveFamily(fail, [
    new ProductFamilyModel(1, 'Bebidas', '', []),
    new ProductFamilyModel(2, 'Postres', '', []),
    new ProductFamilyModel(3, 'Vacia', '', []),
  ]);
  await new CategoryDataBase().saveCategory(fail, [
    new ProductCategoryModel('todos', '10', false, false, 0, 1, []),
    new ProductCategoryModel('todos', '20', false, false, 0, 2, []),
  ]);
  await new ProductDataBase().saveProduct(fail, [
    product(1, 10, 3),
    product(2, 10, 1),
    product(3, 10, 2),
    product(4, 20, 1),
  ]);
}

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

beforeEach(async () => {
  vi.restoreAllMocks();
  await openTestDatabase();
  await seed();
});

describe('ProductsDatasource.getProducts', () => {
  it.each([
    ['a family: its products by app_position', [1], [2, 3, 1]],
    ['no family (search): every active product', [], [2, 4, 3, 1]],
    ['a family without categories: nothing, not the whole catalogue', [3], []],
    ['an unknown family: nothing', [99], []],
  ])('%s', async (_name, familyIDs, expected) => {
    expect(ids(await ProductsDatasource.getProducts({ familyIDs }))).toEqual(expected);
  });

  it('a family whose categories hold no active product shows an empty grid', async () => {
    await new ProductDataBase().deleteProduct(4);
    expect(await ProductsDatasource.getProducts({ familyIDs: [2] })).toEqual([]);
  });

  it('lists only active families', async () => {
    await new FamyliDataBase().deleteFamily([2]);
    expect((await ProductsDatasource.getProductFamily()).map((f) => f.descrip)).toEqual(['Bebidas', 'Vacia']);
  });
});

describe('ProductsDatasource.getGridConfg', () => {
  it('puts favourites first, each group in app_position order, and attaches the settings', async () => {
    await new GridConfigDataBase().save(fail, [
      new GridConfigModel(0, 1, 0, 'red', true),
      new GridConfigModel(0, 3, 0, 'blue', false),
    ]);
    const shown = await ProductsDatasource.getGridConfg(
      await ProductsDatasource.getProducts({ familyIDs: [1] }),
    );
    expect(ids(shown)).toEqual([1, 2, 3]);
    expect(shown.map((p) => p.gridConfigModel?.color ?? null)).toEqual(['red', null, 'blue']);
  });
});

describe('ProductItemProvider', () => {
  it('starts empty and fills the grid of the tapped family', async () => {
    const provider = new ProductItemProvider();
    expect(provider.productsList).toEqual([]);
    await provider.loadProductFromFamily(1);
    expect(ids(provider.productsList)).toEqual([2, 3, 1]);
    expect(provider.lastFamilyID).toBe(1);
  });

  it('overlapping loads keep the result of the family tapped last, even when it finishes first', async () => {
    const provider = new ProductItemProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    const read = ProductsDatasource.getProducts.bind(ProductsDatasource);
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    vi.spyOn(ProductsDatasource, 'getProducts').mockImplementation(async (options) => {
      const result = await read(options);
      if (options?.familyIDs?.[0] === 1) await firstHeld;
      return result;
    });
    const first = provider.loadProductFromFamily(1);
    await provider.loadProductFromFamily(2);
    releaseFirst();
    await first;
    expect(ids(provider.productsList)).toEqual([4]);
    expect(provider.lastFamilyID).toBe(2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reload shows a favourite change of the family shown last', async () => {
    const provider = new ProductItemProvider();
    await provider.loadProductFromFamily(1);
    await new GridConfigDataBase().save(fail, [new GridConfigModel(0, 3, 0, 'white', true)]);
    await provider.reloadProductFromFamily();
    expect(ids(provider.productsList)).toEqual([3, 2, 1]);
  });
});
