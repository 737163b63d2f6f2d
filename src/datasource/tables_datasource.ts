import type { OrderItemModel } from '../models/order_item_model';
import { lineOfRow, type TableModel, tableItemOf } from '../models/table_models';
import { TableConfigDataBase } from '../persistence/table_config_database';
import { TableItemDataBase } from '../persistence/table_item_database';
import { logger } from '../utils/logger';

const NO_TABLE = 'La mesa no está guardada';

function storedId(table: TableModel): number {
  if (table.id === null) throw new Error(NO_TABLE);
  return table.id;
}

/** The lines parked on dining tables: stored at once, read back when a table is chosen. */
export class TablesDataSource {
  /** The table's lines still on it, each at its stored product's IVA rate and with a new key. */
  static async getTableItems(table: TableModel): Promise<OrderItemModel[]> {
    const items = await TableItemDataBase.getItems(storedId(table));
    return items.map(lineOfRow);
  }

  static async addItemToTable(
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
    line: OrderItemModel,
    table: TableModel,
  ): Promise<void> {
    const tableId = storedId(table);
    return TableItemDataBase.save(
      (message) => {
        onError(message);
        logger.error(`Error adding item to table: ${message}`);
      },
      (id) => {
        onSuccess(id);
        logger.info(`Item added to table: ${id}`);
      },
      tableItemOf(line),
      tableId,
    );
  }

  static async removeItemFromTable(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    line: OrderItemModel,
    table: TableModel,
  ): Promise<void> {
    storedId(table);
    return TableItemDataBase.removeTableItem(onError, onSuccess, line, table);
  }

  /** Stores the line's present unit price. */
  static async updateItem(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    line: OrderItemModel,
    table: TableModel,
  ): Promise<void> {
    storedId(table);
    return TableItemDataBase.updateTableItemPrice(onError, onSuccess, line, table);
  }
}

export const TABLE_HAS_LINES = 'No se puede eliminar una mesa con pedidos pendientes';

/** The floor plan: the tables on it, each with the number of its lines. */
export const FloorPlan = {
  getTables(): Promise<TableModel[]> {
    return TableConfigDataBase.getConfigs();
  },

  /** Stores the table; a table taken off the plan (`active` 0) must have no lines left on it. */
  async saveTable(
    onError: (message: string) => void,
    onSuccess: (result: number) => void,
    table: TableModel,
  ): Promise<void> {
    if (table.active === 0 && table.id !== null) {
      const rows = await TableItemDataBase.activeRows(table.id);
      if (rows.length > 0) return onError(TABLE_HAS_LINES);
    }
    await TableConfigDataBase.save(
      (message) => onError(message === '' ? 'No se pudo guardar la mesa' : message),
      onSuccess,
      table,
    );
  },
};
