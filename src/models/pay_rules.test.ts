/*
 * Checks how a sale's payments are built up, tested against the total, cut down to what is booked
 * and turned into stored records. Tables hold one case per row, with a plain string standing for a
 * refusal and a list or flag for a result. The options at module level are shared between tests,
 * which works because adding and settling leave option fields untouched. The closing test runs the
 * last two steps in the order a sale needs: settle first, then build payments from a settlement
 * that succeeded.
 */
import { describe, expect, it } from 'vitest';
import { PayStatus, PayType } from './enums';
import {
  NOT_FULLY_PAID,
  PAYMENTS_OVER_TOTAL,
  paymentsCoverTotal,
  salePayments,
  settlePayments,
  withPayOption,
} from './pay_rules';
import { PayOptionsModel } from './sale_models';

/**
 * Defaults to a successful option of 10000, so a case states only what it varies. The credit rule
 * looks at type and status alone, which makes the amount irrelevant there.
 */
const option = (type: PayType, status: PayStatus = PayStatus.success, amount = 10000) =>
  new PayOptionsModel(type, status, amount, '');

const cash = option(PayType.cash);
const transfer = option(PayType.transfer);
const credit = option(PayType.credit);
const qrOk = option(PayType.qr);
const cardOk = option(PayType.creditCard);
const cardPending = option(PayType.creditCard, PayStatus.pending);
const qrError = option(PayType.qr, PayStatus.error);
const debitOk = option(PayType.debitCard);
const posExOk = option(PayType.creditCardEx);

// A refusal needs both a blocking type and a success: a pending creditCard or a failed qr is
// simply replaced, and a successful debitCard or creditCardEx is replaced too. Only adding credit
// triggers the rule; any other type is appended, so credit followed by cash keeps both.
describe('withPayOption: the credit rule', () => {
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
    // A refusal is a string, so the identity check applies to lists only. It is needed because
    // toEqual above would also accept a copy with equal fields.
    if (result !== 'refused') {
      // the cards edit the very objects in the list
      expect(result[result.length - 1]).toBe(added);
    }
  });
});

// Both sides are rounded before comparing: 11604.3 becomes 11604 and is covered by 11604, while
// 11604.5 becomes 11605 and is not.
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
    expect(paymentsCoverTotal(options, total)).toBe(expected);
  });
});

// Coverage is checked first, then the non-cash sum against the total, and only then is change
// taken from cash, walking backwards. With cash 5000 and card 5000 for 7000, the change is 3000
// and the cash is booked as 2000. With two cash options of 3000 and a card of 2000 for 5000, the
// second cash option drops to 0 and disappears.
describe('settlePayments: the box books no more than the total, the cash excess is the change', () => {
  const paid = (type: PayType, amount: number, status: PayStatus = PayStatus.success) =>
    new PayOptionsModel(type, status, amount, '');
  const { cash: C, creditCard: T, dollar: D, transfer: X } = PayType;
  it.each([
    ['cash, exact', 7000, [[C, 7000]], [[C, 7000]]],
    ['cash over: the change stays out of the books', 7000, [[C, 10000]], [[C, 7000]]],
    [
      'the default cash card and "Pagar en efectivo"',
      7000,
      [
        [C, 7000],
        [C, 7000],
      ],
      [[C, 7000]],
    ],
    ['card, exact', 7000, [[T, 7000]], [[T, 7000]]],
    ['card over', 7000, [[T, 8000]], PAYMENTS_OVER_TOTAL],
    ['transfer over', 7000, [[X, 7001]], PAYMENTS_OVER_TOTAL],
    [
      'cash + card over: the excess comes off the cash',
      7000,
      [
        [C, 5000],
        [T, 5000],
      ],
      [
        [C, 2000],
        [T, 5000],
      ],
    ],
    [
      'card covering alone leaves the cash at 0, not stored',
      7000,
      [
        [T, 7000],
        [C, 7000],
      ],
      [[T, 7000]],
    ],
    [
      'cash + card, the card alone over',
      7000,
      [
        [C, 2000],
        [T, 8000],
      ],
      PAYMENTS_OVER_TOTAL,
    ],
    ['dollars, exact', 7000, [[D, 7000]], [[D, 7000]]],
    ['dollars over: booked as given, like a card', 7000, [[D, 10000]], PAYMENTS_OVER_TOTAL],
    [
      'dollars + cash over: the excess comes off the cash',
      7000,
      [
        [D, 5000],
        [C, 5000],
      ],
      [
        [D, 5000],
        [C, 2000],
      ],
    ],
    [
      'the last cash option gives the change first',
      5000,
      [
        [C, 3000],
        [C, 3000],
        [T, 2000],
      ],
      [
        [C, 3000],
        [T, 2000],
      ],
    ],
    [
      'a cash option typed to 0 is not stored',
      7000,
      [
        [C, 0],
        [T, 7000],
      ],
      [[T, 7000]],
    ],
    ['one guaraní short', 7000, [[C, 6999]], NOT_FULLY_PAID],
    ['the shown total of a discounted order', 11604.3, [[C, 12000]], [[C, 11604]]],
    ['a full discount: no payment stored', 0, [[C, 7000]], []],
    ['no options and a total of 0', 0, [], []],
  ] as [string, number, [PayType, number][], [PayType, number][] | string][])(
    '%s',
    (_name, total, given, expected) => {
      // Options are built anew for each row, so the later check on their amounts compares against
      // the row's own input.
      const options = given.map(([type, amount]) => paid(type, amount));
      const settled = settlePayments(options, total);
      if (typeof expected === 'string') {
        expect(settled).toEqual({ ok: false, refusal: expected });
        return;
      }
      // Narrows the union so that payments can be read, and puts the refusal text in the failure
      // when a row settles unexpectedly.
      if (!settled.ok) throw new Error(settled.refusal);
      expect(settled.payments.map((p) => [p.option.payType, p.amount])).toEqual(expected);
      // the options themselves keep what the cards show
      expect(options.map((o) => o.amount)).toEqual(given.map(([, amount]) => amount));
    },
  );

  // Only the cash counts here: 9000 against 7000 leaves 2000 of change. Were the pending card
  // counted, the change would be 9000, the cash would fall to 0 and the card would be booked
  // instead.
  it('counts only the successful options', () => {
    const settled = settlePayments([paid(T, 7000, PayStatus.pending), paid(C, 9000)], 7000);
    // On a refusal the left side is false, which fails against the expected list.
    expect(settled.ok && settled.payments.map((p) => [p.option.payType, p.amount])).toEqual([[C, 7000]]);
  });
});

it('salePayments keeps the successful options in order, as valid payments without a sale', () => {
  const dollars = new PayOptionsModel(PayType.dollar, PayStatus.success, 150000, 'T1', '20');
  // Cash 10000 and dollars 150000 meet 160000 exactly, so no change is taken and the pending card
  // in the middle must vanish without disturbing the order.
  const settled = settlePayments([cash, cardPending, dollars], 160000);
  if (!settled.ok) throw new Error(settled.refusal);
  const pays = salePayments(settled.payments);
  expect(pays.map((p) => [p.payType, p.amount, p.transactionId, p.data, p.active, p.saleId, p.id])).toEqual([
    [PayType.cash, 10000, '', null, 1, null, null],
    [PayType.dollar, 150000, 'T1', '20', 1, null, null],
  ]);
  // The value is the present time, so only its shape is checked: milliseconds are required and a
  // trailing zone mark would fail.
  expect(pays[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
});
