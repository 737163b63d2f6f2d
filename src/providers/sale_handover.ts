import { PayStatus, PayType } from '../models/enums';
import { DEFAULT_CUSTOMER_ID, DEFAULT_CUSTOMER_NAME } from '../models/order_rules';
import { PayOptionsModel } from '../models/sale_models';
import { Formater } from '../utils/formater';
import { Prefs } from '../utils/share_preferences';
import type { OrderProvider } from './order_provider';
import type { PayKeyPadProvider } from './pay_key_pad_provider';
import type { PayProvider } from './pay_provider';

// The means the settings offer as default. Card and QR are charged on the pay screen itself: a
// pre-filled successful one would count as paid with nothing charged.
const DEFAULTABLE: ReadonlySet<PayType> = new Set([
  PayType.cash,
  PayType.creditCardEx,
  PayType.credit,
  PayType.dollar,
  PayType.transfer,
  PayType.giro,
  PayType.check,
  PayType.voucher,
]);

/** The pay type to pre-fill from `default_payment_method`, or null for none. */
export function defaultPayType(text: string | null): PayType | null {
  if (text === null || text === '') return null;
  const type = Formater.payTypeFromString(text);
  return DEFAULTABLE.has(type) ? type : null;
}

export interface HandOverHolders {
  order: OrderProvider;
  payKeyPad: PayKeyPadProvider;
  pay: PayProvider;
}

function resetCustomer(order: OrderProvider): void {
  order.setCustomerBillingName = DEFAULT_CUSTOMER_NAME;
  order.setCustomerBillingid = DEFAULT_CUSTOMER_ID;
}

function fillPayOptions(holders: HandOverHolders): void {
  holders.pay.clearPayOptions();
  const type = defaultPayType(Prefs.getString('default_payment_method'));
  if (type === null) return;
  // Appended without notifying: the pay screen reads the list when it is built.
  holders.pay.payOptions.push(new PayOptionsModel(type, PayStatus.success, holders.order.netTotal, ''));
}

/**
 * The sale screen's "Finalizar orden": resets the pay keypad and the invoice customer, then, for an
 * order with lines, prepares the payments. True when the pay screen is to open.
 */
export function prepareSaleHandOver(holders: HandOverHolders): boolean {
  holders.payKeyPad.clear();
  holders.payKeyPad.textInputDone();
  resetCustomer(holders.order);
  if (holders.order.getProductList.length === 0) return false;
  fillPayOptions(holders);
  return true;
}

/**
 * The search screen's "Finalizar orden": nothing at all on an empty order; otherwise the pay
 * screen starts with no payment, whatever the default means.
 */
export function prepareSearchHandOver(holders: HandOverHolders): boolean {
  if (holders.order.getProductList.length === 0) return false;
  holders.pay.clearPayOptions();
  resetCustomer(holders.order);
  holders.payKeyPad.clear();
  holders.payKeyPad.textInputDone();
  return true;
}

/** The session guard's test: a cashier and a cash-box session must both be open. */
export function sessionMissing(): boolean {
  const user = Prefs.getString('session_token') ?? '';
  const box = Prefs.getString('sale_session_token') ?? '';
  return user === '' || box === '';
}

/** The search screen's match: description and code together contain the text, letter case ignored. */
export function matchProducts<T extends { descrip: string; code: string }>(
  products: readonly T[],
  text: string,
): T[] {
  const wanted = text.toLowerCase();
  return products.filter((product) => `${product.descrip}${product.code}`.toLowerCase().includes(wanted));
}
