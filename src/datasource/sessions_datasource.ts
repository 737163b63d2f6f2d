import type { JsonObject, JsonValue } from '../models/json_double';
import { encodeJson, JsonDouble } from '../models/json_double';
import type { SaleSessionModel, UserSession } from '../models/session_models';
import { BoxTransactionDataBase } from '../persistence/box_transaction_database';
import { InternalDataBaseOperators } from '../persistence/database_helper';
import { boxesToUpload, SaleSessionDatabase } from '../persistence/sale_session_database';
import { UserSessionDataBase } from '../persistence/user_session_database';
import { messageOf, reportHeldBack } from '../utils/failure';
import { logger } from '../utils/logger';

/** Every terminal sends the same device id; the back office expects this text. */
export const UPLOAD_DEVICE_ID = '#hhHgmrki4';

/** The session part of the upload body. */
export interface SessionSyncStructure extends JsonObject {
  vSessionUser: JsonObject[];
  vSessionCaja: JsonObject[];
}

/** What one upload carries of a box session: its end, and the ids of the movements read with it. */
export interface SentBox {
  endedAt: string;
  /** Every movement of the box when it was read, sent or held back. */
  movements: string[];
  /** Some movement of it does not read and was held back. */
  heldBack: boolean;
}

/** The session part of one upload and, by token, what it carries of each box session. */
export interface SessionUpload {
  part: SessionSyncStructure;
  boxes: Map<string, SentBox>;
}

const pending = () => [InternalDataBaseOperators.whereBuild('sync', 0)];

// The back office names every session by its token: one without cannot be confirmed.
function uploadToken(token: string, key: string): string {
  if (token === '') throw new Error(`Valor invalido en "${key}": la sesion no tiene token`);
  return token;
}

function endDate(endedAt: string | null): string | null {
  return endedAt === null || endedAt === '' ? null : endedAt;
}

function userSessionForPost(session: UserSession): JsonObject {
  return {
    userSessionToken: uploadToken(session.sessionToken, 'session_token'),
    idUser: session.userName,
    startDate: session.startedAt,
    endDate: endDate(session.endedAt),
  };
}

function saleSessionForPost(session: SaleSessionModel): JsonObject {
  return {
    idDevice: UPLOAD_DEVICE_ID,
    cajaSessionToken: uploadToken(session.sessionToken, 'session_token'),
    startDate: session.startedAt,
    endDate: endDate(session.endedAt),
    opening: new JsonDouble(session.openingAmount),
    closing: new JsonDouble(session.closingAmount),
    tokenUserOpening: session.userTokenOpening,
    tokenUserClosing: session.userTokenClosing,
    listTransactions: session.transactions as JsonValue[],
  };
}

/** The upload form of a session, or null when it is held back (reported with its table and row id). */
function held(table: string, id: string, form: () => JsonObject): JsonObject | null {
  try {
    return form();
  } catch (error) {
    reportHeldBack(table, id, messageOf(error));
    return null;
  }
}

/** Cashier and cash-box sessions for the box summary, the status card and the upload. */
export class SessionsDatasource {
  static getSaleSessionByToken(token: string): Promise<SaleSessionModel[]> {
    return new SaleSessionDatabase().select([InternalDataBaseOperators.whereBuild('session_token', token)]);
  }

  static getUserSessionsSyncPending(): Promise<UserSession[]> {
    return new UserSessionDataBase().select(pending());
  }

  /** The box sessions still to go up: pending, or confirmed with a movement held back. */
  static getSaleSessionsSyncPending(): Promise<SaleSessionModel[]> {
    return new SaleSessionDatabase().select(boxesToUpload());
  }

  /** The pending sessions in upload form, each box session with its movements newest first. */
  static async getSyncStructureData(): Promise<SessionSyncStructure> {
    return (await SessionsDatasource.sessionUpload()).part;
  }

  /**
   * The session part of the upload and what it carries of each box. A session or movement of which a
   * value does not read is held back and reported once, and the rest goes: a held-back session stays
   * pending, a box goes without its held-back movements.
   */
  static async sessionUpload(): Promise<SessionUpload> {
    const users: JsonObject[] = [];
    for (const session of await SessionsDatasource.getUserSessionsSyncPending()) {
      const sent = held('user_session', session.sessionToken, () => userSessionForPost(session));
      if (sent !== null) users.push(sent);
    }
    const boxesSent: JsonObject[] = [];
    const boxes = new Map<string, SentBox>();
    for (const session of await SessionsDatasource.getSaleSessionsSyncPending()) {
      // tokens, not names: the back office links the movement to its cashier session
      const { read, skipped } = await new BoxTransactionDataBase().readOfBoxSession(session.sessionToken);
      session.transactions = read.map((movement) => movement.toJsonForPost());
      const sent = held('sale_session', String(session.id), () => saleSessionForPost(session));
      if (sent === null) continue;
      boxesSent.push(sent);
      boxes.set(session.sessionToken, {
        endedAt: session.endedAt,
        movements: [...read.map((movement) => String(movement.id)), ...skipped],
        heldBack: skipped.length > 0,
      });
    }
    const part: SessionSyncStructure = { vSessionUser: users, vSessionCaja: boxesSent };
    logger.debug(encodeJson(part));
    return { part, boxes };
  }

  /** Marks a cashier session as received; runs on its own. */
  static async updateUserSyncSession(token: string): Promise<void> {
    const database = new UserSessionDataBase();
    void database.updateSync(
      (message) => logger.error(`Error updating user session: ${message}`),
      (changed) => logger.info(`User session updated:${token}-${changed}`),
      { session_token: token, sync: 1 },
    );
  }

  /** Marks a cash-box session as received; runs on its own. */
  static async updateSaleSyncSession(token: string): Promise<void> {
    const database = new SaleSessionDatabase();
    void database.updateSync(
      (message) => logger.error(`Error updating sale session: ${message}`),
      (changed) => logger.info(`Sale session updated:${token}-${changed}`),
      { session_token: token, sync: 1 },
    );
  }
}
