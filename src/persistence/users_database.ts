import { UserModel } from '../models/user_model';
import type { SqlValue } from '../platform/ports';
import { logger } from '../utils/logger';
import {
  type DbWrite,
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  mapRows,
  rowsOf,
  type SelectOutcome,
  type WriteOutcome,
} from './database_helper';
import { readableRows } from './readable_rows';

const TABLE = 'users';

// what a download writes of a user; `created_at` is written empty
const USER_COLUMNS = [
  'created_at',
  'full_name',
  'user_name',
  'password',
  'external_id',
  'pin',
  'rol_id',
  'active',
];

function userRow(user: UserModel): SqlValue[] {
  return ['', user.fullName, user.userName, user.password, user.externalId, user.pin, user.rolId, 1];
}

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
   * every stored user the download does not list is then set inactive. The list goes set-based in one
   * call; when that fails, the users go one by one, so each failure reaches onError on its own and the
   * others are still stored.
   */
  async save(onError: (message: string) => void, users: readonly UserModel[]): Promise<void> {
    const written = await this._database.upsertList({
      table: TABLE,
      key: 'external_id',
      columns: USER_COLUMNS,
      rows: users.map(userRow),
      deactivate: 'all',
      existing: true,
    });
    if (written === null) return this.saveEach(onError, users);
    const known = new Set(written.existing);
    for (const user of users) {
      logger.debug(known.has(user.externalId) ? 'Usuario existe' : 'Usuario no existe');
      known.add(user.externalId);
    }
  }

  /**
   * The same, each user looked up on its own; the writes go as one list, each row its own statement.
   * Failures go to onError, one per user.
   */
  private async saveEach(onError: (message: string) => void, users: readonly UserModel[]): Promise<void> {
    const handled = new Set<string>();
    const writes: DbWrite[] = [];
    const writers: UserModel[] = [];
    for (const user of users) {
      const row = userRow(user);
      const values = Object.fromEntries(USER_COLUMNS.map((column, i) => [column, row[i]]));
      const byExternalId = [InternalDataBaseOperators.whereBuild('external_id', user.externalId)];
      // a user listed twice is inserted once: the second refreshes the row the first one writes
      const known = handled.has(user.externalId);
      handled.add(user.externalId);
      const found = known ? null : await this._database.selectOutcome(TABLE, byExternalId);
      // A failed read is not "no such user": inserting would duplicate the user.
      if (found !== null && !found.ok) {
        onError(found.error);
        continue;
      }
      if (found !== null && found.rows.length === 0) {
        logger.debug('Usuario no existe');
        writes.push({ insert: TABLE, values });
      } else {
        logger.debug('Usuario existe');
        writes.push({ update: TABLE, values, where: byExternalId });
      }
      writers.push(user);
    }
    // Only the external ids are compared, so a row that would not convert does not stop the pass.
    const stored = await this._database.select(TABLE, [], { columns: ['external_id'] });
    const missing = stored
      .map((row) => row.external_id)
      .filter((id): id is string => typeof id === 'string' && !handled.has(id));
    const outcomes = await this._database.writeEach([...writes, ...deactivations(missing)]);
    writers.forEach((user, index) => {
      const outcome = outcomes[index];
      // reported: a refresh that silently fails would keep a stale PIN or role
      if (!outcome.ok) onError(outcome.error);
      else if (outcome.value === 0) onError(`No se actualizó el usuario ${user.externalId}`);
    });
    printDeactivations(outcomes.slice(writers.length));
  }

  /** Sets the users of these external ids inactive; the rows stay. */
  async deleteUser(externalIds: readonly string[]): Promise<void> {
    printDeactivations(await this._database.writeEach(deactivations(externalIds)));
  }
}

function deactivations(externalIds: readonly string[]): DbWrite[] {
  return externalIds.map((externalId) => ({
    update: TABLE,
    values: { active: 0 },
    where: [InternalDataBaseOperators.whereBuild('external_id', externalId)],
  }));
}

/** A deactivation that changed nothing prints its failure, or an empty line when no row matched. */
function printDeactivations(outcomes: readonly WriteOutcome[]): void {
  for (const outcome of outcomes) {
    if (!outcome.ok) logger.error(outcome.error);
    else if (outcome.value === 0) logger.debug('');
  }
}
