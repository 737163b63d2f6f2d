import { BoxSumaryModel } from '../models/box_sales_sumary_model';
import { amountValue } from '../models/map_readers';
import { SaleSessionModel } from '../models/session_models';
import type { UserModel } from '../models/user_model';
import {
  type DbStatements,
  InternalDataBase,
  InternalDataBaseOperators,
} from '../persistence/database_helper';
import { rowId } from '../persistence/readable_rows';
import { saleSessionFromRow } from '../persistence/sale_session_database';
import { readIn } from '../persistence/transaction_scope';
import type { SqlRow } from '../platform/ports';
import { messageOf, reportLine } from '../utils/failure';
import { SalesDataSource } from './sales_datasource';
import { cashierOfSession } from './users_datasource';

/** The summary cannot be made: no such box session. */
export class BoxSummaryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxSummaryError';
  }
}

function where(column: string, value: string | number): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild(column, value)];
}

/**
 * The box row as the report shows it. A value that does not read is left out (an amount as 0, a text
 * as empty) and the row reported once, so the report and the page below it still come.
 */
function boxOfReport(row: SqlRow): SaleSessionModel {
  try {
    return saleSessionFromRow(row);
  } catch (error) {
    reportLine(
      `Resumen de caja: valores ilegibles de sale_session ${rowId(row)} omitidos: ${messageOf(error)}`,
    );
  }
  const text = (key: string) => {
    const value = row[key];
    return typeof value === 'string' ? value : '';
  };
  const amount = (key: string) => {
    try {
      return amountValue(row, key);
    } catch {
      return 0;
    }
  };
  return new SaleSessionModel({
    id: typeof row.id === 'number' ? row.id : 0,
    sessionToken: text('session_token'),
    userTokenOpening: text('user_token_opening'),
    userTokenClosing: text('user_token_closing'),
    startedAt: text('started_at'),
    endedAt: text('ended_at'),
    openingAmount: amount('opening_amount'),
    closingAmount: amount('closing_amount'),
    totalAmount: amount('total_amount'),
    sync: typeof row.sync === 'number' ? row.sync : 0,
  });
}

export class BoxDataSource {
  /**
   * Reads the report of the box session of `token`. Rejects with a `BoxSummaryError` when there is no
   * such session. A cashier of it that is not there or does not read is left out (null) and reported
   * once; one without a name shows its id. `db` may be a transaction, so that the total and a write that
   * depends on it see the same rows.
   */
  static async boxSumary(token: string, db: DbStatements = InternalDataBase()): Promise<BoxSumaryModel> {
    // one snapshot, and a failed read is an error rather than a box without sales
    return readIn(
      db,
      (tx) => BoxDataSource.summaryIn(token, tx),
      (error) => error instanceof BoxSummaryError,
    );
  }

  private static async summaryIn(token: string, db: DbStatements): Promise<BoxSumaryModel> {
    const [row] = await db.select('sale_session', where('session_token', token));
    if (row === undefined) throw new BoxSummaryError('No existe la sesión de caja');
    const saleSession = boxOfReport(row);
    const userOpening = await BoxDataSource.cashier(saleSession.userTokenOpening, 'de apertura', db);
    const userClosing = await BoxDataSource.cashier(saleSession.userTokenClosing, 'de cierre', db);
    // the opening as read here: a box row that does not read is reported once, above
    const boxSalesSumary = await SalesDataSource.getSalesSumaryBySaleSessionToken(
      token,
      db,
      saleSession.openingAmount,
    );
    return new BoxSumaryModel({ boxSalesSumary, userOpening, userClosing, saleSession });
  }

  /** The cashier of a cashier-session token ("" none), or null when it is not there (reported). */
  private static async cashier(token: string, role: string, db: DbStatements): Promise<UserModel | null> {
    if (token === '') return null;
    const found = await cashierOfSession(db, token);
    if ('user' in found) return found.user;
    reportLine(`Resumen de caja: cajero ${role} omitido (${token}): ${found.missing}`);
    return null;
  }
}
