import type { JsonObject, JsonValue } from '../models/json_double';
import { encodeJson, JsonDouble } from '../models/json_double';
import type { SaleSessionModel, UserSession } from '../models/session_models';
import { BoxTransactionDataBase } from '../persistence/box_transaction_database';
import { InternalDataBaseOperators } from '../persistence/database_helper';
import { SaleSessionDatabase } from '../persistence/sale_session_database';
import { UserSessionDataBase } from '../persistence/user_session_database';

/** Every terminal sends the same device id; the back office expects this text. */
export const UPLOAD_DEVICE_ID = '#hhHgmrki4';

/** The session part of the upload body. */
export interface SessionSyncStructure extends JsonObject {
  vSessionUser: JsonObject[];
  vSessionCaja: JsonObject[];
}

const pending = () => [InternalDataBaseOperators.whereBuild('sync', 0)];

function endDate(endedAt: string | null): string | null {
  return endedAt === null || endedAt === '' ? null : endedAt;
}

function userSessionForPost(session: UserSession): JsonObject {
  return {
    userSessionToken: session.sessionToken,
    idUser: session.userName,
    startDate: session.startedAt,
    endDate: endDate(session.endedAt),
  };
}

function saleSessionForPost(session: SaleSessionModel): JsonObject {
  return {
    idDevice: UPLOAD_DEVICE_ID,
    cajaSessionToken: session.sessionToken,
    startDate: session.startedAt,
    endDate: endDate(session.endedAt),
    opening: new JsonDouble(session.openingAmount),
    closing: new JsonDouble(session.closingAmount),
    tokenUserOpening: session.userTokenOpening,
    tokenUserClosing: session.userTokenClosing,
    listTransactions: session.transactions as JsonValue[],
  };
}

/** Cashier and cash-box sessions for the box summary, the status card and the upload. */
export class SessionsDatasource {
  static getSaleSessionByToken(token: string): Promise<SaleSessionModel[]> {
    return new SaleSessionDatabase().select([InternalDataBaseOperators.whereBuild('session_token', token)]);
  }

  static getUserSessionsSyncPending(): Promise<UserSession[]> {
    return new UserSessionDataBase().select(pending());
  }

  static getSaleSessionsSyncPending(): Promise<SaleSessionModel[]> {
    return new SaleSessionDatabase().select(pending());
  }

  /** The pending sessions in upload form, each box session with its movements newest first. */
  static async getSyncStructureData(): Promise<SessionSyncStructure> {
    const userSessions = await SessionsDatasource.getUserSessionsSyncPending();
    const saleSessions = await SessionsDatasource.getSaleSessionsSyncPending();
    for (const session of saleSessions) {
      // tokens, not names: the back office links the movement to its cashier session
      const movements = await new BoxTransactionDataBase().selectOfBoxSession(session.sessionToken);
      session.transactions = movements.map((movement) => movement.toJsonForPost());
    }
    const part: SessionSyncStructure = {
      vSessionUser: userSessions.map(userSessionForPost),
      vSessionCaja: saleSessions.map(saleSessionForPost),
    };
    console.debug(encodeJson(part));
    return part;
  }

  /** Marks a cashier session as received; runs on its own. */
  static async updateUserSyncSession(token: string): Promise<void> {
    const database = new UserSessionDataBase();
    void database.updateSync(
      (message) => console.log(`Error updating user session: ${message}`),
      (changed) => console.log(`User session updated:${token}-${changed}`),
      { session_token: token, sync: 1 },
    );
  }

  /** Marks a cash-box session as received; runs on its own. */
  static async updateSaleSyncSession(token: string): Promise<void> {
    const database = new SaleSessionDatabase();
    void database.updateSync(
      (message) => console.log(`Error updating sale session: ${message}`),
      (changed) => console.log(`Sale session updated:${token}-${changed}`),
      { session_token: token, sync: 1 },
    );
  }
}
