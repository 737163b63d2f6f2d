import { optDateText, reqDateText } from '../models/map_readers';
import { UserSession } from '../models/session_models';
import type { SqlRow, SqlValue } from '../platform/ports';
import {
  answerWrite,
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  rowsOf,
  type SelectOutcome,
  updateRowsByKey,
} from './database_helper';
import { readableOutcome } from './readable_rows';
import { writeStorageCopy } from './storage_copy';

const TABLE = 'user_session';

export const EMPTY_SESSION_TOKEN = 'La sesión de usuario no tiene token';

/** A `user_session` row as its session. Throws when a value does not read: a required text, a date. */
export function userSessionFromRow(row: SqlRow): UserSession {
  const session = UserSession.fromJson(row);
  reqDateText(row, 'started_at');
  optDateText(row, 'ended_at');
  return session;
}

/** The cashier sessions, keyed by their token. */
export class UserSessionDataBase {
  readonly database: InternalDataBaseHandle;

  constructor(database: InternalDataBaseHandle = InternalDataBase()) {
    this.database = database;
  }

  async select(where: InternalDataBaseOperators[]): Promise<UserSession[]> {
    return rowsOf(await this.selectOutcome(where));
  }

  /** The matching sessions, or the failed read's text. */
  async selectOutcome(where: InternalDataBaseOperators[]): Promise<SelectOutcome<UserSession>> {
    // the table has no id column: its rows are named by their token
    return readableOutcome(
      TABLE,
      await this.database.selectOutcome(TABLE, where),
      userSessionFromRow,
      'session_token',
    );
  }

  /** Inserts a session whose token has no row; otherwise closes that row (active 0, end time, sync 0). */
  async save(onError: (message: string) => void, onSuccess: () => void, session: UserSession): Promise<void> {
    // A row under the empty token would collect every sign-out that had no session.
    if (session.sessionToken === '') return onError(EMPTY_SESSION_TOKEN);
    const byToken = [InternalDataBaseOperators.whereBuild('session_token', session.sessionToken)];
    const found = await this.database.selectOutcome(TABLE, byToken);
    if (!found.ok) return onError(found.error);
    const written =
      found.rows.length === 0
        ? await this.database.insertOutcome(TABLE, session.toJson() as Record<string, SqlValue>)
        : await this.database.updateOutcome(
            TABLE,
            { active: '0', ended_at: session.endedAt, sync: 0 },
            byToken,
          );
    answerWrite(written, onError, () => {
      writeStorageCopy(session.toJson());
      onSuccess();
    });
  }

  /** Updates the rows of the map's "session_token" with all of the map's entries (the upload's confirmation). */
  updateSync(
    onError: (message: string) => void,
    onSuccess: (changed: number) => void,
    values: Record<string, SqlValue>,
  ): Promise<void> {
    return updateRowsByKey(this.database, TABLE, 'session_token', values, onError, onSuccess);
  }
}
