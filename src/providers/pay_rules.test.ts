/*
 * Checks the payment rules on plain lists of options: what adding an option does to the list,
 * whether the list pays a total, and which payments come out of it. Status decides throughout, as
 * only successful options block credit, count toward the total or become payments.
 */
import { describe, expect, it } from 'vitest';
import { PayStatus, PayType } from '../models/enums';
import { PayOptionsModel } from '../models/sale_models';
import { paymentsCoverTotal, salePayments, withPayOption } from './pay_rules';

const option = (type: PayType, status: PayStatus = PayStatus.success, amount = 10000) =>
  new PayOptionsModel(type, status, amount, '');

/**
 * The cases share these objects, so the rules under test must not modify them.
 */
const cash = option(PayType.cash);
const transfer = option(PayType.transfer);
const credit = option(PayType.credit);
const qrOk = option(PayType.qr);
const cardOk = option(PayType.creditCard);
const cardPending = option(PayType.creditCard, PayStatus.pending);
const qrError = option(PayType.qr, PayStatus.error);
const debitOk = option(PayType.debitCard);
const posExOk = option(PayType.creditCardEx);

describe('withPayOption: the credit rule', () => {
  // Blocking needs both a qr or creditCard type and a success. Pending or failed ones are replaced
  // by the credit, and so are successful debitCard and creditCardEx options. Adding cash after
  // credit is not restricted.
  it.each([
    ['cash ok, transfer ok + credit', [cash, transfer], credit, [credit]],
    ['creditCard pending + credit', [cardPending], credit, [credit]],
    ['qr in error + credit', [qrError], credit, [credit]],
    ['qr ok + credit', [qrOk], credit, 'refused'],
    ['creditCard ok + credit', [cash, cardOk], credit, 'refused'],
    ['debitCard ok + credit', [debitOk], credit, [credit]],
    ['external POS ok + credit', [posExOk], credit, [credit]],
    ['credit + cash', [credit], cash, [credit, cash]],
    ['empty + credit', [], credit, [credit]],
    ['cash + cash', [cash], cash, [cash, cash]],
  ] as const)('%s', (_name, before, added, expected) => {
    const result = withPayOption(before, added);
    expect(result).toEqual(expected);
    // `toEqual` would also accept a copy, so identity is checked separately.
    if (result !== 'refused') {
      // the cards edit the very objects in the list
      expect(result[result.length - 1]).toBe(added);
    }
  });
});

describe('paymentsCoverTotal: whole guaraníes as shown', () => {
  it.each([
    ['exactly the total', [option(PayType.cash, PayStatus.success, 15000)], 15000, true],
    [
      'the shown total of a discounted order',
      [option(PayType.cash, PayStatus.success, 11604)],
      11604.3,
      true,
    ],
    ['a half rounds up', [option(PayType.cash, PayStatus.success, 11604)], 11604.5, false],
    [
      'one guaraní short',
      [option(PayType.cash, PayStatus.success, 5000), option(PayType.qr, PayStatus.success, 9999)],
      15000,
      false,
    ],
    ['a pending option does not count', [option(PayType.cash, PayStatus.pending, 15000)], 15000, false],
    [
      'a processing option does not count',
      [option(PayType.creditCard, PayStatus.processing, 15000)],
      15000,
      false,
    ],
    ['an overpayment passes', [option(PayType.cash, PayStatus.success, 20000)], 15000, true],
    ['no options and a total of 0', [], 0, true],
    ['a NaN amount never pays', [option(PayType.cash, PayStatus.success, Number.NaN)], 0, false],
    ['a NaN total is never paid', [option(PayType.cash, PayStatus.success, 15000)], Number.NaN, false],
  ])('%s', (_name, options, total, expected) => {
    // Rounding applies to the sum and the total before comparing: 11604 pays 11604.3, which rounds
    // to 11604, but not 11604.5, which rounds to 11605. A NaN amount makes the whole sum NaN, so
    // it fails even against a total of 0.
    expect(paymentsCoverTotal(options, total)).toBe(expected);
  });
});

it('salePayments keeps the successful options in order, as valid payments without a sale', () => {
  const dollars = new PayOptionsModel(PayType.dollar, PayStatus.success, 150000, 'T1', '20');
  const pays = salePayments([cash, cardPending, dollars]);
  expect(pays.map((p) => [p.payType, p.amount, p.transactionId, p.data, p.active, p.saleId, p.id])).toEqual([
    [PayType.cash, 10000, '', null, 1, null, null],
    [PayType.dollar, 150000, 'T1', '20', 1, null, null],
  ]);
  // The time differs on every run, so only its form is checked: milliseconds, and no zone suffix
  // after them.
  expect(pays[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
});
