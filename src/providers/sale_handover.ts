import { PayStatus } from '../models/enums';
import { DEFAULT_CUSTOMER_ID, DEFAULT_CUSTOMER_NAME } from '../models/order_rules';
import { defaultPayType } from '../models/payment_default_rules';
import { PayOptionsModel } from '../models/sale_models';
import { Prefs } from '../utils/share_preferences';
import type { OrderProvider } from './order_provider';
import type { PayKeyPadProvider } from './pay_key_pad_provider';
import type { PayProvider } from './pay_provider';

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
