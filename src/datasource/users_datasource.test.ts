/*
 * Checks the look-up of users by session token and by back-office id on a seeded test database. A
 * token is followed in two steps, from the session row to its user name and from there to the
 * user, so it can fail at either step. The tests keep two outcomes apart: no matching row, and a
 * statement that could not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { seedSessions } from '../test/session_upload_fixture';
import { openTestDatabase } from '../test/test_database';
import { UserLookupError, UserNotFoundError, UsersDatasource } from './users_datasource';

describe('UsersDatasource', () => {
  let db: InternalDataBaseHandle;

  beforeEach(async () => {
    db = await openTestDatabase();
    await seedSessions(db);
  });
  afterEach(() => vi.restoreAllMocks());

  it('the cashier of a session token, also one the back office no longer lists', async () => {
    expect((await UsersDatasource.getUserByToke('USERSESSION000000001')).fullName).toBe('Cajero Demo');
    // This user is inactive and is found all the same, because the look-up does not filter on
    // `active`.
    const former = await UsersDatasource.getUserByToke('USERSESSION000000002');
    expect([former.fullName, former.active]).toEqual(['Ana Benítez', 0]);
  });

  it.each([
    ['an empty token', () => UsersDatasource.getUserByToke('')],
    ['an unknown user id', () => UsersDatasource.getUserById('99')],
  ])('%s: no such user', async (_name, lookUp) => {
    await expect(lookUp()).rejects.toBeInstanceOf(UserNotFoundError);
  });

  it('an id two rows share: the first from getUserById, both from getUserByIdList', async () => {
    // The second row with `external_id` '1' is inserted after the seeded one and so follows it in
    // table order.
    await db.insert('users', {
      external_id: '1',
      full_name: 'Copia',
      user_name: 'c',
      password: 'x',
      pin: 'X',
      rol_id: 1,
      active: 1,
      created_at: '',
    });
    expect((await UsersDatasource.getUserById('1')).fullName).toBe('Cajero Demo');
    expect((await UsersDatasource.getUserByIdList('1')).map((u) => u.fullName)).toEqual([
      'Cajero Demo',
      'Copia',
    ]);
    // The list form answers an unknown id with an empty list; only the single look-up turns that
    // into an error.
    expect(await UsersDatasource.getUserByIdList('99')).toEqual([]);
  });

  it.each([
    ['users', () => UsersDatasource.getUserById('1')],
    ['users', () => UsersDatasource.getUserByIdList('1')],
    ['user_session', () => UsersDatasource.getUserByToke('USERSESSION000000001')],
  ])('a failing statement on %s is an error of the look-up, not "no such user"', async (table, lookUp) => {
    // With the table renamed the select itself fails, and the message must name the missing table.
    await db.query(`ALTER TABLE ${table} RENAME TO gone`);
    // The rejection is turned into a value so that its class and message can both be checked; a
    // look-up that succeeded would fail the class check.
    const failure = await lookUp().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UserLookupError);
    expect((failure as Error).message).toContain(table);
  });
});
