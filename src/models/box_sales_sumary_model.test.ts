/*
 * Feeds hand-made grouped figures to `summaryFromFigures` and checks the total, the payment counts
 * and the cards per means. The two builders fill whatever a case leaves out with zeros, so each
 * case states only the figures that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { type BoxFigures, type PayTypeFigures, summaryFromFigures } from './box_sales_sumary_model';
import { PayType } from './enums';

const group = (payType: PayType, count: number, amount: number, dollars = 0): PayTypeFigures => ({
  payType,
  count,
  amount,
  dollars,
});

const box = (fields: Partial<BoxFigures>): BoxFigures => ({
  sales: 0,
  cancelled: 0,
  payments: [],
  deposits: 0,
  withdrawals: 0,
  opening: 0,
  ...fields,
});

describe('summaryFromFigures', () => {
  // The second case adds up as 30,000 + 12,500.5 + 10,000 + 100,000 − 4,000 = 148,500.5. A
  // negative total is kept as it is, not raised to 0.
  it.each([
    ['an empty box is its opening', box({ opening: 50_000 }), 50_000],
    [
      'payments + deposits + opening − withdrawals',
      box({
        payments: [group(PayType.cash, 2, 30_000), group(PayType.creditCard, 1, 12_500.5)],
        deposits: 10_000,
        withdrawals: 4_000,
        opening: 100_000,
      }),
      148_500.5,
    ],
    [
      'the guaraníes of a dollar payment count, not its dollars',
      box({ payments: [group(PayType.dollar, 1, 73_000, 10)] }),
      73_000,
    ],
    ['withdrawals may take the total below 0', box({ withdrawals: 1_000 }), -1_000],
  ])('TOTAL: %s', (_name, figures, total) => {
    expect(summaryFromFigures(figures).totalAmount).toBe(total);
  });

  // The amounts are all 1, so only the counts can give these results: 3 cash payments against 1 +
  // 2 by other means. Sales and cancelled sales are copied as given, with nothing subtracted.
  it('counts cash payments apart from every other means, and the sales with the cancelled ones', () => {
    const summary = summaryFromFigures(
      box({
        sales: 5,
        cancelled: 2,
        payments: [group(PayType.cash, 3, 1), group(PayType.qr, 1, 1), group(PayType.transfer, 2, 1)],
      }),
    );
    expect([summary.totalSales, summary.cancelSales]).toEqual([5, 2]);
    expect([summary.totalCashSale, summary.totalCreditSale]).toEqual([3, 3]);
  });

  // The second QR group joins the first card, 1 + 2 payments and 20,000 + 5,000, and keeps its
  // first place. The dollar card shows 20, not the 146,000 guaraníes.
  it('one card per means in the order given; dollars shown in dollars; a means given twice is one card', () => {
    const summary = summaryFromFigures(
      box({
        payments: [
          group(PayType.qr, 1, 20_000),
          group(PayType.dollar, 2, 146_000, 20),
          group(PayType.qr, 2, 5_000),
        ],
      }),
    );
    expect(summary.payTypeCount.map((c) => [c.payType, c.count, c.amount])).toEqual([
      [PayType.qr, 3, 25_000],
      [PayType.dollar, 2, 20],
    ]);
  });
});
