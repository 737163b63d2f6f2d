import { nowLocalIso, toLocalIso } from '../utils/date_text';
import { Formater } from '../utils/formater';
import { doubleToText } from '../utils/number_text';
import { Prefs } from '../utils/share_preferences';
import { TokenGenerator } from '../utils/token_generator';
import type { BillingConfigModel } from './billing_config_model';
import { type PayStatus, PayType } from './enums';
import {
  asMap,
  type JsonMap,
  optInt,
  optList,
  optText,
  parseDoubleText,
  parseIntText,
  reqInt,
  reqText,
} from './map_readers';
import type { OrderItemModel } from './order_item_model';

/** Reads a number text of a sale; an empty text counts as "0.0". */
export function amountFromText(text: string): number {
  return parseDoubleText(text === '' ? '0.0' : text);
}

export const SALE_UNREADABLE_AMOUNT = 'La venta tiene un importe que no es un numero valido';
export const SALE_NEGATIVE_LINE = 'Un producto de la venta tiene un precio o una cantidad negativa';
export const SALE_NEGATIVE_TOTAL = 'El total de la venta no puede ser negativo';
export const SALE_NEGATIVE_DISCOUNT = 'El descuento de la venta no puede ser negativo';
export const SALE_DISCOUNT_TOO_LARGE = 'El descuento no puede superar el total de la venta';

/**
 * Why a sale cannot be stored as it is, or null: a negative or unreadable amount, a line with a
 * negative price or quantity, a discount below 0 or above the gross. The store's last word, whatever
 * a screen let through.
 */
export function saleRecordRefusal(
  sale: Pick<InternalSaleModel, 'amountText' | 'discount' | 'iva10' | 'iva5' | 'iva0' | 'saleItems'>,
): string | null {
  let gross: number;
  let discount: number;
  let rates: number[];
  let lines: number[][];
  try {
    gross = amountFromText(sale.amountText);
    discount = amountFromText(sale.discount);
    rates = [sale.iva10, sale.iva5, sale.iva0].map(amountFromText);
    lines = sale.saleItems.map((item) => [amountFromText(item.productPrice), item.quantity]);
  } catch {
    return SALE_UNREADABLE_AMOUNT;
  }
  if (lines.some(([price, quantity]) => price < 0 || !Number.isFinite(quantity) || quantity < 0)) {
    return SALE_NEGATIVE_LINE;
  }
  if (gross < 0) return SALE_NEGATIVE_TOTAL;
  if (discount < 0) return SALE_NEGATIVE_DISCOUNT;
  if (discount > gross) return SALE_DISCOUNT_TOO_LARGE;
  if (rates.some((total) => total < 0)) return SALE_NEGATIVE_TOTAL;
  return null;
}

/** Whole-number text, halves away from zero: 12345.5 -> "12346", -0.5 -> "-1". */
export function roundedText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * Discount percent of an order. No discount, or a gross total of 0 (nothing to take a share of),
 * is 0 %: never NaN or Infinity.
 */
export function discountPercent(gross: number, discount: number): number {
  if (!(discount > 0) || !(gross > 0)) return 0;
  const percent = (discount * 100) / gross;
  return Number.isFinite(percent) ? percent : 0;
}

/** Text form of a stored value that may have been written as a number or as a text. */
function storedText(value: unknown, key: string, asDouble: boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return asDouble ? doubleToText(value) : String(value);
  throw new Error(`Valor invalido en "${key}": se esperaba un texto o un numero`);
}

/** Whether a line's unit price differs in value from the catalogue price it was sold from. */
export function isPriceEdited(item: Pick<SaleItem, 'productPrice' | 'originalPrice'>): boolean {
  const price = Number(item.productPrice);
  const catalogue = Number(item.originalPrice);
  return Number.isFinite(price) && Number.isFinite(catalogue) && price !== catalogue;
}

/** One product line of a stored sale, a dining table or an open account. */
export class SaleItem {
  constructor(
    public id: number,
    public productId: string,
    public productName: string,
    public productPrice: string,
    public originalPrice: string,
    public customPrice: string,
    public quantity: number,
    public uniqueId: string,
    public iva: number,
    public userId: number | null,
    public active: number | null,
  ) {}

  static fromJson(json: JsonMap): SaleItem {
    const userValue = json.user_id;
    let userId: number | null = 0;
    if (userValue !== undefined && userValue !== null) {
      try {
        userId = parseIntText(String(userValue));
      } catch {
        userId = null;
      }
    }
    const uniqueValue = json.unique_id;
    return new SaleItem(
      optInt(json, 'id', 0),
      storedText(json.product_id, 'product_id', false),
      reqText(json, 'product_name'),
      // A line's map carries the unit price as a double; a row carries its text.
      storedText(json.product_price, 'product_price', true),
      optText(json, 'original_price', '0'),
      reqText(json, 'custom_price'),
      reqInt(json, 'quantity'),
      // account_items.unique_id has integer affinity: an all-digit token comes back as a number.
      uniqueValue === undefined || uniqueValue === null ? '' : String(uniqueValue),
      optInt(json, 'iva', 10),
      userId,
      optInt(json, 'active', 1),
    );
  }

  /** A line of a back-office order (the remote order lookup). */
  static fromRemoteJson(line: RemoteOrderLine): SaleItem {
    return new SaleItem(
      0,
      String(line.idItem),
      line.itemName,
      line.sellPrice,
      line.sellPrice,
      '0',
      parseIntText(line.itemQuantity),
      '',
      line.itemIvaPercent,
      0,
      1,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      product_price: this.productPrice,
      original_price: this.originalPrice,
      custom_price: this.customPrice,
      quantity: this.quantity,
      iva: this.iva,
      unique_id: this.uniqueId,
      user_id: this.userId,
    };
  }
}

const REMOTE_PAY_TYPES: Readonly<Record<number, PayType>> = {
  1: PayType.cash,
  2: PayType.qr,
  3: PayType.creditCardEx,
  4: PayType.debitCardEx,
  5: PayType.credit,
  6: PayType.transfer,
  7: PayType.giro,
  8: PayType.dollar,
  9: PayType.voucher,
  10: PayType.check,
};

/** One stored payment of a sale. */
export class PayModel {
  constructor(
    public id: number | null,
    public payType: PayType,
    public createdAt: string,
    public amount: number,
    /** Null only for a stored row that holds no text there; such a sale cannot be uploaded. */
    public transactionId: string | null,
    public data: string | null,
    public saleId: number | null,
    public active: number,
  ) {}

  static fromJson(json: JsonMap): PayModel {
    const amount = json.amount;
    const transaction = json.transaction_id;
    let data = '';
    if (typeof json.data === 'string') data = json.data;
    else if (typeof json.extraData === 'string') data = json.extraData;
    const saleId = json.sale_id;
    return new PayModel(
      optInt(json, 'id', 0),
      Formater.payTypeFromString(reqText(json, 'pay_type')),
      optText(json, 'created_at', ''),
      parseDoubleText(storedText(amount, 'amount', true)),
      typeof transaction === 'string' ? transaction : null,
      data,
      typeof saleId === 'number' ? saleId : null,
      optInt(json, 'active', 0),
    );
  }

  static fromRemoteJson(payment: RemoteOrderPayment): PayModel {
    return new PayModel(
      0,
      REMOTE_PAY_TYPES[payment.paymentType] ?? PayType.cash,
      '',
      parseDoubleText(payment.payment),
      '',
      null,
      0,
      1,
    );
  }
}

/** A payment chosen on the pay screen; only options in success become payments of the sale. */
export class PayOptionsModel {
  constructor(
    public payType: PayType,
    public payStatus: PayStatus,
    public amount: number,
    public transactionId: string,
    public data: string | null = null,
  ) {}

  /** The stored payment this option becomes, taken now. */
  toPayModel(): PayModel {
    return new PayModel(
      null,
      this.payType,
      nowLocalIso(),
      this.amount,
      this.transactionId,
      this.data,
      null,
      1,
    );
  }
}

/** Per-rate totals of order lines: tax contained (iva*) and tax-inclusive line totals (grav*). */
export class IVACalculator {
  iva0 = 0;
  iva5 = 0;
  iva10 = 0;
  grav0 = 0;
  grav5 = 0;
  grav10 = 0;

  static fromOrderItemModel(lines: readonly OrderItemModel[], percent: number): IVACalculator {
    const calculator = new IVACalculator();
    const p = Number.isFinite(percent) ? percent : 0;
    for (const line of lines) {
      const price = line.getPrice;
      const unit = price - (price * p) / 100;
      const total = line.cantidad * unit;
      const rate = line.essentialPorductModel.iva;
      if (rate === 0) calculator.grav0 += total;
      else if (rate === 5) calculator.grav5 += total;
      else if (rate === 10) calculator.grav10 += total;
    }
    calculator.iva0 = 0;
    calculator.iva5 = calculator.grav5 / 21;
    calculator.iva10 = calculator.grav10 / 11;
    return calculator;
  }
}

/** A line of a back-office order record, as the order lookup reads it. */
export interface RemoteOrderLine {
  idItem: number;
  itemName: string;
  itemIvaPercent: number;
  itemQuantity: string;
  sellPrice: string;
}

export interface RemoteOrderPayment {
  payment: string;
  paymentType: number;
}

/** The fields of a back-office order (found by invoice number) that a rebuilt sale reads. */
export interface RemoteOrderRecord {
  idSale: string;
  vUserSessionToken: string;
  vCajaSessionToken: string;
  vSaleDate: Date;
  vTotalOrderUsed: string;
  vTotalOrderWithDiscountUsed: string;
  vTotalOrderIva10: string;
  vTotalOrderIva5: string;
  vTotalOrderIVA0: string;
  vCanceled?: boolean;
  vReceiptDetail: { companyReceiptNumber: string; receiptClientRuc: string; receiptClientName: string };
  vDetailOrden: readonly RemoteOrderLine[];
  vDetailPayment: readonly RemoteOrderPayment[];
}

/** What a sale reads of the current order (`OrderProvider`). */
export interface SaleOrderSource {
  readonly getSelectItemsMode: boolean;
  readonly getProductListSelected: readonly OrderItemModel[];
  readonly getTableModel: { readonly items: readonly OrderItemModel[] } | null;
  readonly getOpenAccountModel: { readonly items: readonly OrderItemModel[] } | null;
  readonly getProductList: readonly OrderItemModel[];
  readonly getMonto: number;
  readonly getDescuento: number;
  readonly getCustomerBillingid: string;
  readonly getCustomerBillingName: string;
}

/** The lines a sale is made of: the selection, else the table's, the account's pending, or the counter's. */
export function countedLines(order: SaleOrderSource): OrderItemModel[] {
  if (order.getSelectItemsMode) return [...order.getProductListSelected];
  const table = order.getTableModel;
  if (table) return [...table.items];
  const account = order.getOpenAccountModel;
  if (account) return account.items.filter((line) => line.active === 0);
  return [...order.getProductList];
}

/** One sale of this terminal, as stored in `sales` with its lines and payments. */
export class InternalSaleModel {
  constructor(
    public id: number,
    public saleToken: string,
    public createdAt: string,
    public updatedAt: string,
    public userSession: string,
    public saleSession: string,
    public amountText: string,
    public saleType: string,
    public payMethod: string,
    public discount: string,
    public invoiceNumber: string,
    public invoiceInternalNumber: number,
    public customerBillingId: string,
    public customerBillingName: string,
    public sync: number,
    public active: number,
    public billingConfigId: number,
    public saleItems: SaleItem[],
    public payMethods: PayModel[],
    public iva10: string,
    public iva5: string,
    public iva0: string,
    public remoteOrdeResponseModel: RemoteOrderRecord | null = null,
  ) {}

  /** The sale the pay screen stores, from the current order and the payments taken. */
  static build(
    invoiceInternalNumber: number,
    invoiceNumber: string,
    order: SaleOrderSource,
    payments: PayModel[],
    { billingConfigModel = null }: { billingConfigModel?: Pick<BillingConfigModel, 'id'> | null } = {},
  ): InternalSaleModel {
    const lines = countedLines(order);
    const gross = order.getMonto;
    const percent = discountPercent(gross, order.getDescuento);
    // A discount that cannot be a share of the gross (gross 0, NaN) is no discount.
    const discount = percent > 0 ? order.getDescuento : 0;
    const calculator = IVACalculator.fromOrderItemModel(lines, percent);
    return new InternalSaleModel(
      0,
      TokenGenerator.getRandomToken(20),
      nowLocalIso(),
      '',
      Prefs.getString('session_token') ?? '',
      Prefs.getString('sale_session_token') ?? '',
      doubleToText(gross),
      'normal',
      payments.map((payment) => Formater.payTypeToString(payment.payType)).join(','),
      doubleToText(discount),
      invoiceNumber,
      invoiceInternalNumber,
      order.getCustomerBillingid,
      order.getCustomerBillingName,
      0,
      1,
      billingConfigModel?.id ?? 0,
      lines.map((line) => SaleItem.fromJson({ ...line.toMap() })),
      payments,
      roundedText(calculator.grav10),
      roundedText(calculator.grav5),
      roundedText(calculator.grav0),
    );
  }

  /** A sale from a `sales` row, optionally with the lists "saleItems" and "payMethods". */
  static fromJson(json: JsonMap): InternalSaleModel {
    const configValue = json.billing_config_id;
    const items = optList(json, 'saleItems') ?? [];
    const pays = optList(json, 'payMethods') ?? [];
    return new InternalSaleModel(
      optInt(json, 'id', 0),
      reqText(json, 'sale_token'),
      reqText(json, 'created_at'),
      reqText(json, 'updated_at'),
      reqText(json, 'user_session'),
      optText(json, 'sale_session', ''),
      reqText(json, 'amount'),
      reqText(json, 'sale_type'),
      reqText(json, 'pay_method'),
      reqText(json, 'discount'),
      optText(json, 'invoice_number', '000-000-0000000'),
      optInt(json, 'invoice_internal_number', 0),
      reqText(json, 'customer_billing_id'),
      reqText(json, 'customer_billing_name'),
      reqInt(json, 'sync'),
      reqInt(json, 'active'),
      configValue === '' ? 0 : optInt(json, 'billing_config_id', 0),
      items.map((item) => SaleItem.fromJson(asMap(item, 'saleItems'))),
      pays.map((pay) => PayModel.fromJson(asMap(pay, 'payMethods'))),
      optText(json, 'iva_10', '0'),
      optText(json, 'iva_5', '0'),
      optText(json, 'iva_0', '0'),
    );
  }

  /** A sale found in the back office by its invoice number (the history's remote lookup). */
  static fromRemoteOrder(order: RemoteOrderRecord): InternalSaleModel {
    return new InternalSaleModel(
      0,
      order.idSale,
      toLocalIso(order.vSaleDate),
      '',
      order.vUserSessionToken,
      order.vCajaSessionToken,
      order.vTotalOrderUsed,
      'normal',
      order.vDetailPayment.map((payment) => (payment.paymentType === 1 ? 'Efectivo' : 'Tarjeta')).join(','),
      InternalSaleModel._discount(order.vTotalOrderUsed, order.vTotalOrderWithDiscountUsed),
      order.vReceiptDetail.companyReceiptNumber,
      0,
      order.vReceiptDetail.receiptClientRuc,
      order.vReceiptDetail.receiptClientName,
      1,
      1,
      0,
      order.vDetailOrden.map((line) => SaleItem.fromRemoteJson(line)),
      order.vDetailPayment.map((payment) => PayModel.fromRemoteJson(payment)),
      order.vTotalOrderIva10,
      order.vTotalOrderIva5,
      order.vTotalOrderIVA0,
      order,
    );
  }

  /** Text of total minus total-with-discount; empty texts count as "0.0". */
  static _discount(total: string, totalWithDiscount: string): string {
    return doubleToText(amountFromText(total) - amountFromText(totalWithDiscount));
  }

  /** Gross minus discount. A discount text that is no finite number counts as no discount. */
  get totalWithDiscount(): number {
    const gross = amountFromText(this.amountText);
    const discount = amountFromText(this.discount);
    return Number.isFinite(discount) ? gross - discount : gross;
  }

  setItems(items: SaleItem[]): void {
    this.saleItems = items;
  }

  /** The map of the sale's text copy. */
  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user_session: this.userSession,
      sale_session: this.saleSession,
      amount: this.amountText,
      sale_type: this.saleType,
      pay_method: this.payMethod,
      discount: this.discount,
      bill_config_id: this.billingConfigId,
      customer_billing_id: this.customerBillingId,
      customer_billing_name: this.customerBillingName,
      sync: this.sync,
      active: this.active,
      sale_token: this.saleToken,
      vCanceled: this.active === 2,
      saleItems: this.saleItems.map((item) => item.toJson()),
    };
  }
}

export const EMPTY_SEARCH = 'Ingrese un número de factura';
export const BAD_SEARCH = 'El número de factura solo lleva dígitos y guiones (ej: 001-001-0000001)';

/** Why an invoice search text is not asked for, or null when it has the invoice-number shape. */
export function invoiceSearchRefusal(text: string): string | null {
  if (text === '') return EMPTY_SEARCH;
  return /^[0-9-]+$/.test(text) ? null : BAD_SEARCH;
}
