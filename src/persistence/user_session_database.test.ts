/*
 * Checks how cashier sessions are opened, closed and marked as uploaded, and which saves leave a
 * text copy on the terminal. The callbacks push into one shared `outcome` list, so a test compares
 * both the kind of answers and their order. Stored rows are read with plain SQL where the column
 * values matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from '../models/session_models';
import { openTestDatabase } from '../test/test_database';
import type { TestPlatform } from '../test/test_platform';
import { installTestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';
import { EMPTY_SESSION_TOKEN, UserSessionDataBase } from './user_session_database';

/**
 * `save` starts the text copy without awaiting it; a zero timeout lets pending promise callbacks
 * run before the terminal calls are looked at.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function session(fields: Partial<UserSession> = {}): UserSession {
  return new UserSession({
    sessionToken: 'TOKEN1',
    userName: '17',
    startedAt: '2023-01-09T07:05:00.000',
    endedAt: '',
    active: 1,
    sessionSync: 0,
    ...fields,
  });
}

describe('UserSessionDataBase', () => {
  let db: InternalDataBaseHandle;
  let sessions: UserSessionDataBase;
  let terminal: TestPlatform;
  let outcome: string[];
  const onError = (message: string) => outcome.push(`error: ${message}`);
  const onSuccess = () => outcome.push('ok');

  beforeEach(async () => {
    db = await openTestDatabase();
    // a fresh terminal over the same database, to watch its external-storage calls
    terminal = installTestPlatform();
    await Prefs.setBool('sd_card', true);
    sessions = new UserSessionDataBase(db);
    outcome = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('inserts a new token with its own values and closes it on the next save', async () => {
    await sessions.save(onError, onSuccess, session());
    // a closing record whose own fields say otherwise: only active, end and sync change
    await sessions.save(
      onError,
      onSuccess,
      session({ userName: '', startedAt: '', endedAt: 'END', active: 1, sessionSync: 1 }),
    );
    expect(outcome).toEqual(['ok', 'ok']);
    // User name and start time stay from the first save. The sent active 1 and sync 1 are ignored:
    // the update writes 0 for both, so the closed session counts as not yet uploaded.
    expect(await db.query('SELECT * FROM user_session')).toEqual([
      {
        session_token: 'TOKEN1',
        user_name: '17',
        started_at: '2023-01-09T07:05:00.000',
        ended_at: 'END',
        active: 0,
        sync: 0,
      },
    ]);
    await settle();
    // The copy is made from the session passed in, not from the row, so its second line shows
    // active 1, sync 1 and an empty user name.
    expect(terminal.terminalCalls.map((c) => c.args.data)).toEqual([
      '{session_token: TOKEN1, user_name: 17, started_at: 2023-01-09T07:05:00.000, ended_at: , active: 1, sync: 0}',
      '{session_token: TOKEN1, user_name: , started_at: , ended_at: END, active: 1, sync: 1}',
    ]);
  });

  it('refuses a session without token and writes no row', async () => {
    // The token is checked before the lookup, so neither an insert nor an update is tried.
    await sessions.save(onError, onSuccess, session({ sessionToken: '', endedAt: 'END', active: 0 }));
    expect(outcome).toEqual([`error: ${EMPTY_SESSION_TOKEN}`]);
    expect(await db.query('SELECT * FROM user_session')).toEqual([]);
  });

  it('passes a failed write to onError without a text copy', async () => {
    // The trigger leaves reads working: the lookup finds no row, and it is the insert that fails
    // with this text.
    await db.query(
      "CREATE TRIGGER closed BEFORE INSERT ON user_session BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
    );
    await sessions.save(onError, onSuccess, session());
    // Without this wait, a copy started by mistake could arrive after the check and go unnoticed.
    await settle();
    expect(outcome).toEqual(['error: sin espacio']);
    expect(terminal.terminalCalls).toEqual([]);
  });

  it('reads the rows back and marks them uploaded', async () => {
    await sessions.save(onError, onSuccess, session());
    await sessions.updateSync(onError, (n) => outcome.push(`changed ${n}`), {
      session_token: 'TOKEN1',
      sync: 1,
    });
    // No row has this token, and an update that changes nothing is answered through `onError` with
    // an empty text, not as 0 changed rows.
    await sessions.updateSync(onError, onSuccess, { session_token: 'NONE', sync: 1 });
    expect(outcome).toEqual(['ok', 'changed 1', 'error: ']);
    const [read] = await sessions.select([InternalDataBaseOperators.whereBuild('session_token', 'TOKEN1')]);
    expect(read).toEqual(session({ sessionSync: 1 }));
  });
});
