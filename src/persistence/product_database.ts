import { EssentialPorductModel, type ProductModel } from '../models/product_model';
import type { SqlRow, SqlValue } from '../platform/ports';
import { deactivateUnlisted, sqlBool, type UpsertPlan, upsertAll } from './catalogue_upsert';
import { InternalDataBase, type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';

const TABLE = 'products';

function productValues(product: EssentialPorductModel): Record<string, SqlValue> {
  const { active, ...rest } = product.toJson();
  return { ...rest, active: sqlBool(active) };
}

const productPlan: UpsertPlan<EssentialPorductModel> = {
  table: TABLE,
  keyColumn: 'id',
  keyOf: (product) => product.id,
  insertValues: productValues,
  updateValues: (product) => {
    const { id: _id, ...columns } = productValues(product);
    return columns;
  },
};

/** Table `products`: the catalogue as sold. */
export class ProductDataBase {
  constructor(readonly database: InternalDataBaseHandle = InternalDataBase()) {}

  /**
   * Upserts a whole download in one transaction, then deactivates the stored products it no longer lists.
   * A failure rolls the whole list back and is reported once through onError.
   */
  async saveProduct(onError: (message: string) => void, products: readonly ProductModel[]): Promise<void> {
    const deactivated: number[] = [];
    const result = await this.database.transaction(async (tx) => {
      const records = products.map((product) => EssentialPorductModel.fromProductModel(product));
      const handled = new Set(records.map((record) => record.id));
      await upsertAll(tx, productPlan, records, true, deactivateUnlisted(TABLE, handled, deactivated));
    });
    if (!result.ok) return onError(result.error);
    for (const id of deactivated) console.log(`delete product: ${id}`);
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
    if (changed !== 0) console.log(`delete product: ${id}`);
  }
}
