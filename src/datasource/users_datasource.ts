import { cashierFromRow, type UserModel } from '../models/user_model';
import {
  type DbStatements,
  InternalDataBaseOperators,
  type SelectOutcome,
} from '../persistence/database_helper';
import { UserSessionDataBase, userSessionFromRow } from '../persistence/user_session_database';
import { UsersDataBase } from '../persistence/users_database';
import { messageOf } from '../utils/failure';

/** No row answers the look-up. */
export class UserNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserNotFoundError';
  }
}

/** The look-up's statement failed: the user may well exist. */
export class UserLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserLookupError';
  }
}

export const SESSION_NOT_FOUND = 'No se encontró la sesión de usuario';
export const USER_NOT_FOUND = 'No se encontró el usuario';

/** The cashier of a session as lists and reports show it, or why there is none to show. */
export type CashierLookup = { user: UserModel } | { missing: string };

function byColumn(column: string, value: string): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild(column, value)];
}

/**
 * The cashier of a cashier-session token for a list or a report, read on `db` (the handle or a
 * transaction): missing, with the reason, when the session or its user is not there or does not read,
 * so the caller leaves that one out alone. A failed statement throws.
 */
export async function cashierOfSession(db: DbStatements, token: string): Promise<CashierLookup> {
  const [sessionRow] = await db.select('user_session', byColumn('session_token', token));
  if (sessionRow === undefined) return { missing: SESSION_NOT_FOUND };
  let externalId: string;
  try {
    externalId = userSessionFromRow(sessionRow).userName;
  } catch (error) {
    return { missing: `${SESSION_NOT_FOUND}: ${messageOf(error)}` };
  }
  const [userRow] = await db.select('users', byColumn('external_id', externalId));
  if (userRow === undefined) return { missing: USER_NOT_FOUND };
  try {
    return { user: cashierFromRow(userRow) };
  } catch (error) {
    return { missing: `${USER_NOT_FOUND}: ${messageOf(error)}` };
  }
}

function rowsRead<T>(outcome: SelectOutcome<T>): T[] {
  if (!outcome.ok) throw new UserLookupError(outcome.error);
  return outcome.rows;
}

/** Users by back-office id or by cashier-session token; active or not, as stored. */
export class UsersDatasource {
  /** The users the back office still lists, for the sign-in cards. */
  static getActiveUsers(): Promise<UserModel[]> {
    return new UsersDataBase().fetch();
  }

  /** The cashier of a cashier session. */
  static async getUserByToke(token: string): Promise<UserModel> {
    const sessions = rowsRead(
      await new UserSessionDataBase().selectOutcome([
        InternalDataBaseOperators.whereBuild('session_token', token),
      ]),
    );
    const session = sessions[0];
    if (session === undefined) throw new UserNotFoundError(SESSION_NOT_FOUND);
    return UsersDatasource.getUserById(session.userName);
  }

  /** The first user with that back-office id. */
  static async getUserById(id: string): Promise<UserModel> {
    const [user] = await UsersDatasource.getUserByIdList(id);
    if (user === undefined) throw new UserNotFoundError(USER_NOT_FOUND);
    return user;
  }

  /** Every user with that back-office id, in table order. */
  static async getUserByIdList(id: string): Promise<UserModel[]> {
    return rowsRead(
      await new UsersDataBase().selectOutcome({
        where: [InternalDataBaseOperators.whereBuild('external_id', id)],
      }),
    );
  }
}
