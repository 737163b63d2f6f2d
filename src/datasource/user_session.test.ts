/*
 * Checks opening and closing a cashier session against a test database and the stored preferences.
 * One `events` list collects finished callbacks, errors and upload starts, so a single comparison
 * proves both what happened and in which order. Failures are forced with SQL triggers that abort
 * the write, which lets the real persistence code carry the message up to `onError`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { UploadTrigger } from './upload_trigger';
import { UserSessions } from './user_session';

/**
 * The numeric id 17 comes back as the text '17' in the session row and in the `user_name`
 * preference.
 */
const user = UserModel.fromApiResponseModel({
  id: 17,
  name: 'Ana Benítez',
  posPin: '81dc9bdb52d04dc20036dbd8313ed055',
  createdAt: new Date(2023, 0, 9),
  roleId: 2,
});

function identity() {
  return [Prefs.getString('session_token'), Prefs.getString('user_name'), Prefs.getInt('rol_id')];
}

describe('UserSessions', () => {
  let db: InternalDataBaseHandle;
  let events: string[];
  const onError = (message: string) => events.push(`error: ${message}`);

  beforeEach(async () => {
    db = await openTestDatabase();
    events = [];
    vi.spyOn(UploadTrigger, 'start').mockImplementation(async () => {
      events.push('sync');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a session under a new token and sets the identity before the callback', async () => {
    let seen: unknown[] = [];
    await UserSessions.createNewSession(
      user,
      () => {
        // The identity is read inside the callback, because a read after the await could not tell
        // whether it was set before or after `onDone`.
        seen = identity();
        events.push('done');
      },
      onError,
    );
    const [row] = await db.query('SELECT * FROM user_session');
    expect(row).toEqual({
      session_token: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      user_name: '17',
      started_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      ended_at: '',
      active: 1,
      sync: 0,
    });
    expect(seen).toEqual([row.session_token, '17', 2]);
    // No `sync` entry: opening a session does not start an upload.
    expect(events).toEqual(['done']);
  });

  it('a failed row write reaches onError and leaves the identity alone', async () => {
    await db.query(
      "CREATE TRIGGER closed BEFORE INSERT ON user_session BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
    );
    await UserSessions.createNewSession(user, () => events.push('done'), onError);
    expect(events).toEqual(['error: sin espacio']);
    // The session is opened only after its row is stored, so after the aborted insert the three
    // preferences are still unset and read as null.
    expect(identity()).toEqual([null, null, null]);
  });

  it('closes the open session, empties the identity and starts the upload', async () => {
    await UserSessions.createNewSession(user, () => {}, onError);
    const token = Prefs.getString('session_token');
    await UserSessions.closeCurrentSession(() => events.push('done'), onError);
    // The session object used for closing carries an empty user name, yet the row must keep '17'.
    // The end time varies from run to run, so the query only asks whether it is filled, which
    // gives 1.
    expect(
      await db.query(
        "SELECT session_token, user_name, active, sync, ended_at <> '' AS ended FROM user_session",
      ),
    ).toEqual([{ session_token: token, user_name: '17', active: 0, sync: 0, ended: 1 }]);
    expect([Prefs.getString('session_token'), Prefs.getString('user_name')]).toEqual(['', '']);
    // The upload is started before `onDone` is called, but its end is not awaited.
    expect(events).toEqual(['sync', 'done']);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('signing out with an %s token writes no row and still signs out', async (_name, token) => {
    // An absent token is read as an empty one, so both cases take the same early return, which
    // comes before any row is written or upload started.
    if (token !== null) await Prefs.setString('session_token', token);
    await UserSessions.closeCurrentSession(() => events.push('done'), onError);
    expect(await db.query('SELECT * FROM user_session')).toEqual([]);
    expect([Prefs.getString('session_token'), Prefs.getString('user_name')]).toEqual(['', '']);
    expect(events).toEqual(['done']);
  });

  it('a failed close reaches onError and keeps the cashier signed in', async () => {
    await UserSessions.createNewSession(user, () => {}, onError);
    const token = Prefs.getString('session_token');
    // The trigger is added after the session is open and aborts updates only, so it is the close
    // that fails.
    await db.query(
      "CREATE TRIGGER frozen BEFORE UPDATE ON user_session BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    await UserSessions.closeCurrentSession(() => events.push('done'), onError);
    expect(events).toEqual(['error: bloqueado']);
    // The preferences are emptied only in the success callback, so a failed close leaves the token
    // in place and closing can be tried again.
    expect(Prefs.getString('session_token')).toBe(token);
  });
});
