import { PayModel } from '../models/sale_models';
import type { SqlValue } from '../platform/ports';
import { logger } from '../utils/logger';
import { doubleToText } from '../utils/number_text';
import { Prefs } from '../utils/share_preferences';
import {
  answerWrite,
  countOf,
  type DbValue,
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  type WriteOutcome,
} from './database_helper';
import { readableRows } from './readable_rows';

const SALES_PAY = 'sales_pay';

/** The row of a payment; `saleId` may be the id a write list gives the sale's own insert. */
export function salePayValues<V extends DbValue>(
  pay: PayModel,
  saleId: V,
  saleSession: string | null,
): Record<string, SqlValue | V> {
  return {
    pay_type: pay.payType,
    created_at: pay.createdAt,
    // A double in a TEXT column: stored as its number text, 15000.0.
    amount: doubleToText(pay.amount),
    transaction_id: pay.transactionId,
    sale_session: saleSession,
    sale_id: saleId,
    data: pay.data ?? '',
    active: '1',
  };
}

/** Table `sales_pay`: the payments of the stored sales. */
export class SalePayDatabase {
  static get database(): InternalDataBaseHandle {
    return InternalDataBase();
  }

  /** One payment on its own; a sale's payments are stored by `SalesDatabase.save` with the sale. */
  static async save(
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
    pay: PayModel,
  ): Promise<void> {
    const database = SalePayDatabase.database;
    const outcome = await database.insertOutcome(
      SALES_PAY,
      salePayValues(pay, pay.saleId, Prefs.getString('sale_session_token')),
    );
    answerWrite(outcome, onError, onSuccess);
  }

  static async getPayBySale(saleId: number): Promise<PayModel[]> {
    const rows = await SalePayDatabase.database.select(SALES_PAY, [
      InternalDataBaseOperators.whereBuild('sale_id', saleId),
    ]);
    return readableRows(SALES_PAY, rows, (row) => PayModel.fromJson(row));
  }

  /** Whether this sale has a payment with this transaction id. */
  static async isPaymentOfSale(transactionId: string, saleId: number): Promise<boolean> {
    const rows = await SalePayDatabase.database.select(SALES_PAY, [
      InternalDataBaseOperators.whereBuild('transaction_id', transactionId, 'AND'),
      InternalDataBaseOperators.whereBuild('sale_id', saleId),
    ]);
    return rows.length > 0;
  }

  /**
   * Marks reversed the payments of this sale with this transaction id; gives the number of rows
   * changed, or the update's failure. An empty id names no transaction and changes nothing.
   */
  static async payReveserUpdate(transactionId: string, saleId: number): Promise<WriteOutcome> {
    const database = SalePayDatabase.database;
    if (transactionId.trim() === '') {
      logger.error('Error: transaccion sin id');
      return { ok: true, value: 0 };
    }
    const outcome = await database.updateOutcome(SALES_PAY, { active: '0' }, [
      InternalDataBaseOperators.whereBuild('transaction_id', transactionId, 'AND'),
      InternalDataBaseOperators.whereBuild('sale_id', saleId),
    ]);
    if (countOf(outcome) === 0) logger.error(`Error: ${outcome.ok ? '' : outcome.error}`);
    return outcome;
  }
}
