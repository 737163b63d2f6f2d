import { PayStatus, PayType } from '../models/enums';
import type { PayModel, PayOptionsModel } from '../models/sale_models';

export const CREDIT_REFUSED =
  'No se puede agregar un pago de crédito si ya se ha realizado un pago con tarjeta o QR';
export const NOT_FULLY_PAID = 'No se puede finalizar la venta, no se ha realizado el pago completo';

// Only a card charged on this terminal or a QR charge cannot be undone by choosing credit.
const BLOCKS_CREDIT: ReadonlySet<PayType> = new Set([PayType.qr, PayType.creditCard]);

/**
 * The list after adding `option`: a credit option replaces every other option, and is refused once a
 * creditCard or qr option has succeeded. The options themselves are shared, never copied.
 */
export function withPayOption(
  options: readonly PayOptionsModel[],
  option: PayOptionsModel,
): PayOptionsModel[] | 'refused' {
  if (option.payType !== PayType.credit) return [...options, option];
  const blocked = options.some((o) => BLOCKS_CREDIT.has(o.payType) && o.payStatus === PayStatus.success);
  return blocked ? 'refused' : [option];
}

/** Whole guaraníes, halves away from zero: the figure the screen shows. */
export function wholeGuaranies(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

/** The options that become the sale's payments: the successful ones, in list order. */
export function successfulOptions(options: readonly PayOptionsModel[]): PayOptionsModel[] {
  return options.filter((o) => o.payStatus === PayStatus.success);
}

/**
 * Whether the successful options pay `total`. Both sides are compared as the whole guaraníes shown
 * on screen, so a total of 11604.3 is paid by 11604. A NaN on either side never pays.
 */
export function paymentsCoverTotal(options: readonly PayOptionsModel[], total: number): boolean {
  let sum = 0;
  for (const option of successfulOptions(options)) sum += option.amount;
  if (Number.isNaN(sum) || Number.isNaN(total)) return false;
  return wholeGuaranies(sum) >= wholeGuaranies(total);
}

/** The stored payments of the successful options, each stamped with the present time. */
export function salePayments(options: readonly PayOptionsModel[]): PayModel[] {
  return successfulOptions(options).map((o) => o.toPayModel());
}
