import { UserModel } from '../models/user_model';
import type { SqlValue } from '../platform/ports';
import {
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  mapRows,
  rowsOf,
  type SelectOutcome,
} from './database_helper';
import { readableRows } from './readable_rows';

const TABLE = 'users';

/** The local copy of the back office's users; upserted by external id, never deleted. */
export class UsersDataBase {
  private readonly _database: InternalDataBaseHandle;

  constructor(database: InternalDataBaseHandle = InternalDataBase()) {
    this._database = database;
  }

  /** The users the back office still lists (`active` 1), in the database's order. */
  async fetch(): Promise<UserModel[]> {
    const rows = await this._database.select(TABLE, [InternalDataBaseOperators.whereBuild('active', 1)]);
    return readableRows(TABLE, rows, (row) => UserModel.fromJson(row));
  }

  async select({ where = [] }: { where?: InternalDataBaseOperators[] } = {}): Promise<UserModel[]> {
    return rowsOf(await this.selectOutcome({ where }));
  }

  /** The matching users, or the failed read's text. */
  async selectOutcome({
    where = [],
  }: {
    where?: InternalDataBaseOperators[];
  } = {}): Promise<SelectOutcome<UserModel>> {
    return mapRows(await this._database.selectOutcome(TABLE, where), (row) => UserModel.fromJson(row));
  }

  /**
   * Stores the users of a download: each is inserted or refreshed by its external id and ends active;
   * every stored user the download does not list is then set inactive. Failures go to onError, one per user.
   */
  async save(onError: (message: string) => void, users: readonly UserModel[]): Promise<void> {
    const handled = new Set<string>();
    for (const user of users) {
      handled.add(user.externalId);
      const values: Record<string, SqlValue> = {
        created_at: '',
        full_name: user.fullName,
        user_name: user.userName,
        password: user.password,
        external_id: user.externalId,
        pin: user.pin,
        rol_id: user.rolId,
        active: 1,
      };
      const byExternalId = [InternalDataBaseOperators.whereBuild('external_id', user.externalId)];
      const found = await this._database.selectOutcome(TABLE, byExternalId);
      // A failed read is not "no such user": inserting would duplicate the user.
      if (!found.ok) {
        onError(found.error);
        continue;
      }
      if (found.rows.length === 0) {
        console.log('Usuario no existe');
        const id = await this._database.insert(TABLE, values);
        if (id === 0) onError(this._database.errorMessage);
      } else {
        console.log('Usuario existe');
        // awaited and reported: a refresh that silently fails would keep a stale PIN or role
        const changed = await this._database.update(TABLE, values, byExternalId);
        if (changed === 0)
          onError(this._database.errorMessage || `No se actualizó el usuario ${user.externalId}`);
      }
    }
    // Only the external ids are compared, so a row that would not convert does not stop the pass.
    const stored = await this._database.select(TABLE, []);
    const missing = stored
      .map((row) => row.external_id)
      .filter((id): id is string => typeof id === 'string' && !handled.has(id));
    await this.deleteUser(missing);
  }

  /** Sets the users of these external ids inactive; the rows stay. */
  async deleteUser(externalIds: readonly string[]): Promise<void> {
    for (const externalId of externalIds) {
      const changed = await this._database.update(TABLE, { active: 0 }, [
        InternalDataBaseOperators.whereBuild('external_id', externalId),
      ]);
      if (changed === 0) console.log(this._database.errorMessage);
    }
  }
}
