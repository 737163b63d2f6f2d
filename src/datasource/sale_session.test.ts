import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { UsersDataBase } from '../persistence/users_database';
import { openFaultyDatabase } from '../test/faulty_store_fixture';
import { openTestDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { BOX_ALREADY_OPEN, CLOSE_IN_PROGRESS, SaleSessions } from './sale_session';
import { UploadTrigger } from './upload_trigger';
import { UserSessions } from './user_session';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sale(saleSession: string, amount: string, discount: string, active: number) {
  return { sale_session: saleSession, amount, discount, active, sale_token: `T${amount}`, sync: 0 };
}

describe('SaleSessions', () => {
  let db: InternalDataBaseHandle;
  let terminal: TestPlatform;
  let events: string[];
  const onError = (message: string) => events.push(`error: ${message}`);
  const onDone = () => events.push('done');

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
    vi.spyOn(UploadTrigger, 'start').mockImplementation(async () => {
      events.push('sync');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a box with 0 as amounts of 0.0 and points the preferences at it', async () => {
    await SaleSessions.createNewSession(onError, onDone, 0, 'CASHIER');
    const [row] = await db.query('SELECT * FROM sale_session');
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
    const first = SaleSessions.createNewSession(onError, onDone, 15000, 'C');
    await SaleSessions.createNewSession(onError, onDone, 20000, 'C');
    await first;
    await SaleSessions.createNewSession(onError, onDone, 20000, 'C');
    expect(events).toEqual([`error: ${BOX_ALREADY_OPEN}`, 'sync', 'done', `error: ${BOX_ALREADY_OPEN}`]);
    expect(await db.query('SELECT opening_amount FROM sale_session')).toEqual([
      { opening_amount: '15000.0' },
    ]);
  });

  it.each([
    [
      'a closed box',
      async () => {
        await SaleSessions.createNewSession(onError, onDone, 0, 'C');
        await SaleSessions.closeCurrentSession(0, onError, onDone, 'C');
        // the close's write of the preference was lost: the token still names the closed box
        await Prefs.setString(
          'sale_session_token',
          (await db.query('SELECT session_token FROM sale_session'))[0].session_token as string,
        );
      },
      2,
    ],
    ['a box never stored', () => Prefs.setString('sale_session_token', 'PERDIDA'), 1],
  ])('an opening over a token of %s opens a new box', async (_name, arrange, rows) => {
    await arrange();
    events = [];
    await SaleSessions.createNewSession(onError, onDone, 5000, 'C');
    expect(events).toEqual(['sync', 'done']);
    const open = await db.query("SELECT session_token FROM sale_session WHERE ended_at = ''");
    expect(open).toEqual([{ session_token: Prefs.getString('sale_session_token') }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM sale_session')).toEqual([{ n: rows }]);
  });

  it('the close has written its preference to the device before it reports the close', async () => {
    await SaleSessions.createNewSession(onError, onDone, 0, 'C');
    const write = terminal.keyValue.set.bind(terminal.keyValue);
    vi.spyOn(terminal.keyValue, 'set').mockImplementation(async (key, value) => {
      await settle();
      return write(key, value);
    });
    let stored: unknown = 'not yet';
    await SaleSessions.closeCurrentSession(
      0,
      onError,
      () => {
        stored = terminal.keyValue.entries.get('sale_session_token');
      },
      'C',
    );
    expect(stored).toBe('');
  });

  it('a failed opening reaches onError and starts nothing', async () => {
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
      const id = await db.insert('sales', row);
      await db.insert('sales_pay', {
        sale_id: id,
        sale_session: row.sale_session,
        pay_type: 'PayType.cash',
        amount,
      });
    };
    await paid(sale(box, '50000.0', '5000.0', 1), '45000.0');
    await paid(sale(box, '30000.0', '', 1), '30000.0');
    await paid(sale(box, '99000.0', '0.0', 2), '99000.0');
    await paid(sale('OTHER', '70000.0', '0.0', 1), '70000.0');
    events = [];
    terminal.terminalCalls.length = 0;

    await SaleSessions.closeCurrentSession(80000, onError, onDone, 'CLOSER');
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
    expect(terminal.terminalCalls.map((c) => c.args.data)).toEqual([
      `{ended_at: ${row.ended_at}, closing_amount: 80000.0, user_token_closing: CLOSER, total_amount: 90000.0, sync: 0, observation: }`,
    ]);
    expect([Prefs.getString('sale_session_token'), Prefs.getString('sale_session_date')]).toEqual([
      '',
      opened,
    ]);
  });

  it('a sale stored while the box is closing is not in its total', async () => {
    await SaleSessions.createNewSession(onError, onDone, 0, '');
    const box = Prefs.getString('sale_session_token') ?? '';
    const closing = SaleSessions.closeCurrentSession(0, onError, onDone, 'CLOSER');
    const late = db.insert('sales', sale(box, '10000.0', '0.0', 1));
    await closing;
    expect(await late).toBeGreaterThan(0);
    expect(await db.query('SELECT total_amount FROM sale_session')).toEqual([{ total_amount: 0 }]);
  });

  it.each([
    ['no box is open', null],
    ['the box token has no row', 'GONE'],
  ])('when %s the close writes nothing and tells why', async (_name, token) => {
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
    await db.query(
      "CREATE TRIGGER frozen BEFORE UPDATE ON sale_session BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    await SaleSessions.closeCurrentSession(0, onError, onDone, 'CLOSER');
    expect(events).toEqual(['error: bloqueado']);
    expect(Prefs.getString('sale_session_token')).toBe(box);
    expect(await db.query('SELECT ended_at FROM sale_session')).toEqual([{ ended_at: '' }]);
  });

  describe('what never blocks the close, and what it keeps', () => {
    async function openBox(): Promise<string> {
      const cashier = await signIn();
      await SaleSessions.createNewSession(onError, onDone, 50000, cashier);
      events = [];
      return Prefs.getString('sale_session_token') ?? '';
    }

    async function paid(box: string, payType: string, amount: string, data = '', active = 1): Promise<void> {
      const id = await db.insert('sales', sale(box, amount, '0.0', 1));
      await db.insert('sales_pay', {
        sale_id: id,
        sale_session: box,
        pay_type: payType,
        amount,
        data,
        active,
      });
    }

    it.each<[string, number, (box: string) => Promise<void>]>([
      ['the opening cashier record is gone', 60000, async () => void (await db.query('DELETE FROM users'))],
      [
        'a dollar payment holds no number',
        130000,
        async (box: string) => paid(box, 'PayType.dollar', '70000.0', 'diez'),
      ],
      [
        'a movement names an unknown cashier',
        65000,
        async (box: string) => {
          await db.insert('boxtransaction', {
            box_session: box,
            user_session: 'NOBODY',
            amount: '5000.0',
            timestamp: '2024-05-01T10:00:00.000',
            observation: 'Cambio de caja',
            type: 0,
          });
        },
      ],
    ])('%s: the box still closes with its summed total', async (_name, total, spoil) => {
      const box = await openBox();
      await paid(box, 'PayType.cash', '10000.0');
      await spoil(box);
      await SaleSessions.closeCurrentSession(250000, onError, onDone, 'CLOSER');
      expect(events).toEqual(['sync', 'done']);
      const [row] = await db.query('SELECT closing_amount, total_amount, ended_at FROM sale_session');
      expect(row?.closing_amount).toBe('250000.0');
      expect(row?.total_amount).toBe(total);
      expect(Prefs.getString('sale_session_token')).toBe('');
    });

    it('a reversed QR payment is not in the stored total; the comment is kept in the row and its copy', async () => {
      const box = await openBox();
      await paid(box, 'PayType.cash', '10000.0');
      await paid(box, 'PayType.qr', '20000.0', '', 0);
      terminal.terminalCalls.length = 0;
      await SaleSessions.closeCurrentSession(60000, onError, onDone, 'CLOSER', 'Faltan 2.000 en monedas');
      expect(await db.query('SELECT total_amount, observation FROM sale_session')).toEqual([
        { total_amount: 60000, observation: 'Faltan 2.000 en monedas' },
      ]);
      expect(String(terminal.terminalCalls.at(-1)?.args.data)).toContain(
        'observation: Faltan 2.000 en monedas',
      );
    });

    it('a second close while the first runs is refused; the first one closes', async () => {
      await openBox();
      const first = SaleSessions.closeCurrentSession(1, onError, onDone, 'FIRST');
      await SaleSessions.closeCurrentSession(2, onError, onDone, 'SECOND');
      await first;
      expect(events).toEqual([`error: ${CLOSE_IN_PROGRESS}`, 'sync', 'done']);
      expect(await db.query('SELECT closing_amount, user_token_closing FROM sale_session')).toEqual([
        { closing_amount: '1.0', user_token_closing: 'FIRST' },
      ]);
    });

    it('a fault at the closing update leaves the box open and onError says why', async () => {
      const { faults } = await openFaultyDatabase();
      await SaleSessions.createNewSession(onError, onDone, 0, '');
      const box = Prefs.getString('sale_session_token');
      events = [];
      faults.failMatching(/^UPDATE sale_session/);
      await SaleSessions.closeCurrentSession(0, onError, onDone, 'CLOSER');
      faults.failMatching(null);
      expect(events).toEqual(['error: disk I/O error']);
      expect(Prefs.getString('sale_session_token')).toBe(box);
    });
  });
});
