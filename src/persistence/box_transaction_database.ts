import { reqDateText } from '../models/map_readers';
import { BoxTransactionModel } from '../models/session_models';
import type { SqlRow, SqlValue } from '../platform/ports';
import { doubleToText } from '../utils/number_text';
import {
  type DbStatements,
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  rowsOf,
  type SelectOutcome,
} from './database_helper';
import { type RowsRead, readableOutcome, readRows } from './readable_rows';
import { writeStorageCopy } from './storage_copy';

/**
 * A `boxtransaction` row as its movement. Throws when a value does not read: a required text, the
 * amount, the time, a type other than deposit (0) or withdrawal (1).
 */
export function movementFromRow(row: SqlRow): BoxTransactionModel {
  const movement = BoxTransactionModel.fromJson(row);
  reqDateText(row, 'timestamp');
  return movement;
}

const BY_NEWEST = { orderBy: 'id desc' };

function byBox(token: string): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild('box_session', token)];
}

/**
 * The movements of one box session on `db` (the handle or a transaction) that read, newest first, and
 * the ids of those that do not (left out and reported once).
 */
export async function readBoxMovements(
  db: DbStatements,
  token: string,
): Promise<RowsRead<BoxTransactionModel>> {
  return readRows(
    'boxtransaction',
    await db.select('boxtransaction', byBox(token), BY_NEWEST),
    movementFromRow,
  );
}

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
      await this._database.selectOutcome('boxtransaction', where, BY_NEWEST),
      movementFromRow,
    );
  }

  /**
   * The movements of one box session, newest first. A failed read throws: taken as no movements it
   * would upload (and confirm) the box without them.
   */
  async selectOfBoxSession(token: string): Promise<BoxTransactionModel[]> {
    return (await this.readOfBoxSession(token)).read;
  }

  /**
   * The movements of one box session that read, newest first, and the ids of the rows that do not
   * (left out and reported once). A failed read throws, as `selectOfBoxSession`.
   */
  async readOfBoxSession(token: string): Promise<RowsRead<BoxTransactionModel>> {
    const found = await this._database.selectOutcome('boxtransaction', byBox(token), BY_NEWEST);
    if (!found.ok) throw new Error(found.error);
    return readRows('boxtransaction', found.rows, movementFromRow);
  }

  /**
   * Inserts a movement without id (onSuccess gets the new row id); rewrites the row of a stored one. A
   * new movement with a token is stored once: one already stored under its token (an insert that
   * reported a failure and landed) is the movement, and a store that cannot be read stores nothing.
   */
  async save(
    model: BoxTransactionModel,
    onError: (message: string) => void,
    onSuccess: (result: number) => void,
  ): Promise<void> {
    const values: Record<string, SqlValue> = { ...(model.toJson() as Record<string, SqlValue>) };
    values.amount = doubleToText(model.amount);
    const once = model.id === null && model.token !== '';
    if (once) {
      values.token = model.token;
      const found = await this.storedId(model);
      if (!found.ok) return onError(found.error);
      if (found.id !== null) return this.stored(model, found.id, onSuccess);
    }
    const written =
      model.id === null
        ? await this._database.insertOutcome('boxtransaction', values)
        : await this._database.updateOutcome('boxtransaction', values, [
            InternalDataBaseOperators.whereBuild('id', model.id),
          ]);
    if (!written.ok || written.value === 0) {
      const landed = once ? await this.storedId(model) : null;
      if (landed?.ok === true && landed.id !== null) return this.stored(model, landed.id, onSuccess);
      return onError(written.ok ? '' : written.error);
    }
    this.stored(model, written.value, onSuccess);
  }

  /** The row id stored under the movement's token in its box session, null when none is. */
  private async storedId(
    model: BoxTransactionModel,
  ): Promise<{ ok: true; id: number | null } | { ok: false; error: string }> {
    const found = await this._database.selectOutcome(
      'boxtransaction',
      [
        InternalDataBaseOperators.whereBuild('box_session', model.boxSession, 'AND'),
        InternalDataBaseOperators.whereBuild('token', model.token),
      ],
      { columns: ['id'], limit: 1 },
    );
    if (!found.ok) return found;
    const id = found.rows[0]?.id;
    return { ok: true, id: typeof id === 'number' ? id : null };
  }

  private stored(model: BoxTransactionModel, result: number, onSuccess: (result: number) => void): void {
    writeStorageCopy(model.toJson(), { doubles: BoxTransactionModel.doubleKeys });
    onSuccess(result);
  }
}
