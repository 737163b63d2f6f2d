import type { OpenAccountModel } from '../models/open_account_model';
import type { OrderItemModel } from '../models/order_item_model';
import { SaleItem } from '../models/sale_models';
import { logger } from '../utils/logger';
import { applyCatalogueRates } from './catalogue_rates';
import { answerWrite, InternalDataBase, InternalDataBaseOperators } from './database_helper';
import { OpenAccountDataBase } from './open_account_database';

const TABLE = 'account_items';

/** Line states in the table: 0 pending, 1 paid, 2 removed. */
const PAID = 1;
const REMOVED = 2;

/** The row of a line: by its unique id, which outlives rewrites of the rows; by row id only without one. */
function lineOfAccount(account: OpenAccountModel, line: OrderItemModel): InternalDataBaseOperators[] {
  return [
    InternalDataBaseOperators.whereBuild('account_id', account.id, 'AND'),
    line.uniqueID === ''
      ? InternalDataBaseOperators.whereBuild('id', line.id)
      : InternalDataBaseOperators.whereBuild('unique_id', line.uniqueID),
  ];
}

async function setState(
  state: number,
  onError: (message: string) => void,
  onSuccess: (count: number) => void,
  account: OpenAccountModel,
  line: OrderItemModel,
): Promise<void> {
  const database = InternalDataBase();
  answerWrite(
    await database.updateOutcome(TABLE, { active: state }, lineOfAccount(account, line)),
    onError,
    onSuccess,
  );
}

/** Table `account_items`: the lines of the open accounts. */
export class AccountItemDataBase {
  /** The account's lines, pending first, then paid, then removed, each at its catalogue product's rate. */
  static async getItems(accountId: number): Promise<SaleItem[]> {
    const database = InternalDataBase();
    const rows = await database.select(
      TABLE,
      [InternalDataBaseOperators.whereBuild('account_id', accountId)],
      {
        orderBy: 'active asc',
      },
    );
    const items = rows.map((row) => SaleItem.fromJson(row));
    await applyCatalogueRates(database, items);
    return items;
  }

  static async save(
    accountId: number,
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
    item: SaleItem,
  ): Promise<void> {
    const database = InternalDataBase();
    const outcome = await database.insertOutcome(TABLE, {
      account_id: accountId,
      product_id: item.productId,
      product_name: item.productName,
      product_price: item.productPrice,
      custom_price: item.customPrice,
      quantity: item.quantity,
      user_id: item.userId,
      unique_id: item.uniqueId,
      active: item.active ?? 0,
    });
    answerWrite(outcome, onError, onSuccess);
  }

  /** Marks the line paid. */
  static updateSaleAccountItem(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    account: OpenAccountModel,
    line: OrderItemModel,
  ): Promise<void> {
    return setState(PAID, onError, onSuccess, account, line);
  }

  /** Marks the line removed. */
  static removeAccountItem(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    account: OpenAccountModel,
    line: OrderItemModel,
  ): Promise<void> {
    return setState(REMOVED, onError, onSuccess, account, line);
  }

  /**
   * Deletes every line of the local account of that document, before its lines are written again from
   * the document. Rejects when no local account has the document.
   */
  static async deleteAllAccountItem(account: OpenAccountModel): Promise<void> {
    const fireStoreId = account.fireStoreID ?? '';
    const local = await OpenAccountDataBase.getAccountByFireStoreId(fireStoreId);
    const count = await InternalDataBase().delete(TABLE, [
      InternalDataBaseOperators.whereBuild('account_id', local.id),
    ]);
    if (count > 0) logger.info('All items removed');
    else logger.error(`Error al eliminar los items de la cuenta: ${fireStoreId}`);
  }
}
