/*
 * Stores and reads the order lines parked on dining tables. Reads start from the rows with
 * `active` 1, so taking a line off is an update of that flag and not a delete. Writes go to the
 * database as an outcome, which `answerWrite` turns into one of the caller's callbacks.
 */
import type { OrderItemModel } from '../models/order_item_model';
import { SaleItem } from '../models/sale_models';
import type { TableModel } from '../models/table_models';
import type { SqlRow } from '../platform/ports';
import { doubleToText } from '../utils/number_text';
import { applyCatalogueRates } from './catalogue_rates';
import { answerWrite, InternalDataBase, InternalDataBaseOperators } from './database_helper';

const TABLE = 'table_items';

/**
 * Matches one line by its row id and by its table, so a line id paired with the wrong table
 * changes nothing, and the caller gets the error callback.
 */
function lineOfTable(table: TableModel, line: OrderItemModel): InternalDataBaseOperators[] {
  return [
    InternalDataBaseOperators.whereBuild('table_id', table.id, 'AND'),
    InternalDataBaseOperators.whereBuild('id', line.id),
  ];
}

/** Table `table_items`: the lines parked on the dining tables. Rows are never deleted. */
export class TableItemDataBase {
  /** Rows of the table's lines still on it. */
  static activeRows(tableId: number): Promise<SqlRow[]> {
    return InternalDataBase().select(TABLE, [
      InternalDataBaseOperators.whereBuild('table_id', tableId, 'AND'),
      InternalDataBaseOperators.whereBuild('active', 1),
    ]);
  }

  /** The table's active lines, each with the IVA rate of its catalogue product. */
  static async getItems(tableId: number): Promise<SaleItem[]> {
    const items = (await TableItemDataBase.activeRows(tableId)).map((row) => SaleItem.fromJson(row));
    // Fills in the rates on the same item objects, so it has to finish before they are returned.
    // The row itself stores no rate.
    await applyCatalogueRates(InternalDataBase(), items);
    return items;
  }

  /**
   * Adds a new row on each call and leaves the item's own id out, so the store numbers the line
   * and onSuccess gets that number. Two lines of one product stay two rows.
   */
  static async save(
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
    item: SaleItem,
    tableId: number,
  ): Promise<void> {
    const database = InternalDataBase();
    const outcome = await database.insertOutcome(TABLE, {
      product_id: item.productId,
      product_name: item.productName,
      product_price: item.productPrice,
      custom_price: item.customPrice,
      quantity: item.quantity,
      table_id: tableId,
      active: 1,
    });
    answerWrite(outcome, onError, onSuccess);
  }

  /** Takes the line off the table (paid or removed). */
  static async removeTableItem(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    line: OrderItemModel,
    table: TableModel,
  ): Promise<void> {
    const database = InternalDataBase();
    const outcome = await database.updateOutcome(TABLE, { active: 0 }, lineOfTable(table, line));
    answerWrite(outcome, onError, onSuccess);
  }

  /** Stores the line's unit price as its number text (700 -> "700.0"). */
  static async updateTableItemPrice(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    line: OrderItemModel,
    table: TableModel,
  ): Promise<void> {
    const database = InternalDataBase();
    // Only `custom_price` changes; `product_price` keeps the price the line was saved with.
    const outcome = await database.updateOutcome(
      TABLE,
      { custom_price: doubleToText(line.getPrice) },
      lineOfTable(table, line),
    );
    answerWrite(outcome, onError, onSuccess);
  }
}
