import type { GridConfigModel } from '../models/grid_config_model';
import type { ProductFamilyModel } from '../models/product_family_model';
import type { EssentialPorductModel } from '../models/product_model';
import { CategoryDataBase } from '../persistence/category_database';
import { InternalDataBase, InternalDataBaseOperators } from '../persistence/database_helper';
import { FamyliDataBase } from '../persistence/famyli_database';
import { GridConfigDataBase } from '../persistence/grid_config_database';
import { ProductDataBase } from '../persistence/product_database';
import { logger } from '../utils/logger';

/** The catalogue as the sale and search screens read it; a failed read reaches them as an empty list. */
export class ProductsDatasource {
  /** The active families, in table order. */
  static getProductFamily(): Promise<ProductFamilyModel[]> {
    return new FamyliDataBase(InternalDataBase()).selectFamily({
      where: [InternalDataBaseOperators.whereBuild('active', 1)],
    });
  }

  /**
   * The active products of the given families, in catalogue order; with no family, every active
   * product. A family without categories has no products.
   */
  static async getProducts(
    options: { familyIDs?: readonly number[] } = {},
  ): Promise<EssentialPorductModel[]> {
    const familyIDs = options.familyIDs ?? [];
    const products = new ProductDataBase(InternalDataBase());
    if (familyIDs.length === 0) return products.selectProducts([]);
    const categories = await new CategoryDataBase(InternalDataBase()).selectCategory(
      familyIDs.map((id) => InternalDataBaseOperators.whereBuild('idFamily', id, ' or ')),
    );
    if (categories.length === 0) return [];
    return products.selectProducts(
      categories.map((category) =>
        InternalDataBaseOperators.whereBuild('idCategory', category.idClasification, ' or '),
      ),
    );
  }

  /** The products with their tile settings attached, favourites first, each group in input order. */
  static async getGridConfg(products: readonly EssentialPorductModel[]): Promise<EssentialPorductModel[]> {
    const configs = await new GridConfigDataBase(InternalDataBase()).selectGridConfig({
      callbackError: (message) => logger.error(message),
    });
    const favourites: EssentialPorductModel[] = [];
    const others: EssentialPorductModel[] = [];
    for (const product of products) {
      let favourite = false;
      for (const config of configs) {
        if (config.idProduct !== product.id) continue;
        product.gridConfigModel = config;
        if (config.active) favourite = true;
      }
      (favourite ? favourites : others).push(product);
    }
    return [...favourites, ...others];
  }

  /** Upserts tile settings by product in one transaction; a failure reaches onError once. */
  static saveGridConfig(
    onError: (message: string) => void,
    configs: readonly GridConfigModel[],
  ): Promise<void> {
    return new GridConfigDataBase(InternalDataBase()).save(onError, configs);
  }

  /** Every stored tile setting. */
  static selectGridConfig(): Promise<GridConfigModel[]> {
    return new GridConfigDataBase(InternalDataBase()).selectGridConfig();
  }
}
