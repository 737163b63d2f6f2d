import { ChangeNotifier } from '../app/change_notifier';
import type { MessageBar } from '../app/message_bar';
import { parseDoubleText, parseIntText } from '../models/map_readers';
import type { OpenAccountModel } from '../models/open_account_model';
import {
  LINE_PENDING,
  LINE_REMOVED_HERE,
  type OrderItemMap,
  OrderItemModel,
} from '../models/order_item_model';
import {
  countedLines,
  DEFAULT_CUSTOMER_ID,
  DEFAULT_CUSTOMER_NAME,
  type DisplayContent,
  discountAmount,
  discountPercentFromAmount,
  displayContent,
  keepSelectable,
  mergeTarget,
  orderMode,
  orderTotals,
  type TypedDiscount,
  visibleLines,
} from '../models/order_rules';
import type { EssentialPorductModel } from '../models/product_model';
import type { TableModel } from '../models/table_models';
import { logger } from '../utils/logger';
import { doubleToText } from '../utils/number_text';
import { PaxUtils } from '../utils/pax_utils';

export type OrderTable = TableModel;
export type OrderAccount = OpenAccountModel;

/** The stored account item that the account store answers an add with. */
export interface StoredAccountItem {
  id: number;
  userId: number | null;
  uniqueId: string;
}

/** The table and open-account stores that table and account lines are written through at once. */
export interface OrderLineStores {
  addItemToTable(
    onError: (message: string) => void,
    onSuccess: (rowId: number) => void,
    line: OrderItemModel,
    table: OrderTable,
  ): unknown;
  removeItemFromTable(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    line: OrderItemModel,
    table: OrderTable,
  ): unknown;
  updateItem(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    line: OrderItemModel,
    table: OrderTable,
  ): unknown;
  /** `onClosed`: the account turned out closed on another terminal before the line reached it. */
  addItemToAccount(
    onError: (message: string) => void,
    onSuccess: (item: StoredAccountItem) => void,
    account: OrderAccount,
    line: OrderItemModel,
    onClosed: (message: string) => void,
  ): unknown;
  removeItemFromAccount(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    account: OrderAccount,
    line: OrderItemModel,
  ): unknown;
}

const STORES_MISSING = 'Mesas y cuentas no disponibles';

const loggedFeedback: MessageBar = {
  success: (text) => logger.info(text),
  error: (text) => logger.error(text),
};

const noStores: OrderLineStores = {
  addItemToTable: (onError) => onError(STORES_MISSING),
  removeItemFromTable: (onError) => onError(STORES_MISSING),
  updateItem: (onError) => onError(STORES_MISSING),
  addItemToAccount: (onError) => onError(STORES_MISSING),
  removeItemFromAccount: (onError) => onError(STORES_MISSING),
};

/** The order map sent with the QR charge. */
export interface OrderJson {
  items: OrderItemMap[];
  monto: number;
  iva: number;
  descuento: number;
  discountValue: number;
  payMethod: string;
  customerBillingId: string;
  customerBillingName: string;
}

/**
 * The one order the terminal is taking: counter order, dining table or open account, with the selection
 * for a partial payment, the discount (held as a percentage), the contained IVA and the invoice customer.
 */
export class OrderProvider extends ChangeNotifier {
  /** Set once at start-up to the table and open-account data sources. */
  static lineStores: OrderLineStores = noStores;

  private _productsList: OrderItemModel[] = [];
  // The selection holds the line objects themselves, so removals elsewhere never shift it.
  private _productsListSelected: OrderItemModel[] = [];
  private _monto = 0;
  private _iva = 0;
  private _descuento = 0;
  private _discountValue = 0;
  // The amount typed as discount, kept exact while the gross it was typed on is unchanged.
  private _typedDiscount: TypedDiscount | null = null;
  private _selectItemsMode = false;
  private readonly _payMethod = 'cash';
  private _customerBillingId = DEFAULT_CUSTOMER_ID;
  private _customerBillingName = DEFAULT_CUSTOMER_NAME;
  private _tableModel: OrderTable | null = null;
  private _openAccountModel: OrderAccount | null = null;
  private displayScheduled = false;

  get getMonto(): number {
    return this._monto;
  }
  get getDescuento(): number {
    return this._descuento;
  }
  get getIVA(): number {
    return this._iva;
  }
  get getDiscountValue(): number {
    return this._discountValue;
  }
  /** Gross minus discount. */
  get netTotal(): number {
    return this._monto - this._descuento;
  }
  get getSelectItemsMode(): boolean {
    return this._selectItemsMode;
  }
  get getProductListSelected(): readonly OrderItemModel[] {
    return this._productsListSelected;
  }
  /** For each selected line, at the same index, its position among the visible lines. */
  get getProductListSelectedPosition(): readonly number[] {
    const visible = this.visibleLines;
    return this._productsListSelected.map((line) => visible.indexOf(line));
  }
  get getTableModel(): OrderTable | null {
    return this._tableModel;
  }
  get getOpenAccountModel(): OrderAccount | null {
    return this._openAccountModel;
  }
  get getCustomerBillingid(): string {
    return this._customerBillingId;
  }
  get getCustomerBillingName(): string {
    return this._customerBillingName;
  }
  /** The table's lines, else all of the account's items, else the counter lines. */
  get getProductList(): readonly OrderItemModel[] {
    if (this._tableModel !== null) return this._tableModel.items;
    if (this._openAccountModel !== null) return this._openAccountModel.items;
    return this._productsList;
  }
  /** The lines the order list shows; every position passed in points into these. */
  get visibleLines(): readonly OrderItemModel[] {
    return visibleLines(this._productsList, this._tableModel, this._openAccountModel);
  }
  /** The lines the totals, the display and the sale are made of. */
  get countedLines(): readonly OrderItemModel[] {
    return countedLines(this._selectItemsMode, this._productsListSelected, this.visibleLines);
  }

  isSelected(line: OrderItemModel): boolean {
    return this._productsListSelected.includes(line);
  }

  // --- lines ---

  /**
   * One unit of the product; throws a format error before anything changes when its price is not a
   * number. `feedback` hears of an account line that had to come back to the counter.
   */
  addItem(product: EssentialPorductModel, feedback: MessageBar = loggedFeedback): void {
    const catalogueUnit = parseDoubleText(product.price);
    const table = this._tableModel;
    const account = this._openAccountModel;
    if (table !== null) {
      OrderProvider.lineStores.addItemToTable(
        (message) => logger.error(`error: ${message}`),
        (rowId) => {
          const line = OrderItemModel.fromEssentialModel(product);
          line.id = rowId;
          table.items.push(line);
          this.total();
        },
        OrderItemModel.fromEssentialModel(product),
        table,
      );
      return;
    }
    if (account !== null) {
      let added: OrderItemModel | null = null;
      OrderProvider.lineStores.addItemToAccount(
        (message) => logger.error(`error: ${message}`),
        (item) => {
          const line = OrderItemModel.fromEssentialModel(product);
          line.userID = item.userId ?? 0;
          line.active = LINE_PENDING;
          line.id = item.id;
          line.uniqueID = item.uniqueId;
          added = line;
          account.items.push(line);
          this.total();
        },
        account,
        OrderItemModel.fromEssentialModel(product),
        (message) => {
          if (added !== null) removeObject(account.items, added);
          if (this._openAccountModel === account) this.openAccountModeOff();
          this.addCounterLine(product, catalogueUnit);
          feedback.error(message);
        },
      );
      return;
    }
    this.addCounterLine(product, catalogueUnit);
  }

  private addCounterLine(product: EssentialPorductModel, catalogueUnit: number): void {
    const target = mergeTarget(this._productsList, product, catalogueUnit);
    if (target !== undefined) target.cantidad += 1;
    else this._productsList.push(OrderItemModel.fromEssentialModel(product));
    this.total();
  }

  /** Quantity of the counter lines of a product; an empty text counts as 1. Only in counter mode. */
  itemQuantity(productId: number, text: string): void {
    const quantity = text === '' ? 1 : parseIntText(text);
    if (orderMode(this._tableModel, this._openAccountModel) === 'counter') {
      for (const line of this._productsList) {
        if (line.essentialPorductModel.id === productId) line.cantidad = quantity;
      }
    }
    this.total();
  }

  /** Unit price of the line with `key`; an empty text counts as 0. Table lines are stored at once. */
  itemPrice(key: string, text: string): void {
    const price = text === '' ? '' : String(parseDoubleText(text));
    const table = this._tableModel;
    if (table !== null) {
      for (const line of table.items) {
        if (line.key !== key) continue;
        line.setPrice = price;
        OrderProvider.lineStores.updateItem(
          (message) => logger.error(`error: ${message}`),
          () => {
            logger.debug('updateItem');
            this.total();
          },
          line,
          table,
        );
      }
    } else if (this._openAccountModel === null) {
      for (const line of this._productsList) {
        if (line.key === key) line.setPrice = price;
      }
    }
    // Account prices are shared with the other terminals and have no store: they stay as stored.
    this.total();
  }

  /** Removes the visible line at `position`; table and account lines once their store confirms. */
  removeItem(position: number, _selected = false): void {
    const line = this.visibleLines[position];
    if (line === undefined) return;
    const table = this._tableModel;
    const account = this._openAccountModel;
    if (table !== null) {
      OrderProvider.lineStores.removeItemFromTable(
        (message) => logger.error(`error: ${message}`),
        () => {
          removeObject(table.items, line);
          this.total();
        },
        line,
        table,
      );
      return;
    }
    if (account !== null) {
      OrderProvider.lineStores.removeItemFromAccount(
        (message) => logger.error(message),
        () => {
          line.active = LINE_REMOVED_HERE;
          this.total();
        },
        account,
        line,
      );
      return;
    }
    removeObject(this._productsList, line);
    if (this._productsList.length === 0) {
      this.selectItemModeOff();
      return;
    }
    this.total();
  }

  /** A paid table line, taken off by the table store. */
  removeItemFromaTable(line: OrderItemModel): void {
    if (this._tableModel === null) return;
    removeObject(this._tableModel.items, line);
    this.total();
  }

  /**
   * The account's lines as now stored (another terminal added or marked some): the lines in the order
   * are kept as objects, matched by unique id, so the selection stays; new lines are appended.
   */
  refreshOpenAccountLines(stored: readonly OrderItemModel[]): void {
    const account = this._openAccountModel;
    if (account === null) return;
    const own = new Map<string, OrderItemModel>();
    for (const line of account.items) if (line.uniqueID !== '') own.set(line.uniqueID, line);
    const next: OrderItemModel[] = [];
    for (const fresh of stored) {
      const line = own.get(fresh.uniqueID);
      if (line === undefined) {
        next.push(fresh);
        continue;
      }
      if (line.active !== LINE_REMOVED_HERE || fresh.active !== LINE_PENDING) line.active = fresh.active;
      line.cantidad = fresh.cantidad;
      line.setPrice = doubleToText(fresh.getPrice);
      line.id = fresh.id;
      next.push(line);
    }
    account.items = next;
    this.total();
  }

  /** A paid account line. */
  removeItemFromaOpenAccount(line: OrderItemModel): void {
    if (this._openAccountModel === null) return;
    removeObject(this._openAccountModel.items, line);
    this.total();
  }

  /** Ends a sale: counter lines, selection, discount and customer go; mode and selection mode stay. */
  clearOrder(): void {
    this._productsList = [];
    this._productsListSelected = [];
    this._discountValue = 0;
    this._typedDiscount = null;
    this._customerBillingId = DEFAULT_CUSTOMER_ID;
    this._customerBillingName = DEFAULT_CUSTOMER_NAME;
    this.total();
  }

  /** A cashier's order ends with their session: lines, table or account, selection, discount and customer. */
  startOver(): void {
    this._tableModel = null;
    this._openAccountModel = null;
    this._selectItemsMode = false;
    this.clearOrder();
  }

  // --- selection (partial payment) ---

  selectItemModeOn(): void {
    if (orderMode(this._tableModel, this._openAccountModel) === 'counter') return;
    this._selectItemsMode = true;
    this.total();
  }

  selectItemModeOff(): void {
    this._selectItemsMode = false;
    this._productsListSelected = [];
    this.total();
  }

  /** Selects a visible line once; `position` is where the caller shows it and is not kept. */
  addItemSelected(line: OrderItemModel, _position?: number): void {
    if (!this.isSelected(line) && this.visibleLines.includes(line)) this._productsListSelected.push(line);
    this.total();
  }

  removeItemSelected(line: OrderItemModel, _position?: number): void {
    removeObject(this._productsListSelected, line);
    this.total();
  }

  /** Appends every visible table or account line not yet selected. */
  addAllItemSelected(): void {
    if (orderMode(this._tableModel, this._openAccountModel) !== 'counter') {
      for (const line of this.visibleLines) if (!this.isSelected(line)) this._productsListSelected.push(line);
    }
    this.total();
  }

  removeAllItemSelected(): void {
    this._productsListSelected = [];
    this.total();
  }

  // --- modes ---

  /** Table mode; the table's lines must be loaded. */
  set setTableModel(table: OrderTable) {
    this._tableModel = table;
    this._openAccountModel = null;
    this.total();
  }

  set setOpenAccountModel(account: OrderAccount) {
    this._openAccountModel = account;
    this._tableModel = null;
    this.total();
  }

  tableModeOff(): void {
    this._tableModel = null;
    this._selectItemsMode = false;
    this._productsListSelected = [];
    this.total();
  }

  openAccountModeOff(): void {
    this._openAccountModel = null;
    this._selectItemsMode = false;
    this._productsListSelected = [];
    this.total();
  }

  // --- discount ---

  setDiscountPercent(percent: number): void {
    this._discountValue = Number.isFinite(percent) ? percent : 0;
    this._typedDiscount = null;
    this.total();
  }

  /** Held as the percentage of the present gross; on a gross of 0 it is no discount. */
  setDiscountAmount(amount: number): void {
    const percent = discountPercentFromAmount(amount, this._monto);
    this._discountValue = percent;
    this._typedDiscount = percent === 0 ? null : { gross: this._monto, amount };
    this.total();
  }

  resetDiscount(): void {
    this._discountValue = 0;
    this._typedDiscount = null;
    this.total();
  }

  recalculateDiscount(): void {
    this._descuento = discountAmount(this._monto, this._discountValue, this._typedDiscount);
  }

  // --- invoice customer ---

  set setCustomerBillingid(id: string) {
    this._customerBillingId = id;
    this.notifyListeners();
  }

  set setCustomerBillingName(name: string) {
    this._customerBillingName = name;
    this.notifyListeners();
  }

  defaultClient(): void {
    this._customerBillingId = DEFAULT_CUSTOMER_ID;
    this._customerBillingName = DEFAULT_CUSTOMER_NAME;
    this.notifyListeners();
  }

  // --- recompute ---

  /** Recomputes gross, IVA and discount from the counted lines, updates the customer display, notifies. */
  total(): void {
    const visible = this.visibleLines;
    if (this._productsListSelected.length > 0) {
      this._productsListSelected = keepSelectable(this._productsListSelected, visible);
    }
    const lines = countedLines(this._selectItemsMode, this._productsListSelected, visible);
    const { gross, iva } = orderTotals(lines, this._discountValue);
    this._monto = gross;
    this._iva = iva;
    this.recalculateDiscount();
    this.scheduleDisplay();
    this.notifyListeners();
  }

  /** The lines counted in the amount, with the totals. */
  toJson(): OrderJson {
    return {
      items: this.countedLines.map((line) => line.toMap()),
      monto: this._monto,
      iva: this._iva,
      descuento: this._descuento,
      discountValue: this._discountValue,
      payMethod: this._payMethod,
      customerBillingId: this._customerBillingId,
      customerBillingName: this._customerBillingName,
    };
  }

  // Many changes in one turn (a tap, a whole table loaded) reach the display once, as the order ends it.
  private scheduleDisplay(): void {
    if (this.displayScheduled) return;
    this.displayScheduled = true;
    queueMicrotask(() => {
      this.displayScheduled = false;
      this.sendDisplay(
        displayContent(
          this.countedLines,
          this._customerBillingName,
          this._customerBillingId,
          this._monto - this._descuento,
        ),
      );
    });
  }

  private sendDisplay(content: DisplayContent): void {
    PaxUtils.setOrderInfo(
      content.mode,
      content.client,
      content.item1,
      content.item2,
      content.item3,
      content.total,
    ).catch((error: unknown) => logger.error(String(error)));
  }
}

function removeObject(list: OrderItemModel[], line: OrderItemModel): void {
  const index = list.indexOf(line);
  if (index >= 0) list.splice(index, 1);
}
