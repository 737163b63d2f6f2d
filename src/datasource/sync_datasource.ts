import type {
  ApiSelesAndSessionResponseModel,
  Datum,
} from '../API/tavrin/response_models/api_sales_and_session_response_model';
import { TavrinSyncMethods } from '../API/tavrin/tavrin_sync_methods';
import type { JsonObject, JsonValue } from '../models/json_double';
import { buildUploadSales, SaleAndSessionModel } from '../models/upload_models';
import { BillingConfigDatabase } from '../persistence/billing_config_database';
import {
  type DbStatements,
  InternalDataBase,
  InternalDataBaseOperators,
} from '../persistence/database_helper';
import { BOX_SYNC } from '../persistence/sale_session_database';
import { SalesDatabase } from '../persistence/sales_database';
import type { SqlRow, SqlValue } from '../platform/ports';
import { answerOf } from '../utils/answer';
import { messageOf, reportException, reportLine } from '../utils/failure';
import { logger } from '../utils/logger';
import { type SentBox, SessionsDatasource } from './sessions_datasource';

export interface SyncCallbacks {
  onSuccess?: () => void;
  onError?: () => void;
}

/** Runs the one callback of an upload's outcome; a throwing callback is printed and reported. */
export function settleSync(ok: boolean, { onSuccess, onError }: SyncCallbacks): void {
  try {
    if (ok) onSuccess?.();
    else onError?.();
  } catch (error) {
    logger.error(`Error in sync callback: ${messageOf(error)}`);
    reportException(error);
  }
}

/** What one upload sent of each record: the echo marks a record only while it still holds this. */
interface SentState {
  /** Cashier-session token -> its end time ("" while open). */
  users: Map<string, string>;
  /** Box-session token -> its end time and the movements read with it. */
  boxes: Map<string, SentBox>;
  /** Sale token -> its active state (1 valid, 2 cancelled). */
  sales: Map<string, number>;
}

function where(column: string, value: SqlValue): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild(column, value)];
}

function endText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function objects(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is JsonObject => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

function sentUsers(part: JsonObject, state: SentState): void {
  for (const user of objects(part.vSessionUser)) {
    if (typeof user.userSessionToken === 'string')
      state.users.set(user.userSessionToken, endText(user.endDate));
  }
}

function sameIds(now: readonly SqlRow[], sent: readonly string[]): boolean {
  const ids = now.map((row) => String(row.id)).sort();
  const read = [...sent].sort();
  return ids.length === read.length && ids.every((id, i) => id === read[i]);
}

/**
 * Marks the echoed records in one transaction, each only when its row still holds what was sent: a
 * box closed, a session ended or an invoice cancelled during the upload stays pending for the next one.
 * Gives the console lines to print once the marks are stored.
 */
async function markEchoed(tx: DbStatements, echo: Datum, sent: SentState): Promise<string[]> {
  const lines: string[] = [];
  for (const { userSessionToken: token } of echo.vSessionData.vSessionUser) {
    const endedAt = sent.users.get(token);
    const [row] = await tx.select('user_session', where('session_token', token));
    if (endedAt === undefined || row === undefined) {
      lines.push(`Error updating user session: ${token} no fue enviada por este terminal`);
    } else if (endText(row.ended_at) !== endedAt) {
      lines.push(`User session changed during upload, stays pending:${token}`);
    } else {
      lines.push(
        `User session updated:${token}-${await tx.update('user_session', { sync: 1 }, where('session_token', token))}`,
      );
    }
  }
  for (const { cajaSessionToken: token } of echo.vSessionData.vSessionCaja) {
    const box = sent.boxes.get(token);
    const [row] = await tx.select('sale_session', where('session_token', token));
    if (box === undefined || row === undefined) {
      lines.push(`Error updating sale session: ${token} no fue enviada por este terminal`);
      continue;
    }
    const movements = await tx.select('boxtransaction', where('box_session', token), { columns: ['id'] });
    if (endText(row.ended_at) !== box.endedAt || !sameIds(movements, box.movements)) {
      lines.push(`Sale session changed during upload, stays pending:${token}`);
    } else {
      // a movement held back keeps the box going up, so the movement follows once it reads
      const sync = box.heldBack ? BOX_SYNC.movementHeldBack : BOX_SYNC.confirmed;
      const changed = await tx.update('sale_session', { sync }, where('session_token', token));
      lines.push(
        box.heldBack
          ? `Sale session updated, movements held back:${token}-${changed}`
          : `Sale session updated:${token}-${changed}`,
      );
    }
  }
  for (const { idSale: token } of echo.vInsertOrderList) {
    const active = sent.sales.get(token);
    const [row] = await tx.select('sales', where('sale_token', token));
    if (active === undefined || row === undefined) {
      lines.push(`Error updating sale sync: ${token} no fue enviada por este terminal`);
    } else if (row.active !== active) {
      lines.push(`Sale changed during upload, stays pending:${token}`);
    } else {
      lines.push(
        `Sale sync updated:${token}-${await tx.update('sales', { sync: 1 }, where('sale_token', token))}`,
      );
    }
  }
  return lines;
}

/** Builds and sends one upload, then marks what the echo confirms. True when the upload went through. */
async function uploadOnce(): Promise<boolean> {
  const sent: SentState = { users: new Map(), boxes: new Map(), sales: new Map() };
  let body: SaleAndSessionModel;
  try {
    const pending = await SalesDatabase.selectSyncPending();
    const billing = new BillingConfigDatabase();
    // each sale with the configuration it was numbered from; one without any stays pending
    const { saleModels } = await buildUploadSales(pending, async (id) => {
      const found = await billing.selectOutcome({ id });
      // a failed read must not send the sale under another configuration: it stays pending
      if (!found.ok) throw new Error(`No se pudo leer la configuracion de facturacion: ${found.error}`);
      return found.rows[0] ?? null;
    });
    const uploaded = new Set(saleModels.map((sale) => sale.vSaleOrderToken));
    for (const sale of pending) if (uploaded.has(sale.saleToken)) sent.sales.set(sale.saleToken, sale.active);
    const sessions = await SessionsDatasource.sessionUpload();
    sentUsers(sessions.part, sent);
    sent.boxes = sessions.boxes;
    body = SaleAndSessionModel.build(saleModels, sessions.part);
  } catch (error) {
    logger.error(`Error al preparar la sincronizacion: ${messageOf(error)}`);
    reportException(error);
    return false;
  }
  const answer = await answerOf<ApiSelesAndSessionResponseModel, number>((done, failed) =>
    new TavrinSyncMethods().postData(body, done, failed),
  );
  const datum = answer?.ok === true ? answer.value.data[0] : undefined;
  if (datum === undefined) {
    // an echo without its item names nothing the back office took
    logger.error(answer?.ok === false ? answer.error : 100);
    return false;
  }
  for (const entry of datum.unreadable) {
    const named = entry.token === null ? '' : ` (${entry.token})`;
    reportLine(`Eco ilegible en ${entry.where}${named}, queda pendiente: ${entry.error}`);
  }
  const marked = await InternalDataBase().transaction((tx) => markEchoed(tx, datum, sent));
  if (!marked.ok) {
    logger.error(`Error marking synced records: ${marked.error}`);
    return false;
  }
  for (const line of marked.value) logger.info(line);
  return true;
}

/** The upload of every pending sale and session to the back office. */
export class SyncDataSource {
  /**
   * One upload: sends everything pending in one request and marks what the back office echoes.
   * Exactly one of the callbacks runs (when given); the promise settles after it and never rejects.
   * Started through `UploadTrigger`, which keeps one upload at a time.
   */
  static async syncAll(callbacks: SyncCallbacks = {}): Promise<void> {
    const ok = await uploadOnce().catch((error: unknown) => {
      logger.error(`Error de sincronizacion: ${messageOf(error)}`);
      reportException(error);
      return false;
    });
    settleSync(ok, callbacks);
  }
}
