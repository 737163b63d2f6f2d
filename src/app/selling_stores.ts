import { OpenAccountFireStore } from '../API/firebase/firestore/open_account_firestore';
import { OpenAccountDataSource } from '../datasource/open_account_datasource';
import { TablesDataSource } from '../datasource/tables_datasource';
import { OpenAccountModel } from '../models/open_account_model';
import { TableModel } from '../models/table_models';
import { OrderProvider } from '../providers/order_provider';
import { background } from '../utils/failure';
import { lookup } from './registry';

/** Table and account lines are read and written through their data sources. */
export function installSellingStores(): void {
  TableModel.itemsLoader = (table) => TablesDataSource.getTableItems(table);
  OpenAccountModel.itemsLoader = (account) => OpenAccountDataSource.getAccountItems(account);
  OrderProvider.lineStores = {
    addItemToTable: TablesDataSource.addItemToTable,
    removeItemFromTable: TablesDataSource.removeItemFromTable,
    updateItem: TablesDataSource.updateItem,
    addItemToAccount: (onError, onSuccess, account, line, onClosed) =>
      OpenAccountDataSource.addItemToAccount(onError, onSuccess, account, line, { onClosed }),
    removeItemFromAccount: OpenAccountDataSource.removeItemFromAccount,
  };
}

/** The account in the current order follows what other terminals do to it. */
async function followOrderAccount(ids: readonly number[]): Promise<void> {
  const order = lookup(OrderProvider);
  const account = order.getOpenAccountModel;
  if (account === null || account.id === null || !ids.includes(account.id)) return;
  const stored = await OpenAccountDataSource.getLocalAccount(account.id);
  if (order.getOpenAccountModel !== account) return;
  if (stored === undefined || stored.active !== 1) {
    order.openAccountModeOff();
    return;
  }
  order.refreshOpenAccountLines(stored.items);
}

/** Starts the collection listener for the whole run; every change goes into the local tables. */
export function startOpenAccountsListener(): void {
  OpenAccountDataSource.subscribe((ids) => background(followOrderAccount(ids)));
  OpenAccountFireStore.listener((change) => background(OpenAccountDataSource.takeChange(change)));
}
