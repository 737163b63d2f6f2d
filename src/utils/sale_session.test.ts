/*
 * Runs the opening and closing of a cash box against a test database and a test platform, with the
 * sync replaced by a spy. The spy and both callbacks push into one `events` array, so a single
 * comparison shows which of them ran and in what order. Tests of the close mostly open a box
 * first, take its token from the preferences and then look at the row the close leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncDataSource } from '../datasource/sync_datasource';
import { UserModel } from '../models/user_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { UsersDataBase } from '../persistence/users_database';
import { openTestDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { BOX_ALREADY_OPEN, SaleSessions } from './sale_session';
import { Prefs } from './share_preferences';
import { UserSessions } from './user_session';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives work started
 * without an await its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The sale token is derived from the amount, '50000.0' giving 'T50000.0', so two sales of equal
 * amount would share one.
 */
function sale(saleSession: string, amount: string, discount: string, active: number) {
  return { sale_session: saleSession, amount, discount, active, sale_token: `T${amount}`, sync: 0 };
}

describe('SaleSessions', () => {
  let db: InternalDataBaseHandle;
  let terminal: TestPlatform;
  let events: string[];
  const onError = (message: string) => events.push(`error: ${message}`);
  const onDone = () => events.push('done');

  // Stores the user before making a session for it, then returns the token found in the
  // preferences, or '' when there is none.
  async function signIn(): Promise<string> {
    const user = UserModel.fromApiResponseModel({
      id: 17,
      name: 'Ana',
      posPin: 'ab',
      createdAt: new Date(2023, 0, 9),
      roleId: 1,
    });
    await new UsersDataBase(db).save(onError, [user]);
    await UserSessions.createNewSession(user, () => {});
    return Prefs.getString('session_token') ?? '';
  }

  beforeEach(async () => {
    db = await openTestDatabase();
    terminal = installTestPlatform();
    await Prefs.setBool('sd_card', true);
    events = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // An async function runs at once up to its first await, so 'sync' is recorded before the
    // `onDone` that follows the call, although nobody awaits the sync.
    vi.spyOn(SyncDataSource, 'syncAll').mockImplementation(async () => {
      events.push('sync');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a box with 0 as amounts of 0.0 and points the preferences at it', async () => {
    await SaleSessions.createNewSession(onError, onDone, 0, 'CASHIER');
    const [row] = await db.query('SELECT * FROM sale_session');
    // The two amounts come back as text with a decimal part and the total as a number, hence '0.0'
    // beside 0.
    expect(row).toMatchObject({
      user_token_opening: 'CASHIER',
      ended_at: '',
      opening_amount: '0.0',
      closing_amount: '0.0',
      total_amount: 0,
    });
    expect(Prefs.getString('sale_session_token')).toBe(row.session_token);
    expect(Prefs.getString('sale_session_date')).toBe(row.started_at);
    expect(events).toEqual(['sync', 'done']);
  });

  it('refuses to open a second box, also while the first is still being written', async () => {
    // Not awaited: the call stops at its first await with the `opening` flag set and no token
    // stored yet. The second call is refused by that flag, the third by the token.
    const first = SaleSessions.createNewSession(onError, onDone, 15000, 'C');
    await SaleSessions.createNewSession(onError, onDone, 20000, 'C');
    await first;
    await SaleSessions.createNewSession(onError, onDone, 20000, 'C');
    expect(events).toEqual([`error: ${BOX_ALREADY_OPEN}`, 'sync', 'done', `error: ${BOX_ALREADY_OPEN}`]);
    expect(await db.query('SELECT opening_amount FROM sale_session')).toEqual([
      { opening_amount: '15000.0' },
    ]);
  });

  it('a failed opening reaches onError and starts nothing', async () => {
    // The trigger aborts the insert with its own text, which must reach onError unchanged. The
    // token is then never written, so it reads null and not ''.
    await db.query(
      "CREATE TRIGGER closed BEFORE INSERT ON sale_session BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
    );
    await SaleSessions.createNewSession(onError, onDone, 15000, 'C');
    expect(events).toEqual(['error: sin espacio']);
    expect(Prefs.getString('sale_session_token')).toBeNull();
  });

  it('closes the box with the total of its valid sales and keeps the opening date', async () => {
    const cashier = await signIn();
    await SaleSessions.createNewSession(onError, onDone, 15000, cashier);
    const box = Prefs.getString('sale_session_token') ?? '';
    const opened = Prefs.getString('sale_session_date');
    // the total counts the payments of the valid sales, plus the opening
    const paid = async (row: ReturnType<typeof sale>, amount: string) => {
      // The sale goes in first because its payment row needs the new id.
      const id = await db.insert('sales', row);
      await db.insert('sales_pay', {
        sale_id: id,
        sale_session: row.sale_session,
        pay_type: 'PayType.cash',
        amount,
      });
    };
    // The total is 45000 + 30000 paid plus the 15000 opening, which makes 90000. The sale with
    // `active` 2 and the one of box OTHER stay out, and the first sale counts with its payment of
    // 45000, not its amount of 50000.
    await paid(sale(box, '50000.0', '5000.0', 1), '45000.0');
    await paid(sale(box, '30000.0', '', 1), '30000.0');
    await paid(sale(box, '99000.0', '0.0', 2), '99000.0');
    await paid(sale('OTHER', '70000.0', '0.0', 1), '70000.0');
    // Drops what the opening recorded, so the checks below see the close alone.
    events = [];
    terminal.terminalCalls.length = 0;

    await SaleSessions.closeCurrentSession(80000, onError, onDone, 'CLOSER');
    // The close calls `closingCopy` without awaiting it, so pending work gets a turn before the
    // terminal calls are read.
    await settle();
    expect(events).toEqual(['sync', 'done']);
    const [row] = await db.query('SELECT * FROM sale_session');
    expect(row).toMatchObject({
      closing_amount: '80000.0',
      user_token_closing: 'CLOSER',
      total_amount: 90000,
      sync: 0,
    });
    expect(row.ended_at).not.toBe('');
    // The copy must carry the same end time as the row, and it writes the total as 90000.0 where
    // the row gives the number 90000.
    expect(terminal.terminalCalls.map((c) => c.args.data)).toEqual([
      `{ended_at: ${row.ended_at}, closing_amount: 80000.0, user_token_closing: CLOSER, total_amount: 90000.0, sync: 0}`,
    ]);
    // Closing blanks the token instead of removing the key, and leaves the date alone.
    expect([Prefs.getString('sale_session_token'), Prefs.getString('sale_session_date')]).toEqual([
      '',
      opened,
    ]);
  });

  it('a sale stored while the box is closing is not in its total', async () => {
    await SaleSessions.createNewSession(onError, onDone, 0, '');
    const box = Prefs.getString('sale_session_token') ?? '';
    const closing = SaleSessions.closeCurrentSession(0, onError, onDone, 'CLOSER');
    // Issued while the close is still pending. The sale must be stored all the same, shown by an
    // id above 0.
    const late = db.insert('sales', sale(box, '10000.0', '0.0', 1));
    await closing;
    expect(await late).toBeGreaterThan(0);
    expect(await db.query('SELECT total_amount FROM sale_session')).toEqual([{ total_amount: 0 }]);
  });

  it.each([
    ['no box is open', null],
    ['the box token has no row', 'GONE'],
  ])('when %s the close writes nothing and tells why', async (_name, token) => {
    // With null the key stays absent, which the close reads as ''. Both cases end in the same
    // message.
    if (token !== null) await Prefs.setString('sale_session_token', token);
    await SaleSessions.closeCurrentSession(0, onError, onDone, 'CLOSER');
    expect(events).toEqual(['error: No existe la sesión de caja']);
    expect(Prefs.getString('sale_session_token')).toBe(token);
    expect(terminal.terminalCalls).toEqual([]);
  });

  it('a failed closing write rolls back, reaches onError and keeps the box open', async () => {
    await SaleSessions.createNewSession(onError, onDone, 0, '');
    const box = Prefs.getString('sale_session_token');
    events = [];
    // Created after the opening and only for updates, so it stops the closing write alone. An
    // empty `ended_at` then shows that the row is still open.
    await db.query(
      "CREATE TRIGGER frozen BEFORE UPDATE ON sale_session BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    await SaleSessions.closeCurrentSession(0, onError, onDone, 'CLOSER');
    expect(events).toEqual(['error: bloqueado']);
    expect(Prefs.getString('sale_session_token')).toBe(box);
    expect(await db.query('SELECT ended_at FROM sale_session')).toEqual([{ ended_at: '' }]);
  });
});
