/*
 * Checks how the payments on the pay screen are held against those of a sale already stored, and
 * the Spanish texts built from the result. Small builders make the payments and the stored sale,
 * so each case varies only means, amount or transaction.
 */
import { describe, expect, it } from 'vitest';
import { saleRow } from '../test/factories';
import { PayType } from './enums';
import { otherPaymentsText, paymentsNotIn, paymentText, samePayments } from './sale_doubt';
import { InternalSaleModel, PayModel } from './sale_models';

/**
 * An explicit null stays null, since the default '' replaces only undefined; one row below relies
 * on that.
 */
const pay = (type: PayType, amount: number, transactionId: string | null = '') =>
  new PayModel(null, type, '2024-05-01T10:00:00.000', amount, transactionId, null, null, 1);

const cash = pay(PayType.cash, 30000);
const card = pay(PayType.creditCard, 30000, '004217');

/** A stored sale numbered 001-002-0000007, paid with `pays`. */
function sale(pays: PayModel[]): InternalSaleModel {
  const stored = InternalSaleModel.fromJson(saleRow({ invoice_number: '001-002-0000007' }));
  stored.payMethods = pays;
  return stored;
}

describe('payments of the pay screen against the stored sale', () => {
  const other = pay(PayType.creditCard, 30000, '009999');
  const less = pay(PayType.cash, 25000);
  // The last column is what `paymentsNotIn` must return. A stored payment is used up by its match,
  // so two equal cash payments against one stored leave one over. Amounts are compared rounded:
  // 30000.2 equals 30000.
  it.each([
    ['the same', [cash], [cash], []],
    ['in another order', [cash, card], [card, cash], []],
    ['a card in place of cash', [cash], [card], [card]],
    ['another transaction', [card], [other], [other]],
    ['another amount', [cash], [less], [less]],
    ['a fraction of a guaraní apart', [cash], [pay(PayType.cash, 30000.2)], []],
    ['one more of the same', [cash], [cash, cash], [cash]],
    ['no transaction text against an empty one', [pay(PayType.cash, 30000, null)], [cash], []],
  ])('%s', (_name, stored, taken, missing) => {
    expect(paymentsNotIn(stored, taken)).toEqual(missing);
    expect(samePayments(stored, taken)).toBe(missing.length === 0 && stored.length === taken.length);
  });

  // Nothing on the screen is missing from the sale here, so only the length comparison, 2 against
  // 1, tells the lists apart.
  it('fewer payments on the screen than stored are not the same payments', () => {
    expect(samePayments([cash, card], [cash])).toBe(false);
  });
});

describe('what the cashier reads', () => {
  // A transaction id is shown only when it says something: an empty one or one made of zeros alone
  // is left out.
  it.each([
    [card, 'Tarjeta de crédito 30.000 ₲ (transacción 004217)'],
    [cash, 'Efectivo 30.000 ₲'],
    [pay(PayType.transfer, 1500, '000000000'), 'Transferencia bancaria 1.500 ₲'],
    [pay(PayType.qr, 12000, 'QR77'), 'QR 12.000 ₲ (transacción QR77)'],
  ])('%#: %s', (payment, text) => {
    expect(paymentText(payment)).toBe(text);
  });

  it('names the stored invoice, what it holds and the charge it lacks', () => {
    expect(otherPaymentsText(sale([cash]), [card])).toBe(
      'La venta anterior ya estaba registrada (factura 001-002-0000007: Efectivo 30.000 ₲). ' +
        'Cobro que no está en esa venta: Tarjeta de crédito 30.000 ₲ (transacción 004217).',
    );
  });
});
