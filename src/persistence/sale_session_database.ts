import { optDateText, reqDateText } from '../models/map_readers';
import { openBoxRefusal, SaleSessionModel } from '../models/session_models';
import type { SqlRow, SqlValue } from '../platform/ports';
import { doubleToText } from '../utils/number_text';
import {
  answerWrite,
  type DbStatements,
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  updateRowsByKey,
} from './database_helper';
import { readableRows } from './readable_rows';
import { writeStorageCopy } from './storage_copy';

const TABLE = 'sale_session';

/**
 * `sale_session.sync`: 0 pending, 1 confirmed by the back office; 2 confirmed while a movement of the
 * box was held back because it does not read: the box still counts as pending and goes up with every
 * upload, so the movement follows once it is repaired.
 */
export const BOX_SYNC = { pending: 0, confirmed: 1, movementHeldBack: 2 } as const;

/** The box sessions the upload carries and counts as pending: `sync` 0 or 2. */
export function boxesToUpload(): InternalDataBaseOperators[] {
  return [
    InternalDataBaseOperators.whereBuild('sync', BOX_SYNC.pending, 'OR'),
    InternalDataBaseOperators.whereBuild('sync', BOX_SYNC.movementHeldBack),
  ];
}

/**
 * A `sale_session` row as its box session. Throws when a value does not read: a required text, an
 * amount, a date.
 */
export function saleSessionFromRow(row: SqlRow): SaleSessionModel {
  const session = SaleSessionModel.fromJson(row);
  reqDateText(row, 'started_at');
  optDateText(row, 'ended_at');
  return session;
}

/** The row values of an opening: the record without its id, amounts as number texts ("15000.0"). */
function openingValues(model: SaleSessionModel): Record<string, SqlValue> {
  return {
    session_token: model.sessionToken,
    user_token_opening: model.userTokenOpening,
    user_token_closing: model.userTokenClosing,
    started_at: model.startedAt,
    ended_at: model.endedAt,
    opening_amount: doubleToText(model.openingAmount),
    closing_amount: doubleToText(model.closingAmount),
    total_amount: doubleToText(model.totalAmount),
    sync: model.sync,
  };
}

/** The values a closing writes, in this order, with the cashier's comment (empty when none). */
export function closingValues(model: SaleSessionModel, comment = ''): Record<string, SqlValue> {
  return {
    ended_at: model.endedAt,
    closing_amount: doubleToText(model.closingAmount),
    user_token_closing: model.userTokenClosing,
    total_amount: doubleToText(model.totalAmount),
    sync: 0,
    observation: comment,
  };
}

/** The closing's text copy, with the amounts as the doubles they are. */
export function closingCopy(model: SaleSessionModel, comment = ''): void {
  writeStorageCopy(
    {
      ended_at: model.endedAt,
      closing_amount: model.closingAmount,
      user_token_closing: model.userTokenClosing,
      total_amount: model.totalAmount,
      sync: 0,
      observation: comment,
    },
    { doubles: SaleSessionModel.doubleKeys },
  );
}

/** Closes the row of the model's token on `db` (the handle, or a transaction); the changed-row count. */
export function closeSaleSessionRow(
  db: DbStatements,
  model: SaleSessionModel,
  comment = '',
): Promise<number> {
  return db.update(TABLE, closingValues(model, comment), byToken(model.sessionToken));
}

/** The cash-box sessions. */
export class SaleSessionDatabase {
  readonly database: InternalDataBaseHandle;

  constructor(database: InternalDataBaseHandle = InternalDataBase()) {
    this.database = database;
  }

  async select(where: InternalDataBaseOperators[]): Promise<SaleSessionModel[]> {
    const rows = await this.database.select(TABLE, where);
    return readableRows(TABLE, rows, saleSessionFromRow);
  }

  /**
   * A record without an end time opens a session (insert, no text copy); one with an end time closes
   * the row of its token with its end, closing amount, closing cashier and total.
   */
  async save(
    onError: (message: string) => void,
    onSuccess: () => void,
    model: SaleSessionModel,
  ): Promise<void> {
    if (model.endedAt === '') {
      answerWrite(await this.database.insertOutcome(TABLE, openingValues(model)), onError, onSuccess);
      return;
    }
    const closed = await this.database.updateOutcome(
      TABLE,
      closingValues(model),
      byToken(model.sessionToken),
    );
    answerWrite(closed, onError, () => {
      closingCopy(model);
      onSuccess();
    });
  }

  updateSync(
    onError: (message: string) => void,
    onSuccess: (changed: number) => void,
    values: Record<string, SqlValue>,
  ): Promise<void> {
    return updateRowsByKey(this.database, TABLE, 'session_token', values, onError, onSuccess);
  }

  /** Whether the box session of this token is open. Throws when the store cannot be read. */
  async isOpen(token: string): Promise<boolean> {
    const found = await this.database.selectOutcome(TABLE, byToken(token), LATEST_END);
    if (!found.ok) throw new Error(found.error);
    const [row] = found.rows;
    return openBoxRefusal(row !== undefined, row?.ended_at) === null;
  }
}

const LATEST_END = { columns: ['ended_at'], orderBy: 'id DESC', limit: 1 };

function byToken(token: string): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild('session_token', token)];
}

/**
 * Inside a sale's transaction (reads throw there): why nothing may be sold into the box session of
 * this token, or null while it is open.
 */
export async function boxRefusalIn(tx: DbStatements, token: string): Promise<string | null> {
  const [row] = await tx.select(TABLE, byToken(token), LATEST_END);
  return openBoxRefusal(row !== undefined, row?.ended_at);
}
