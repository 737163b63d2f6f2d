import { TableModel } from '../models/table_models';
import type { SqlValue } from '../platform/ports';
import { answerWrite, InternalDataBase, InternalDataBaseOperators } from './database_helper';
import { TableItemDataBase } from './table_item_database';

const TABLE = 'tables_config';

function tableValues(table: TableModel): Record<string, SqlValue> {
  // An absent id on insert lets the store number the row.
  return {
    id: table.id,
    name: table.name,
    position: table.positon,
    status: table.status,
    type: table.type,
    color: table.color,
    active: table.active,
  };
}

/** Table `tables_config`: the floor plan. Removed tables keep their row with `active` 0. */
export class TableConfigDataBase {
  /** The tables on the floor plan, each with the number of its active lines. */
  static async getConfigs(): Promise<TableModel[]> {
    const rows = await InternalDataBase().select(TABLE, [InternalDataBaseOperators.whereBuild('active', 1)]);
    const tables: TableModel[] = [];
    for (const row of rows) {
      const table = TableModel.fromJson(row);
      table.itemsCount = (await TableItemDataBase.activeRows(table.id ?? 0)).length;
      tables.push(table);
    }
    return tables;
  }

  /** Inserts a table without id, else rewrites its row; onSuccess gets the new id or the changed rows. */
  static async save(
    onError: (message: string) => void,
    onSuccess: (result: number) => void,
    table: TableModel,
  ): Promise<void> {
    const database = InternalDataBase();
    const outcome =
      table.id === null
        ? await database.insertOutcome(TABLE, tableValues(table))
        : await database.updateOutcome(TABLE, tableValues(table), [
            InternalDataBaseOperators.whereBuild('id', table.id),
          ]);
    answerWrite(outcome, onError, onSuccess);
  }
}
