import {
  type BoxFigures,
  type BoxSalesSumaryModel,
  type PayTypeFigures,
  summaryFromFigures,
} from '../models/box_sales_sumary_model';
import { PayType } from '../models/enums';
import { parseDoubleText } from '../models/map_readers';
import { type InternalSaleModel, PayModel } from '../models/sale_models';
import {
  type DbStatements,
  InternalDataBase,
  InternalDataBaseOperators,
} from '../persistence/database_helper';
import { readableRows } from '../persistence/readable_rows';
import { attachBoxDetail, SalesDatabase, saleFromRow } from '../persistence/sales_database';
import { readIn } from '../persistence/transaction_scope';
import type { SqlRow, SqlValue } from '../platform/ports';
import { reportLine } from '../utils/failure';
import { Formater } from '../utils/formater';
import { logger } from '../utils/logger';
import { UploadTrigger } from './upload_trigger';

function where(column: string, value: SqlValue): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild(column, value)];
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

// A stored number text the summary reads: digits and a point, as the terminal writes them (15000.0);
// anything else counts as 0 and is reported. One GLOB a value keeps the grouped read near a bare sum.
const unreadable = (column: string) => `(${column} GLOB '*[^0-9.]*' OR ${column} = '.')`;
const numberIn = (column: string) =>
  `(CASE WHEN ${unreadable(column)} THEN 0 ELSE CAST(${column} AS REAL) END)`;
// A payment amount that does not read: none at all, or not a number text.
const badAmount = (column: string) => `(${column} IS NULL OR ${column} = '' OR ${unreadable(column)})`;

const SALE_COUNTS = `SELECT COUNT(*) AS sales, TOTAL(COALESCE(active, 1) = 2) AS cancelled
  FROM sales WHERE sale_session = ?`;

// The payments of the box's valid sales, by means, in the order each means first occurs (sale, then
// payment); a reversed payment (active 0) is money no longer in the box. A payment whose amount does
// not read is left out of its means (count and sum) and counted in `bad_amounts`.
const PAYMENT_GROUPS = `SELECT p.pay_type AS pay_type,
    COUNT(*) AS rows, TOTAL(${numberIn('p.amount')}) AS amount,
    TOTAL(CASE WHEN p.pay_type = 'PayType.dollar' AND NOT ${badAmount('p.amount')} THEN ${numberIn('p.data')} ELSE 0 END) AS dollars,
    TOTAL(${badAmount('p.amount')}) AS bad_amounts,
    TOTAL(CASE WHEN p.pay_type = 'PayType.dollar' AND NOT ${badAmount('p.amount')} THEN ${unreadable('p.data')} ELSE 0 END) AS bad_data,
    MIN(s.id * 4294967296 + p.id) AS first
  FROM sales s JOIN sales_pay p ON p.sale_id = s.id
  WHERE s.sale_session = ? AND COALESCE(s.active, 1) <> 2 AND COALESCE(p.active, 1) <> 0
  GROUP BY p.pay_type ORDER BY first`;

// A movement whose amount does not read, or whose type is neither deposit (0) nor withdrawal (1), is
// left out of both sums and counted in `bad`.
const MOVEMENT_SUMS = `SELECT
    TOTAL(CASE WHEN type = 1 AND NOT bad THEN CAST(amount AS REAL) ELSE 0 END) AS withdrawals,
    TOTAL(CASE WHEN type = 0 AND NOT bad THEN CAST(amount AS REAL) ELSE 0 END) AS deposits,
    TOTAL(bad OR type IS NULL OR type NOT IN (0, 1)) AS bad
  FROM (SELECT amount, type, ${unreadable('amount')} AS bad FROM boxtransaction WHERE box_session = ?)`;

const num = (value: SqlValue | undefined): number => (typeof value === 'number' ? value : 0);

/** The box's figures in three grouped reads; what does not read is left out or counts as 0, reported. */
async function boxFigures(token: string, db: DbStatements, known?: number): Promise<BoxFigures> {
  const problem = (text: string) => reportLine(`Resumen de caja ${token}: ${text}`);
  const [counts] = await db.selectSql(SALE_COUNTS, [token]);
  const groups = await db.selectSql(PAYMENT_GROUPS, [token]);
  const [moves] = await db.selectSql(MOVEMENT_SUMS, [token]);
  const badAmounts = groups.reduce((sum, row) => sum + num(row.bad_amounts), 0);
  if (badAmounts > 0) problem(`${badAmounts} pago(s) con monto ilegible omitidos`);
  const payments = groups
    .map((row): PayTypeFigures => {
      const payType = Formater.payTypeFromString(typeof row.pay_type === 'string' ? row.pay_type : null);
      if (payType === PayType.dollar && num(row.bad_data) > 0)
        problem(`${num(row.bad_data)} dato(s) de dolares ilegibles: contados como 0`);
      const count = num(row.rows) - num(row.bad_amounts);
      return { payType, count, amount: num(row.amount), dollars: num(row.dollars) };
    })
    .filter((group) => group.count > 0);
  if (num(moves?.bad) > 0) problem(`${num(moves?.bad)} movimiento(s) con monto o tipo ilegible omitidos`);
  let opening = known ?? null;
  if (opening === null) {
    const [session] = await db.select('sale_session', where('session_token', token), { limit: 1 });
    opening = session === undefined ? 0 : amountOrNull(session.opening_amount);
    if (opening === null) {
      problem(`Monto de apertura ilegible "${String(session?.opening_amount)}"`);
      opening = 0;
    }
  }
  return {
    sales: num(counts?.sales),
    cancelled: num(counts?.cancelled),
    payments,
    deposits: num(moves?.deposits),
    withdrawals: num(moves?.withdrawals),
    opening,
  };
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

/** The sales of this terminal for the sales history, the close-box report and the upload. */
export class SalesDataSource {
  /**
   * The sales of a box session newest first, only those whose invoice number contains `filter` (when
   * not empty), each with its lines and payments. A row that cannot be read is left out and reported.
   */
  static async getSalesBySessionToken(token: string, filter: string): Promise<InternalSaleModel[]> {
    const db = InternalDataBase();
    const rows = await db.select('sales', where('sale_session', token), { orderBy: 'id DESC' });
    const sales = readableRows('sales', rows, saleFromRow).filter(
      (sale) => filter === '' || sale.invoiceNumber.includes(filter),
    );
    await attachBoxDetail(db, token, sales);
    return sales;
  }

  /** The sales of a box session in storage order, each with its payments (no lines). */
  static async getSalesBySaleSessionToken(
    token: string,
    db: DbStatements = InternalDataBase(),
  ): Promise<InternalSaleModel[]> {
    const rows = await readIn(db, (tx) => boxSaleRows(token, tx));
    const sales = readableRows(
      'sales',
      rows.map(({ sale }) => sale),
      saleFromRow,
    );
    const paysOf = new Map(rows.map(({ sale, pays }) => [sale.id, pays]));
    for (const sale of sales) {
      sale.payMethods = readableRows('sales_pay', paysOf.get(sale.id) ?? [], (pay) => PayModel.fromJson(pay));
    }
    return sales;
  }

  /**
   * The summary of a box session, summed and counted by the engine (a box of thousands of sales is
   * never read row by row). A payment whose amount does not read and a movement whose amount or type
   * does not read are left out; the dollars of a dollar payment and the opening that do not read count
   * as 0; each is reported. Reversed payments count nowhere. Every amount that reads counts, whatever
   * else of its row does not: the cashiers of the movements are not looked up, so money in the box is
   * never left out for a missing name. `db` may be a transaction. `opening`, when given, is the
   * opening amount the caller has already read of the box row.
   */
  static async getSalesSumaryBySaleSessionToken(
    token: string,
    db: DbStatements = InternalDataBase(),
    opening?: number,
  ): Promise<BoxSalesSumaryModel> {
    return readIn(db, async (tx) => summaryFromFigures(await boxFigures(token, tx, opening)));
  }

  /**
   * The sales not yet confirmed by the back office (valid and cancelled), in storage order, each with
   * its lines and payments (see `SalesDatabase.selectSyncPending`).
   */
  static getSalesSyncPending(db: DbStatements = InternalDataBase()): Promise<InternalSaleModel[]> {
    return SalesDatabase.selectSyncPending(db);
  }

  /** Marks the sale of that token uploaded; the outcome goes to the console only. */
  static async updateSaleSync(saleToken: string): Promise<void> {
    await new SalesDatabase().updateSync(
      (error) => logger.error(`Error updating sale sync: ${error}`),
      (count) => logger.info(`Sale sync updated:${saleToken}-${count}`),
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
        logger.error(error);
        callbacks.onError?.(error);
      },
      (count) => {
        logger.info(`Factura cenlada ${count}`);
        void UploadTrigger.start();
        callbacks.onSuccess?.(count);
      },
      reason,
      sale.id,
    );
  }
}
