import { Formater } from '../utils/formater';
import { PayType } from './enums';
import type { InternalSaleModel, PayModel } from './sale_models';

// A sale "in doubt": its store reported a failure and the look-up by its token could not say whether
// it is stored. Found stored later, its payments are held against those the pay screen shows.

function sameCharge(a: PayModel, b: PayModel): boolean {
  return (
    a.payType === b.payType &&
    Math.round(a.amount) === Math.round(b.amount) &&
    (a.transactionId ?? '') === (b.transactionId ?? '')
  );
}

/** The payments of `taken` that `stored` does not hold (each stored payment answers for one taken). */
export function paymentsNotIn(stored: readonly PayModel[], taken: readonly PayModel[]): PayModel[] {
  const left = [...stored];
  return taken.filter((pay) => {
    const match = left.findIndex((candidate) => sameCharge(candidate, pay));
    if (match < 0) return true;
    left.splice(match, 1);
    return false;
  });
}

/** Whether two lists hold the same payments: same means, whole amount and transaction, in any order. */
export function samePayments(a: readonly PayModel[], b: readonly PayModel[]): boolean {
  return a.length === b.length && paymentsNotIn(a, b).length === 0;
}

const MEANS: Readonly<Record<PayType, string>> = {
  [PayType.cash]: 'Efectivo',
  [PayType.creditCard]: 'Tarjeta de crédito',
  [PayType.debitCard]: 'Tarjeta de débito',
  [PayType.qr]: 'QR',
  [PayType.voucher]: 'Tarjeta de regalo o cupón',
  [PayType.gift]: 'Regalo',
  [PayType.other]: 'Otro medio',
  [PayType.creditCardEx]: 'POS externo',
  [PayType.debitCardEx]: 'POS externo (débito)',
  [PayType.credit]: 'Venta a crédito',
  [PayType.dollar]: 'Dólares',
  [PayType.transfer]: 'Transferencia bancaria',
  [PayType.giro]: 'Giro',
  [PayType.check]: 'Cheque',
};

/** One payment as the cashier reads it: "Tarjeta de crédito 30.000 ₲ (transacción 0042)". */
export function paymentText(pay: PayModel): string {
  const id = pay.transactionId ?? '';
  const shown = id === '' || /^0+$/.test(id) || id === 'N/A' ? '' : ` (transacción ${id})`;
  return `${MEANS[pay.payType]} ${Formater.currencyFormater(pay.amount)}${shown}`;
}

/** What the pay screen says when the sale in doubt was stored with other payments than it shows. */
export function otherPaymentsText(stored: InternalSaleModel, notInSale: readonly PayModel[]): string {
  const held = stored.payMethods.length === 0 ? 'sin pagos' : stored.payMethods.map(paymentText).join(', ');
  const missing = notInSale.map(paymentText).join(', ');
  return `La venta anterior ya estaba registrada (factura ${stored.invoiceNumber}: ${held}).${
    missing === '' ? '' : ` Cobro que no está en esa venta: ${missing}.`
  }`;
}
