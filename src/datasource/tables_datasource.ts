import { parseDoubleText } from '../models/map_readers';
import { OrderItemModel } from '../models/order_item_model';
import { EssentialPorductModel } from '../models/product_model';
import { SaleItem } from '../models/sale_models';
import type { TableModel } from '../models/table_models';
import { TableConfigDataBase } from '../persistence/table_config_database';
import { TableItemDataBase } from '../persistence/table_item_database';
import { doubleToText } from '../utils/number_text';
import { TokenGenerator } from '../utils/token_generator';

const NO_TABLE = 'La mesa no está guardada';

function storedId(table: TableModel): number {
  if (table.id === null) throw new Error(NO_TABLE);
  return table.id;
}

/** The stored product of a line row: name and price from the row, the rate of the catalogue product. */
function productOfRow(item: SaleItem): EssentialPorductModel {
  const product = EssentialPorductModel.fromJson({
    id: item.productId,
    idCategory: '0',
    descrip: item.productName,
    price: item.productPrice,
    imgData: '',
    active: 1,
  });
  product.iva = item.iva;
  return product;
}

/** A stored line row as an order line: its product, unit price, quantity and row id, with a new key. */
export function lineOfRow(item: SaleItem): OrderItemModel {
  const price = item.customPrice === '' ? 0 : parseDoubleText(item.customPrice);
  const line = new OrderItemModel(productOfRow(item), price);
  line.cantidad = item.quantity;
  line.id = item.id;
  line.key = TokenGenerator.getRandomToken(20);
  return line;
}

/** A line parked on a dining table as its row. */
export function tableItemOf(line: OrderItemModel): SaleItem {
  const product = line.essentialPorductModel;
  return SaleItem.fromJson({
    product_id: String(product.id),
    product_name: product.descrip,
    product_price: product.price,
    custom_price: doubleToText(line.getPrice),
    quantity: line.cantidad,
  });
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
        console.log(`Error adding item to table: ${message}`);
      },
      (id) => {
        onSuccess(id);
        console.log(`Item added to table: ${id}`);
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
