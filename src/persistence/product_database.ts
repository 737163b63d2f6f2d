import { EssentialPorductModel, type ProductModel } from '../models/product_model';
import type { SqlRow } from '../platform/ports';
import { logger } from '../utils/logger';
import { sqlBool, type UpsertPlan, upsertAll } from './catalogue_upsert';
import { InternalDataBase, type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';

const TABLE = 'products';

const productPlan: UpsertPlan<EssentialPorductModel> = {
  table: TABLE,
  key: 'id',
  // the columns of `toJson`, in its order
  columns: ['id', 'idCategory', 'descrip', 'price', 'imgData', 'active', 'iva', 'app_position', 'code'],
  row: (p) => [
    p.id,
    p.idCategory,
    p.descrip,
    p.price,
    p.imgData,
    sqlBool(p.active),
    p.iva,
    p.appPosition,
    p.code,
  ],
  deactivate: 'active',
};

/** Table `products`: the catalogue as sold. */
export class ProductDataBase {
  constructor(readonly database: InternalDataBaseHandle = InternalDataBase()) {}

  /**
   * Upserts a whole download in one transaction, then deactivates the stored products it no longer lists.
   * A failure rolls the whole list back and is reported once through onError.
   */
  async saveProduct(onError: (message: string) => void, products: readonly ProductModel[]): Promise<void> {
    const result = await this.database.transaction(async (tx) => {
      const records = products.map((product) => EssentialPorductModel.fromProductModel(product));
      return upsertAll(tx, productPlan, records);
    });
    if (!result.ok) return onError(result.error);
    const deactivated = result.value.deactivated.map(Number).sort((a, b) => a - b);
    for (const id of deactivated) logger.info(`delete product: ${id}`);
  }

  /** Active products matching the conditions, in catalogue order. */
  async selectProducts(where: InternalDataBaseOperators[]): Promise<EssentialPorductModel[]> {
    const rows: SqlRow[] = await this.database.select(TABLE, where, { orderBy: 'app_position' });
    return rows.map((row) => EssentialPorductModel.fromJson(row)).filter((product) => product.active);
  }

  async deleteProduct(id: number): Promise<void> {
    const changed = await this.database.update(TABLE, { active: 0 }, [
      InternalDataBaseOperators.whereBuild('id', id),
    ]);
    if (changed !== 0) logger.info(`delete product: ${id}`);
  }
}
