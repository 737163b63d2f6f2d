import { BoxSalesSumaryModel, PayTypeCount } from '../models/box_sales_sumary_model';
import { PayType } from '../models/enums';
import { parseDoubleText } from '../models/map_readers';
import { InternalSaleModel, PayModel, SaleItem } from '../models/sale_models';
import {
  type DbStatements,
  InternalDataBase,
  InternalDataBaseHandle,
  InternalDataBaseOperators,
} from '../persistence/database_helper';
import { SalePayDatabase } from '../persistence/sale_pay_database';
import { SaleItemDataBase, SalesDatabase } from '../persistence/sales_database';
import { platform } from '../platform/platform';
import type { SqlRow, SqlValue } from '../platform/ports';
import { messageOf } from '../utils/failure';
import { Formater } from '../utils/formater';
import { SyncDataSource } from './sync_datasource';

function where(column: string, value: SqlValue): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild(column, value)];
}

/**
 * Runs reads where a failed statement throws: on the handle they run in one transaction (a failed
 * read would otherwise look like an empty table and give wrong totals or an incomplete upload); a
 * transaction given by the caller is used as it is.
 */
export async function readIn<T>(
  db: DbStatements,
  work: (tx: DbStatements) => Promise<T>,
  isAnswer: (error: unknown) => boolean = () => false,
): Promise<T> {
  if (!(db instanceof InternalDataBaseHandle)) return work(db);
  // an answer thrown by `work` (no such box...) is no failed statement: it passes through unreported
  const result = await db.transaction(async (tx) => {
    try {
      return { value: await work(tx) };
    } catch (error) {
      if (isAnswer(error)) return { answer: error };
      throw error;
    }
  });
  if (!result.ok) throw new Error(result.error);
  if ('answer' in result.value) throw result.value.answer;
  return result.value.value;
}

/** A stored value that is not what it should be: printed and sent to the crash reports, never fatal. */
function reportProblem(text: string, extra: Record<string, unknown>): void {
  console.log(text);
  try {
    platform().crash.captureMessage(text, extra);
  } catch {
    // the report must never stop the read it comes from
  }
}

// Amount texts of the box tables; an empty text is nothing. Null when the text is no number.
function amountOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  try {
    return parseDoubleText(String(value));
  } catch {
    return null;
  }
}

/** One payment as the box summary counts it. */
export interface SumaryPayment {
  payType: PayType;
  amount: number;
  /** Extra data; for dollars the number of dollars. */
  data: string | null;
}

export interface SumarySale {
  active: number;
  payments: readonly SumaryPayment[];
}

export interface SumaryMovement {
  amount: number;
  withdraw: boolean;
}

/** The dollars of a dollar payment; an absent or empty text is 0, an unreadable one is 0 and reported. */
function dollarsOf(payment: SumaryPayment, onProblem: (text: string) => void): number {
  const text = (payment.data ?? '').trim();
  if (text === '') return 0;
  const value = amountOrNull(text);
  if (value === null) {
    onProblem(`Dato de dolares ilegible "${text}": contado como 0`);
    return 0;
  }
  return value;
}

/** The per-means summary, in the order each means first occurs. */
export function payTypeSumary(
  payments: readonly SumaryPayment[],
  onProblem: (text: string) => void = () => {},
): PayTypeCount[] {
  const counts: PayTypeCount[] = [];
  for (const payment of payments) {
    const value = payment.payType === PayType.dollar ? dollarsOf(payment, onProblem) : payment.amount;
    const known = counts.find((c) => c.payType === payment.payType);
    if (known === undefined) counts.push(new PayTypeCount(payment.payType, 1, value));
    else {
      known.count += 1;
      known.amount += value;
    }
  }
  return counts;
}

/**
 * The figures of a box: cancelled sales (active 2) are counted and their payments skipped; every
 * payment of the other sales counts, reversed ones included.
 */
export function salesSumary(
  sales: readonly SumarySale[],
  movements: readonly SumaryMovement[],
  opening: number,
  onProblem: (text: string) => void = () => {},
): BoxSalesSumaryModel {
  let sum = 0;
  let cash = 0;
  let other = 0;
  let cancelled = 0;
  const counted: SumaryPayment[] = [];
  for (const sale of sales) {
    if (sale.active === 2) {
      cancelled += 1;
      continue;
    }
    for (const payment of sale.payments) {
      if (payment.payType === PayType.cash) cash += 1;
      else other += 1;
      counted.push(payment);
      sum += payment.amount;
    }
  }
  let deposits = 0;
  let withdrawals = 0;
  for (const movement of movements) {
    if (movement.withdraw) withdrawals += movement.amount;
    else deposits += movement.amount;
  }
  return new BoxSalesSumaryModel({
    totalAmount: sum + deposits + opening - withdrawals,
    totalSales: sales.length,
    totalCashSale: cash,
    totalCreditSale: other,
    cancelSales: cancelled,
    payTypeCount: payTypeSumary(counted, onProblem),
  });
}

interface BoxSaleRows {
  sale: SqlRow;
  pays: SqlRow[];
}

/**
 * The sales rows of a box in storage order, each with its payment rows. The payments are read in one
 * statement by box; a sale without any there is read on its own, in case its payments carry another tag.
 */
async function boxSaleRows(token: string, db: DbStatements): Promise<BoxSaleRows[]> {
  const sales = await db.select('sales', where('sale_session', token));
  const bySale = new Map<SqlValue, SqlRow[]>();
  for (const sale of sales) bySale.set(sale.id, []);
  for (const pay of await db.select('sales_pay', where('sale_session', token))) {
    bySale.get(pay.sale_id)?.push(pay);
  }
  const result: BoxSaleRows[] = [];
  for (const sale of sales) {
    let pays = bySale.get(sale.id) ?? [];
    if (pays.length === 0) pays = await db.select('sales_pay', where('sale_id', sale.id));
    result.push({ sale, pays });
  }
  return result;
}

function summaryPayment(row: SqlRow, problem: (text: string) => void): SumaryPayment {
  let amount = amountOrNull(row.amount);
  if (amount === null) {
    problem(`Monto de pago ilegible "${String(row.amount)}" (pago ${String(row.id)}): contado como 0`);
    amount = 0;
  }
  return {
    payType: Formater.payTypeFromString(typeof row.pay_type === 'string' ? row.pay_type : null),
    amount,
    data: typeof row.data === 'string' ? row.data : null,
  };
}

/** The sales of this terminal for the sales history, the close-box report and the upload. */
export class SalesDataSource {
  /**
   * The sales of a box session newest first, only those whose invoice number contains `filter` (when
   * not empty), each with its lines and payments. A row that cannot be read is left out and reported.
   */
  static async getSalesBySessionToken(token: string, filter: string): Promise<InternalSaleModel[]> {
    const db = InternalDataBase();
    const rows = await db.select('sales', where('sale_session', token), { orderBy: 'id DESC' });
    const sales = SalesDataSource.readable(rows).filter(
      (sale) => filter === '' || sale.invoiceNumber.includes(filter),
    );
    const items = new SaleItemDataBase(db);
    for (const sale of sales) {
      try {
        sale.setItems(await items.fetch(sale.id));
        sale.payMethods = await SalePayDatabase.getPayBySale(sale.id);
      } catch (error) {
        reportProblem(`Venta ${sale.id} sin detalle legible: ${messageOf(error)}`, { saleId: sale.id });
      }
    }
    return sales;
  }

  /** The sales of a box session in storage order, each with its payments (no lines). */
  static async getSalesBySaleSessionToken(
    token: string,
    db: DbStatements = InternalDataBase(),
  ): Promise<InternalSaleModel[]> {
    const rows = await readIn(db, (tx) => boxSaleRows(token, tx));
    const sales: InternalSaleModel[] = [];
    for (const { sale, pays } of rows) {
      try {
        const model = InternalSaleModel.fromJson(sale);
        model.payMethods = pays.map((pay) => PayModel.fromJson(pay));
        sales.push(model);
      } catch (error) {
        reportProblem(`Venta ${String(sale.id)} ilegible: ${messageOf(error)}`, { saleId: sale.id });
      }
    }
    return sales;
  }

  /**
   * The summary of a box session. A value that cannot be read (a payment amount, the dollars of a
   * dollar payment, a movement amount, the opening) counts as 0 and is reported; the cashiers of the
   * movements are not looked up, so a missing one cannot stop it. `db` may be a transaction.
   */
  static async getSalesSumaryBySaleSessionToken(
    token: string,
    db: DbStatements = InternalDataBase(),
  ): Promise<BoxSalesSumaryModel> {
    return readIn(db, (tx) => SalesDataSource.sumaryIn(token, tx));
  }

  private static async sumaryIn(token: string, db: DbStatements): Promise<BoxSalesSumaryModel> {
    const problem = (text: string) => reportProblem(`Resumen de caja ${token}: ${text}`, { token });
    const sales: SumarySale[] = (await boxSaleRows(token, db)).map(({ sale, pays }) => ({
      active: typeof sale.active === 'number' ? sale.active : 1,
      payments: pays.map((pay) => summaryPayment(pay, problem)),
    }));
    const movements: SumaryMovement[] = (await db.select('boxtransaction', where('box_session', token))).map(
      (row) => {
        let amount = amountOrNull(row.amount);
        if (amount === null) {
          problem(`Monto de movimiento ilegible "${String(row.amount)}" (movimiento ${String(row.id)})`);
          amount = 0;
        }
        return { amount, withdraw: row.type === 1 };
      },
    );
    const [session] = await db.select('sale_session', where('session_token', token));
    let opening = session === undefined ? 0 : amountOrNull(session.opening_amount);
    if (opening === null) {
      problem(`Monto de apertura ilegible "${String(session?.opening_amount)}"`);
      opening = 0;
    }
    return salesSumary(sales, movements, opening, problem);
  }

  /**
   * The sales not yet confirmed by the back office (valid and cancelled), in storage order, each with
   * its lines and payments. The lines keep no catalogue rate here: the upload sends none. A sale that
   * cannot be read is left out and reported, so it never holds back the others; a failed read of the
   * store fails the whole list, so no sale goes up without its lines.
   */
  static async getSalesSyncPending(db: DbStatements = InternalDataBase()): Promise<InternalSaleModel[]> {
    return readIn(db, async (tx) => {
      const sales: InternalSaleModel[] = [];
      for (const row of await tx.select('sales', where('sync', 0))) {
        let sale: InternalSaleModel;
        try {
          sale = InternalSaleModel.fromJson(row);
        } catch (error) {
          reportProblem(`Venta ${String(row.id)} no enviada: ${messageOf(error)}`, { saleId: row.id });
          continue;
        }
        const items = await tx.select('sales_items', where('sale_id', sale.id));
        const pays = await tx.select('sales_pay', where('sale_id', sale.id));
        try {
          sale.setItems(items.map((item) => SaleItem.fromJson(item)));
          sale.payMethods = pays.map((pay) => PayModel.fromJson(pay));
          sales.push(sale);
        } catch (error) {
          reportProblem(`Venta ${sale.id} no enviada: ${messageOf(error)}`, { saleId: sale.id });
        }
      }
      return sales;
    });
  }

  /** Marks the sale of that token uploaded; the outcome goes to the console only. */
  static async updateSaleSync(saleToken: string): Promise<void> {
    await new SalesDatabase().updateSync(
      (error) => console.log(`Error updating sale sync: ${error}`),
      (count) => console.log(`Sale sync updated:${saleToken}-${count}`),
      { sale_token: saleToken, sync: 1 },
    );
  }

  /**
   * Cancels the invoice (active 2, the reason, pending again) and starts the upload. The console gets
   * the outcome; the optional callbacks let the history refresh after a cancellation.
   */
  static async cancelInvoice(
    sale: InternalSaleModel,
    reason: string,
    callbacks: { onSuccess?: (count: number) => void; onError?: (message: string) => void } = {},
  ): Promise<void> {
    await new SalesDatabase().cancelInvoice(
      (error) => {
        console.log(error);
        callbacks.onError?.(error);
      },
      (count) => {
        console.log(`Factura cenlada ${count}`);
        void SyncDataSource.syncAll();
        callbacks.onSuccess?.(count);
      },
      reason,
      sale.id,
    );
  }

  private static readable(rows: readonly SqlRow[]): InternalSaleModel[] {
    const sales: InternalSaleModel[] = [];
    for (const row of rows) {
      try {
        sales.push(InternalSaleModel.fromJson(row));
      } catch (error) {
        reportProblem(`Venta ${String(row.id)} ilegible: ${messageOf(error)}`, { saleId: row.id });
      }
    }
    return sales;
  }
}
