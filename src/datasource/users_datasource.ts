import type { UserModel } from '../models/user_model';
import { InternalDataBaseOperators, type SelectOutcome } from '../persistence/database_helper';
import { UserSessionDataBase } from '../persistence/user_session_database';
import { UsersDataBase } from '../persistence/users_database';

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
