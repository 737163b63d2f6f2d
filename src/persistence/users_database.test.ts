/*
 * Checks how a downloaded user list is merged into the stored users: listed users are inserted or
 * refreshed, unlisted ones stay as inactive rows. Two proxies around the real handle make reads of
 * `users` fail, or run other statements right beside them, while the rest still reaches the
 * database. Errors gather in `errors` and log lines in `log`, so a test can check both what was
 * stored and what was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { captureLog, type LogCapture } from '../test/log_capture';
import { openTestDatabase } from '../test/test_database';
import { type DbListUpsert, type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';
import { UsersDataBase } from './users_database';

/**
 * Its letters are lower case on purpose: the tests expect `password` to keep it as given and `pin`
 * to hold it in upper case.
 */
const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';

function apiUser(id: number, name = `Cajero ${id}`, roleId = 1): UserModel {
  return UserModel.fromApiResponseModel({
    id,
    name,
    posPin: DIGEST,
    createdAt: new Date(2023, 0, 9),
    roleId,
  });
}

/**
 * The same handle, whose first `count` reads of `users` fail in the engine (unknown table); the
 * set-based write of the list, whose lookups of the stored users are such reads, fails while they do.
 */
function failingReads(db: InternalDataBaseHandle, count: number): InternalDataBaseHandle {
  // Shared by both intercepted methods. Only `selectOutcome` counts it down; `upsertList` just
  // looks at it, so a failed list write leaves the count for the reads that follow.
  let left = count;
  return new Proxy(db, {
    get(target, prop, receiver) {
      if (prop === 'selectOutcome') {
        // The table is compared first, so reads of other tables do not use up the count. With
        // `count` 1, the first read of `users` goes to the unknown table and the next one finds
        // `left` at 0 and passes.
        return (table: string, ...rest: [never, never]) =>
          target.selectOutcome(table === 'users' && left-- > 0 ? 'users_gone' : table, ...rest);
      }
      if (prop === 'upsertList') {
        return (list: DbListUpsert) =>
          target.upsertList(list.table === 'users' && left > 0 ? { ...list, table: 'users_gone' } : list);
      }
      // The real handle is given as receiver here, so a getter would run on it and not on the
      // proxy.
      const value = Reflect.get(target, prop, target);
      // bound to the proxy, so that `select` reaches the `selectOutcome` above
      return typeof value === 'function' ? value.bind(receiver) : value;
    },
  });
}

/**
 * The same handle, where each read of `users` (a select, or the set-based write of the list, which
 * looks the stored users up) runs beside another statement: `before` is issued just ahead of it,
 * `after` as soon as it has answered (ahead of the reader itself).
 */
function busyReads(
  db: InternalDataBaseHandle,
  { before, after }: { before?: () => unknown; after?: () => unknown },
  failing = false,
): InternalDataBaseHandle {
  // Neither extra statement is awaited. `after` is attached to the answer before the caller can
  // attach anything, so its callback runs ahead of the caller's own continuation.
  const beside = <T>(read: () => Promise<T>): Promise<T> => {
    before?.();
    const answer = read();
    void answer.then(() => after?.());
    return answer;
  };
  return new Proxy(db, {
    get(target, prop, receiver) {
      if (prop === 'selectOutcome') {
        return (table: string, ...rest: [never, never]) => {
          // Only `users` is watched; statements on other tables pass through without setting off
          // `before` or `after`.
          if (table !== 'users') return target.selectOutcome(table, ...rest);
          return beside(() => target.selectOutcome(failing ? 'users_gone' : table, ...rest));
        };
      }
      if (prop === 'upsertList') {
        return (list: DbListUpsert) => {
          if (list.table !== 'users') return target.upsertList(list);
          return beside(() => target.upsertList(failing ? { ...list, table: 'users_gone' } : list));
        };
      }
      const value = Reflect.get(target, prop, target);
      // bound to the proxy, so that `select` reaches the `selectOutcome` above
      return typeof value === 'function' ? value.bind(receiver) : value;
    },
  });
}

describe('UsersDataBase', () => {
  let db: InternalDataBaseHandle;
  let users: UsersDataBase;
  let errors: string[];
  let log: LogCapture;
  const onError = (message: string) => errors.push(message);

  beforeEach(async () => {
    db = await openTestDatabase();
    users = new UsersDataBase(db);
    errors = [];
    log = captureLog();
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores a download as rows with the columns of the record, empty created_at and active 1', async () => {
    await users.save(onError, [apiUser(17, 'Ana', 2)]);
    expect(errors).toEqual([]);
    // The download's id 17 is kept as the text `external_id`, while `id` is the table's own
    // number.
    expect(await db.query('SELECT * FROM users')).toEqual([
      {
        id: 1,
        created_at: '',
        full_name: 'Ana',
        user_name: 'Ana',
        password: DIGEST,
        pin: DIGEST.toUpperCase(),
        active: 1,
        last_session: null,
        rol_id: 2,
        external_id: '17',
      },
    ]);
    // The null `last_session` comes back as an empty text.
    const [read] = await users.fetch();
    expect([read.createdAt, read.lastSession, read.sessionToken, read.id]).toEqual(['', '', '', 1]);
  });

  it('refreshes a listed user in place and deactivates, then reactivates, an unlisted one', async () => {
    await users.save(onError, [apiUser(1), apiUser(2)]);
    // User 2 is missing from this list: `fetch` no longer gives it, but the plain query below
    // still finds its row with active 0.
    await users.save(onError, [apiUser(1, 'Ana renombrada')]);
    expect((await users.fetch()).map((u) => [u.externalId, u.fullName])).toEqual([['1', 'Ana renombrada']]);
    expect(await db.query('SELECT external_id, active FROM users ORDER BY id')).toEqual([
      { external_id: '1', active: 1 },
      { external_id: '2', active: 0 },
    ]);

    await users.save(onError, [apiUser(1), apiUser(2)]);
    expect((await users.fetch()).map((u) => u.externalId)).toEqual(['1', '2']);
    // Still two rows, so the returning user got its old row back instead of a second one.
    expect(await db.query('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 2 }]);
    expect(errors).toEqual([]);
  });

  it('an empty download deactivates every stored user', async () => {
    await users.save(onError, [apiUser(1), apiUser(2)]);
    await users.save(onError, []);
    expect(await users.fetch()).toEqual([]);
    // Without a filter, `select` also gives inactive users, which shows that the rows were kept.
    expect(await users.select()).toHaveLength(2);
  });

  it('select by external id gives the user even when inactive', async () => {
    await users.save(onError, [apiUser(1)]);
    // Takes external ids, and leaves the row in place with active 0.
    await users.deleteUser(['1']);
    const found = await users.select({ where: [InternalDataBaseOperators.whereBuild('external_id', '1')] });
    expect(found.map((u) => [u.externalId, u.active])).toEqual([['1', 0]]);
  });

  it('reports a failed insert and still stores the users after it', async () => {
    // Only user 2 is refused. ABORT undoes the failing statement alone, so a list written as one
    // statement would lose users 1 and 3 too; both must still end up stored.
    await db.query(
      "CREATE TRIGGER no_two BEFORE INSERT ON users WHEN NEW.external_id = '2' BEGIN SELECT RAISE(ABORT, 'usuario rechazado'); END",
    );
    await users.save(onError, [apiUser(1), apiUser(2), apiUser(3)]);
    expect(errors).toEqual(['usuario rechazado']);
    expect((await users.fetch()).map((u) => u.externalId)).toEqual(['1', '3']);
  });

  it('reports a failed refresh of a stored user', async () => {
    await users.save(onError, [apiUser(1)]);
    // Created after the first save, so that the insert passes and only the refresh is blocked.
    await db.query(
      "CREATE TRIGGER frozen BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    await users.save(onError, [apiUser(1, 'Otro nombre')]);
    expect(errors).toEqual(['bloqueado']);
  });

  it('a failed read stops that user with an error instead of storing a second row', async () => {
    await users.save(onError, [apiUser(1)]);
    const broken = new UsersDataBase(failingReads(db, 1));
    // The list write fails while the count is still 1, then the first single read fails and uses
    // it up. That gives one error for user 1, while user 2 is looked up and stored normally.
    await broken.save(onError, [apiUser(1), apiUser(2)]);
    expect(errors).toEqual([expect.stringContaining('no such table')]);
    // User 1 keeps its single row and stays active: a user whose lookup failed is neither
    // duplicated nor treated as unlisted.
    expect(await db.query('SELECT external_id, active FROM users ORDER BY id')).toEqual([
      { external_id: '1', active: 1 },
      { external_id: '2', active: 1 },
    ]);
  });

  describe('with other statements at the same time', () => {
    const stored = () => db.query('SELECT external_id FROM users ORDER BY id');

    it('a failed read stays failed when another statement is issued as it answers', async () => {
      await users.save(onError, [apiUser(1)]);
      // The insert into `family` succeeds right after the failed read answers. Were the error kept
      // in state shared by the handle, that success could wipe it, and the user would look absent
      // and be inserted twice.
      const busy = busyReads(db, { after: () => db.insert('family', { descrip: 'Bebidas' }) }, true);
      await new UsersDataBase(busy).save(onError, [apiUser(1)]);
      expect(errors).toEqual([expect.stringContaining('no such table')]);
      expect(await stored()).toEqual([{ external_id: '1' }]);
    });

    it('an empty read stores the new user although a statement beside it failed', async () => {
      // The reverse case: `family` has no `bogus` column, so the statement beside the read fails.
      // That error must not be taken for the read's own, whose empty answer truly means a new
      // user.
      const busy = busyReads(db, { before: () => db.insert('family', { bogus: 1 }) });
      await new UsersDataBase(busy).save(onError, [apiUser(1)]);
      expect(errors).toEqual([]);
      expect(await stored()).toEqual([{ external_id: '1' }]);
    });
  });

  it('a stored row without a required value is left out of the list and reported; the others are listed', async () => {
    await users.save(onError, [apiUser(1)]);
    // Written with plain SQL to get past `save`; `rol_id` is left out and stays null, which makes
    // the row unreadable.
    await db.query(
      "INSERT INTO users (external_id, full_name, user_name, password, pin, active) VALUES ('9', 'x', 'x', 'a', 'A', 1)",
    );
    expect((await users.fetch()).map((user) => user.externalId)).toEqual(['1']);
    const printed = log.lines;
    // The 2 in brackets is the `id` of the omitted row, not a count: only one row is unreadable.
    expect(printed.filter((line) => line.startsWith('Filas ilegibles de users omitidas (2)'))).toHaveLength(
      1,
    );
    expect(printed.find((line) => line.startsWith('Filas ilegibles'))).toMatch(/rol_id/);
  });

  it('prints no PIN digest while storing and reading', async () => {
    await users.save(onError, [apiUser(1), apiUser(2)]);
    await users.save(onError, [apiUser(1)]);
    await users.fetch();
    // Lower-cased before the search, since `pin` holds the digest in upper case and a printed copy
    // of it would otherwise be missed.
    const printed = log.lines.join('\n').toLowerCase();
    expect(printed).not.toContain(DIGEST);
  });
});
