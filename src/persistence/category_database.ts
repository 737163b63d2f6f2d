import { ProductCategoryModel } from '../models/product_category_model';
import { sqlBool, type UpsertPlan, upsertAll } from './catalogue_upsert';
import {
  InternalDataBase,
  type InternalDataBaseHandle,
  type InternalDataBaseOperators,
} from './database_helper';

const TABLE = 'categories';

const categoryPlan: UpsertPlan<ProductCategoryModel> = {
  table: TABLE,
  key: 'idClassification',
  columns: ['idClassification', 'descrip', 'idFamily', 'isCombo', 'idTypeCategory', 'active'],
  row: (c) => [c.idClasification, c.descrip, c.familyId, sqlBool(c.isCombo), c.idTypeCategory, 1],
};

/** Table `categories`: one category per back-office category; never deactivated. */
export class CategoryDataBase {
  constructor(readonly database: InternalDataBaseHandle = InternalDataBase()) {}

  /** Upserts the list in one transaction; a failure rolls it back and is reported once through onError. */
  async saveCategory(
    onError: (message: string) => void,
    categories: readonly ProductCategoryModel[],
  ): Promise<void> {
    const result = await this.database.transaction((tx) => upsertAll(tx, categoryPlan, categories));
    if (!result.ok) onError(result.error);
  }

  async selectCategory(where: InternalDataBaseOperators[]): Promise<ProductCategoryModel[]> {
    const rows = await this.database.select(TABLE, where);
    return rows.map((row) => ProductCategoryModel.fromJson(row));
  }
}
