import { ProductFamilyModel } from '../models/product_family_model';
import { type UpsertPlan, upsertAll } from './catalogue_upsert';
import { InternalDataBase, type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';

const TABLE = 'family';

const familyPlan: UpsertPlan<ProductFamilyModel> = {
  table: TABLE,
  key: 'id',
  columns: ['id', 'descrip', 'active'],
  row: (family) => [family.idFamilia, family.descrip, 1],
  deactivate: 'active',
};

/** Table `family`: the family bar of the sale screen. */
export class FamyliDataBase {
  constructor(readonly database: InternalDataBaseHandle = InternalDataBase()) {}

  /**
   * Upserts a whole download in one transaction, then deactivates the stored families it no longer lists.
   * A failure rolls the whole list back and is reported once through onError.
   */
  async saveFamily(
    onError: (message: string) => void,
    families: readonly ProductFamilyModel[],
  ): Promise<void> {
    const result = await this.database.transaction((tx) => upsertAll(tx, familyPlan, families));
    if (!result.ok) onError(result.error);
  }

  /** Rows matching `where`, all rows when none is given. */
  async selectFamily(options: { where?: InternalDataBaseOperators[] } = {}): Promise<ProductFamilyModel[]> {
    const rows = await this.database.select(TABLE, options.where ?? []);
    return rows.map((row) => ProductFamilyModel.fromJson(row));
  }

  /** Deactivates the families in order; false at the first id without a row, leaving the rest untouched. */
  async deleteFamily(ids: readonly number[]): Promise<boolean> {
    for (const id of ids) {
      const changed = await this.database.update(TABLE, { active: 0 }, [
        InternalDataBaseOperators.whereBuild('id', id),
      ]);
      if (changed === 0) return false;
    }
    return true;
  }
}
