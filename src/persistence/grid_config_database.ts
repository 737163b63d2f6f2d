import { GridConfigModel } from '../models/grid_config_model';
import { sqlBool, type UpsertPlan, upsertAll } from './catalogue_upsert';
import { InternalDataBase, type InternalDataBaseHandle, rowsOf } from './database_helper';

const TABLE = 'grid_config';

const tilePlan: UpsertPlan<GridConfigModel> = {
  table: TABLE,
  key: 'idProduct',
  columns: ['idProduct', 'position', 'color', 'active'],
  row: (config) => [config.idProduct, config.position, config.color, sqlBool(config.active)],
};

/** Table `grid_config`: one row of tile settings per product, replaced as a whole. */
export class GridConfigDataBase {
  constructor(readonly database: InternalDataBaseHandle = InternalDataBase()) {}

  /** Upserts by product in one transaction; a failure rolls it back and is reported once through onError. */
  async save(onError: (message: string) => void, configs: readonly GridConfigModel[]): Promise<void> {
    const result = await this.database.transaction((tx) => upsertAll(tx, tilePlan, configs));
    if (!result.ok) onError(result.error);
  }

  /** Every row; with no row, `callbackError` gets the failed read's text (empty for an empty table). */
  async selectGridConfig(
    options: { callbackError?: (message: string) => void } = {},
  ): Promise<GridConfigModel[]> {
    const found = await this.database.selectOutcome(TABLE, []);
    const rows = rowsOf(found);
    if (rows.length === 0) options.callbackError?.(found.ok ? '' : found.error);
    return rows.map((row) => GridConfigModel.fromJson(row));
  }
}
