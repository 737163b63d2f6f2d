import type { PayType } from './enums';
import type { JsonMap } from './map_readers';

/** Payments of one means in a cash-box summary; for dollars `amount` is a number of dollars. */
export class PayTypeCount {
  constructor(
    public payType: PayType,
    public count: number,
    public amount: number,
  ) {}
}

/** The sales figures of one cash-box session. */
export class BoxSalesSumaryModel {
  /** Payments of the valid sales + deposits + opening − withdrawals, in guaraníes. */
  totalAmount: number;
  /** Every sale of the box, cancelled ones included. */
  totalSales: number;
  /** Cash payments (a count of payments, not of sales). */
  totalCashSale: number;
  /** Payments of every other means. */
  totalCreditSale: number;
  cancelSales: number;
  /** In the order in which each means first occurs. */
  payTypeCount: PayTypeCount[];

  constructor(fields: {
    totalAmount: number;
    totalSales: number;
    totalCashSale: number;
    totalCreditSale: number;
    cancelSales: number;
    payTypeCount?: PayTypeCount[];
  }) {
    this.totalAmount = fields.totalAmount;
    this.totalSales = fields.totalSales;
    this.totalCashSale = fields.totalCashSale;
    this.totalCreditSale = fields.totalCreditSale;
    this.cancelSales = fields.cancelSales;
    this.payTypeCount = fields.payTypeCount ?? [];
  }

  toJson(): JsonMap {
    return {
      total_amount: this.totalAmount,
      total_sales: this.totalSales,
      total_cash_sale: this.totalCashSale,
      total_credit_sale: this.totalCreditSale,
    };
  }
}
