import { PayStatus, PayType } from './enums';
import type { PayModel, PayOptionsModel } from './sale_models';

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

export const PAYMENTS_OVER_TOTAL = 'Los pagos superan el total de la venta';

/** One payment of a sale: the option and the amount the box books for it. */
export interface SettledPayment {
  option: PayOptionsModel;
  amount: number;
}

export type Settlement = { ok: true; payments: SettledPayment[] } | { ok: false; refusal: string };

/**
 * What the sale is stored with, so that the box never books more than the sale's total. The
 * successful options must pay the total (whole guaraníes, as shown). Whatever they give over it
 * comes off the cash options, the last added first: it is the change handed back, and what stays is
 * what the drawer keeps. A cash option left at 0 is not stored. Every other means (card, QR,
 * transfer, dollars, ...) is booked as given: nothing of it goes back as change, so when those alone
 * exceed the total the sale is refused.
 */
export function settlePayments(options: readonly PayOptionsModel[], total: number): Settlement {
  if (!paymentsCoverTotal(options, total)) return { ok: false, refusal: NOT_FULLY_PAID };
  const successful = successfulOptions(options);
  let others = 0;
  let sum = 0;
  for (const option of successful) {
    sum += option.amount;
    if (option.payType !== PayType.cash) others += option.amount;
  }
  const due = wholeGuaranies(total);
  if (wholeGuaranies(others) > due) return { ok: false, refusal: PAYMENTS_OVER_TOTAL };
  const amounts = successful.map((option) => option.amount);
  let change = wholeGuaranies(sum) - due;
  for (let i = successful.length - 1; i >= 0 && change > 0; i--) {
    if (successful[i]!.payType !== PayType.cash) continue;
    const taken = Math.min(amounts[i]!, change);
    amounts[i] = amounts[i]! - taken;
    change -= taken;
  }
  const payments: SettledPayment[] = [];
  successful.forEach((option, i) => {
    const amount = amounts[i]!;
    if (option.payType !== PayType.cash || amount > 0) payments.push({ option, amount });
  });
  return { ok: true, payments };
}

/** The stored payments of a settlement, each stamped with the present time. */
export function salePayments(payments: readonly SettledPayment[]): PayModel[] {
  return payments.map(({ option, amount }) => {
    const pay = option.toPayModel();
    pay.amount = amount;
    return pay;
  });
}
