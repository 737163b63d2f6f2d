/*
 * Checks what SessionsDatasource reads and marks for the upload of user and box sessions, over a
 * test database filled by seedSessions. The upload part is compared as encoded text with a stored
 * golden file, so key order and number format count as well as values. Console output is captured
 * anew for each test, because reports of unreadable rows and the outcome of marking are read from
 * it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../models/json_double';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { captureLog, type LogCapture } from '../test/log_capture';
import { seedSessions } from '../test/session_upload_fixture';
import { openTestDatabase } from '../test/test_database';
import { SessionsDatasource } from './sessions_datasource';

const GOLDEN = new URL('./sessions_datasource.golden.json', import.meta.url);

/** The golden is kept formatted; number texts stay as written (150000.0), only the layout goes. */
function compact(json: string): string {
  // Strings match first and are kept whole, so spaces inside them survive; only white space
  // between tokens goes. { "a b": 150000.0 } becomes {"a b":150000.0}, whereas parsing and
  // printing the JSON again would turn the number into 150000.
  return json.replace(/"(?:[^"\\]|\\.)*"|\s+/g, (token) => (token.startsWith('"') ? token : ''));
}

describe('SessionsDatasource', () => {
  let db: InternalDataBaseHandle;
  let log: LogCapture;

  beforeEach(async () => {
    db = await openTestDatabase();
    log = captureLog();
  });
  afterEach(() => vi.restoreAllMocks());

  it('no pending session: two empty lists', async () => {
    expect(encodeJson(await SessionsDatasource.getSyncStructureData())).toBe(
      '{"vSessionUser":[],"vSessionCaja":[]}',
    );
  });

  it('the session part in upload form: pending only, movements newest first, deposits 2, withdrawals 1', async () => {
    await seedSessions(db);
    const part = await SessionsDatasource.getSyncStructureData();
    expect(encodeJson(part)).toBe(compact(readFileSync(GOLDEN, 'utf8')));
  });

  it('a failing movement read fails the part instead of sending the box without its movements', async () => {
    await seedSessions(db);
    // Renaming the column keeps the stored rows but makes the movement query fail, with an error
    // that names the missing column.
    await db.query('ALTER TABLE boxtransaction RENAME COLUMN box_session TO gone');
    await expect(SessionsDatasource.getSyncStructureData()).rejects.toThrow('box_session');
  });

  it('a pending session row that does not read is left out, reported; the other pending ones still go', async () => {
    await seedSessions(db);
    await db.query("UPDATE user_session SET user_name = NULL WHERE session_token = 'USERSESSION000000001'");
    await db.query(
      "UPDATE sale_session SET opening_amount = 'abc' WHERE session_token = 'BOXSESSION0000000002'",
    );
    const part = await SessionsDatasource.getSyncStructureData();
    expect(part.vSessionUser.map((s) => s.userSessionToken)).toEqual(['USERSESSION000000002']);
    expect(part.vSessionCaja.map((s) => s.cajaSessionToken)).toEqual(['BOXSESSION0000000001']);
    // One bad row in each of the two session tables, hence two lines.
    expect(log.lines.filter((line) => line.startsWith('Filas ilegibles de '))).toHaveLength(2);
  });

  it('look-ups by token and pending lists', async () => {
    await seedSessions(db);
    // This box is already sent, so the look-up by token must not depend on the pending state.
    const [box] = await SessionsDatasource.getSaleSessionByToken('BOXSESSION0000000003');
    expect(box?.sync).toBe(1);
    expect(await SessionsDatasource.getSaleSessionByToken('NONE')).toEqual([]);
    expect((await SessionsDatasource.getUserSessionsSyncPending()).map((s) => s.sessionToken)).toEqual([
      'USERSESSION000000001',
      'USERSESSION000000002',
    ]);
    expect((await SessionsDatasource.getSaleSessionsSyncPending()).map((s) => s.sessionToken)).toEqual([
      'BOXSESSION0000000001',
      'BOXSESSION0000000002',
    ]);
  });

  // The mark functions are handed over as bare references and called without their class, so they
  // must not rely on this.
  it.each([
    [
      'user',
      'user_session',
      'USERSESSION000000001',
      SessionsDatasource.updateUserSyncSession,
      'User session updated:USERSESSION000000001-1',
    ],
    [
      'sale',
      'sale_session',
      'BOXSESSION0000000001',
      SessionsDatasource.updateSaleSyncSession,
      'Sale session updated:BOXSESSION0000000001-1',
    ],
  ])(
    'marking a %s session: sync 1 on its row, and a token without row prints the error line',
    async (kind, table, token, mark, line) => {
      await seedSessions(db);
      await mark(token);
      // Polled, so the check does not depend on the line being printed before mark resolves.
      await vi.waitFor(() => expect(log.lines).toContain(line));
      expect(await db.query(`SELECT sync FROM ${table} WHERE session_token = '${token}'`)).toEqual([
        { sync: 1 },
      ]);
      // An unknown token does not reject; it shows as an error line with nothing after the colon.
      await mark('NO-SUCH-TOKEN');
      await vi.waitFor(() => expect(log.lines).toContain(`Error updating ${kind} session: `));
    },
  );
});
