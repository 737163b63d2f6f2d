import { type MessageBar, messageBar } from '../app/message_bar';
import { OpenAccountDataSource } from '../datasource/open_account_datasource';
import type { OpenAccountModel } from '../models/open_account_model';
import type { OrderItemModel } from '../models/order_item_model';
import { NOT_FULLY_PAID, PAYMENTS_OVER_TOTAL, settlePayments } from '../models/pay_rules';
import type { InternalSaleModel } from '../models/sale_models';
import { NO_BOX_OPEN } from '../models/session_models';
import type { TableModel } from '../models/table_models';
import type { KeyPadProvider } from './key_pad_provider';
import { OrderProvider } from './order_provider';
import { CASH_SHORT, cashShortfall } from './pay_card_state';
import type { PayKeyPadProvider } from './pay_key_pad_provider';
import type { PayProvider } from './pay_provider';
import type { LandedWithOtherPayments, SalesProviders } from './sales_providers';

export const SALE_REGISTERED = 'Venta registrada con exito';

/** What the finishing shows; the pay screen draws it. */
export interface FinishSaleView {
  messages: MessageBar;
  /** The "Error" dialog of a sale its payments do not cover, or over-pay by other means than cash. */
  showNotPaid(text: string): void;
  /** Leaves the pay screen (only while it is still the screen shown). */
  closePayScreen(): void;
  /** Leaves the pay screen for the tables screen (only while it is still the screen shown). */
  closeToTables(): void;
  /** The close-account dialog; `onConfirm` runs after it closed by either button. */
  showCloseAccountDialog(onConfirm: () => void): void;
  /** "No hay una caja abierta": the sale waits on the pay screen while a box is opened. */
  offerBoxOpening(): void;
  /**
   * The earlier sale, whose store could not be confirmed, is stored with other payments than the
   * screen shows: says so, names them, and stays until the cashier chooses to cancel that sale and
   * sell again with the payments shown, or to keep it as the sale (null: neither, all stays as it is).
   */
  askAboutOtherPayments(landed: LandedWithOtherPayments): Promise<'cancel' | 'keep' | null>;
}

/** The stores a paid table line or account item is settled in. */
export interface SaleFollowUpStores {
  removeItemFromTable(
    onError: (text: string) => void,
    onSuccess: (count: number) => void,
    line: OrderItemModel,
    table: TableModel,
  ): unknown;
  updateItemSale(
    onError: (text: string) => void,
    onSuccess: (count: number) => void,
    account: OpenAccountModel,
    line: OrderItemModel,
  ): unknown;
  /** `onRefused`: the account holds lines this terminal has not billed and stays open. */
  closeAccount(
    onError: (text: string) => void,
    onSuccess: (value: unknown) => void,
    account: OpenAccountModel,
    onRefused: (text: string) => void,
  ): unknown;
}

/** Tables go through the order's own line store, accounts through their data source. */
export const defaultFollowUpStores: SaleFollowUpStores = {
  removeItemFromTable: (onError, onSuccess, line, table) =>
    OrderProvider.lineStores.removeItemFromTable(onError, onSuccess, line, table),
  updateItemSale: (onError, onSuccess, account, line) =>
    OpenAccountDataSource.updateItemSale(onError, onSuccess, account, line),
  closeAccount: (onError, onSuccess, account, onRefused) =>
    OpenAccountDataSource.closeAccount(
      onError,
      onSuccess,
      account,
      (text) => messageBar.error(text),
      onRefused,
    ),
};

export type PrintInvoice = (
  onError: (text: string) => void,
  onPrinted: () => void,
  sale: InternalSaleModel,
) => Promise<void>;

export interface FinishSaleDeps {
  order: OrderProvider;
  pay: PayProvider;
  sales: SalesProviders;
  keypad: KeyPadProvider;
  payKeypad: PayKeyPadProvider;
  /** Prints the stored sale with the drawer opened and no printing notice. */
  print: PrintInvoice;
  stores?: SaleFollowUpStores;
}

/**
 * "Finalizar venta" of the pay screen. One finishing at a time: a tap while one runs does nothing, so a
 * sale is never stored twice. The payments are kept until the sale is stored; once it is, the order is
 * cleared and the follow-up runs whatever the printer does.
 */
export class SaleFinisher {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** The tap. Settles once the sale is stored or refused and its follow-up has started. */
  async checkPay(view: FinishSaleView, deps: FinishSaleDeps): Promise<void> {
    if (this.running) return;
    const { order, pay } = deps;
    deps.keypad.clear();
    const total = order.getMonto - order.getDescuento;
    if (cashShortfall(pay.payOptions)) return view.showNotPaid(CASH_SHORT);
    const settled = settlePayments(pay.payOptions, total);
    if (!settled.ok) return view.showNotPaid(settled.refusal);
    this.running = true;
    try {
      deps.payKeypad.clear();
      await this.saveSale(view, deps);
    } finally {
      this.running = false;
    }
  }

  private async saveSale(view: FinishSaleView, deps: FinishSaleDeps): Promise<void> {
    const { order } = deps;
    const soldLines = soldLinesOf(order);
    let stored: InternalSaleModel | null = null;
    let other: LandedWithOtherPayments | null = null;
    await deps.sales.finishSale(
      order,
      deps.pay,
      (text) => {
        if (text === NOT_FULLY_PAID || text === PAYMENTS_OVER_TOTAL) view.showNotPaid(text);
        else if (text === NO_BOX_OPEN) view.offerBoxOpening();
        else view.messages.error(text);
      },
      (sale) => {
        stored = sale;
      },
      (landed) => {
        other = landed;
      },
    );
    if (other !== null) {
      const landed: LandedWithOtherPayments = other;
      const choice = await view.askAboutOtherPayments(landed);
      if (choice === null) return;
      if (choice === 'keep') {
        await deps.sales.keepLanded(landed.sale, deps.pay);
        stored = landed.sale;
      } else {
        let cancelled = false;
        await deps.sales.cancelLanded(
          landed.sale,
          (text) => view.messages.error(text),
          () => {
            cancelled = true;
          },
        );
        // the purchase is stored anew with the payments the screen holds
        if (cancelled) return this.saveSale(view, deps);
      }
    }
    if (stored === null) return;
    const sale: InternalSaleModel = stored;
    // The invoice is made from the stored sale, never from the order, so the order can go at once.
    void deps
      .print(
        (text) => view.messages.error(text),
        () => {},
        sale,
      )
      .catch((error: unknown) => view.messages.error(String(error)));
    const table = order.getTableModel;
    const account = order.getOpenAccountModel;
    order.clearOrder();
    const stores = deps.stores ?? defaultFollowUpStores;
    if (table !== null) {
      // once every paid line is off and the table has none left, the cashier goes on to the tables
      let unsettled = soldLines.length;
      const settled = () => {
        unsettled -= 1;
        if (unsettled > 0 || table.items.length > 0 || order.getTableModel !== table) return;
        order.tableModeOff();
        view.closeToTables();
      };
      for (const line of soldLines) {
        stores.removeItemFromTable(
          (text) => {
            view.messages.error(text);
            settled();
          },
          () => {
            order.removeItemFromaTable(line);
            view.messages.success(SALE_REGISTERED);
            settled();
          },
          line,
          table,
        );
      }
      return;
    }
    if (account === null) {
      view.messages.success(SALE_REGISTERED);
      view.closePayScreen();
      return;
    }
    const pendingBefore = account.getPendingItems().length;
    for (const line of soldLines) {
      stores.updateItemSale(
        (text) => view.messages.error(text),
        () => {
          order.removeItemFromaOpenAccount(line);
          view.messages.success(SALE_REGISTERED);
        },
        account,
        line,
      );
    }
    if (pendingBefore === soldLines.length) {
      view.showCloseAccountDialog(() => view.closePayScreen());
    } else {
      view.closePayScreen();
      order.total();
    }
  }
}

/** The lines the sale pays: the selection for a partial payment, else the pending lines. */
export function soldLinesOf(order: OrderProvider): OrderItemModel[] {
  if (order.getSelectItemsMode) return [...order.getProductListSelected];
  return order.getProductList.filter((line) => line.active === 0);
}

/** The finishing of the pay screen, one for the whole run. */
export const saleFinisher = new SaleFinisher();
