import { PayType } from './enums';
import type { JsonMap } from './map_readers';
import type { SaleSessionModel } from './session_models';
import type { UserModel } from './user_model';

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

// The report never carries the PIN digest.
function cashierMap(user: UserModel | null): JsonMap | null {
  if (user === null) return null;
  const { pin: _pin, password: _password, ...rest } = user.toJson();
  return rest;
}

/** The close-box report: the box session, who opened and closed it, and its sales figures. */
export class BoxSumaryModel {
  boxSalesSumary: BoxSalesSumaryModel;
  userOpening: UserModel | null;
  userClosing: UserModel | null;
  saleSession: SaleSessionModel;

  constructor(fields: {
    boxSalesSumary: BoxSalesSumaryModel;
    userOpening: UserModel | null;
    userClosing: UserModel | null;
    saleSession: SaleSessionModel;
  }) {
    this.boxSalesSumary = fields.boxSalesSumary;
    this.userOpening = fields.userOpening;
    this.userClosing = fields.userClosing;
    this.saleSession = fields.saleSession;
  }

  toJson(): JsonMap {
    return {
      box_sales_sumary: this.boxSalesSumary.toJson(),
      user_opening: cashierMap(this.userOpening),
      user_closing: cashierMap(this.userClosing),
    };
  }
}

/** The payments of one means in a box, as the grouped read gives them. */
export interface PayTypeFigures {
  payType: PayType;
  count: number;
  /** Guaraníes. */
  amount: number;
  /** The dollars held in the payments' extra data (read for every means, used for dollars). */
  dollars: number;
}

/** What the grouped reads of a box give. */
export interface BoxFigures {
  sales: number;
  cancelled: number;
  payments: readonly PayTypeFigures[];
  deposits: number;
  withdrawals: number;
  opening: number;
}

/**
 * The summary from the box's grouped figures: TOTAL = payments of the valid sales + deposits +
 * opening − withdrawals; the dollar means counts dollars, while their guaraníes are in TOTAL.
 */
export function summaryFromFigures(figures: BoxFigures): BoxSalesSumaryModel {
  let sum = 0;
  let cash = 0;
  let other = 0;
  const counts: PayTypeCount[] = [];
  for (const group of figures.payments) {
    sum += group.amount;
    if (group.payType === PayType.cash) cash += group.count;
    else other += group.count;
    const value = group.payType === PayType.dollar ? group.dollars : group.amount;
    const known = counts.find((c) => c.payType === group.payType);
    if (known === undefined) counts.push(new PayTypeCount(group.payType, group.count, value));
    else {
      known.count += group.count;
      known.amount += value;
    }
  }
  return new BoxSalesSumaryModel({
    totalAmount: sum + figures.deposits + figures.opening - figures.withdrawals,
    totalSales: figures.sales,
    totalCashSale: cash,
    totalCreditSale: other,
    cancelSales: figures.cancelled,
    payTypeCount: counts,
  });
}
