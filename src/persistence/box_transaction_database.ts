import { BoxTransactionModel } from '../models/session_models';
import type { SqlValue } from '../platform/ports';
import { doubleToText } from '../utils/number_text';
import {
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  rowsOf,
  type SelectOutcome,
} from './database_helper';
import { readableOutcome } from './readable_rows';
import { writeStorageCopy } from './storage_copy';

/** The cash movements of the cash-box sessions. */
export class BoxTransactionDataBase {
  private readonly _database: InternalDataBaseHandle;
  table: string;

  constructor(database: InternalDataBaseHandle = InternalDataBase()) {
    this._database = database;
    this.table = 'boxtransaction';
  }

  /** Newest first. */
  async select(where: InternalDataBaseOperators[]): Promise<BoxTransactionModel[]> {
    return rowsOf(await this.selectOutcome(where));
  }

  /** Newest first, or the failed read's text. */
  async selectOutcome(where: InternalDataBaseOperators[]): Promise<SelectOutcome<BoxTransactionModel>> {
    return readableOutcome(
      'boxtransaction',
      await this._database.selectOutcome('boxtransaction', where, { orderBy: 'id desc' }),
      (row) => BoxTransactionModel.fromJson(row),
    );
  }

  /**
   * The movements of one box session, newest first. A failed read throws: taken as no movements it
   * would upload (and confirm) the box without them.
   */
  async selectOfBoxSession(token: string): Promise<BoxTransactionModel[]> {
    const found = await this.selectOutcome([InternalDataBaseOperators.whereBuild('box_session', token)]);
    if (!found.ok) throw new Error(found.error);
    return found.rows;
  }

  /** Inserts a movement without id (onSuccess gets the new row id); rewrites the row of a stored one. */
  async save(
    model: BoxTransactionModel,
    onError: (message: string) => void,
    onSuccess: (result: number) => void,
  ): Promise<void> {
    const values: Record<string, SqlValue> = { ...(model.toJson() as Record<string, SqlValue>) };
    values.amount = doubleToText(model.amount);
    const result =
      model.id === null
        ? await this._database.insert('boxtransaction', values)
        : await this._database.update('boxtransaction', values, [
            InternalDataBaseOperators.whereBuild('id', model.id),
          ]);
    if (result === 0) return onError(this._database.errorMessage);
    writeStorageCopy(model.toJson(), { doubles: BoxTransactionModel.doubleKeys });
    onSuccess(result);
  }
}
