// One damaged row of a real store, case by case: the upload, the history, the box's sales, the cash
// movements and the close-box report each leave out that row alone (reported once) and go on with the
// rest; after the row is repaired, the next upload takes it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { SalesDatabase } from '../persistence/sales_database';
import { billingConfig, storedSale } from '../test/factories';
import { captureLog, type LogCapture } from '../test/log_capture';
import { testBackOfficeForFile } from '../test/test_back_office';
import { migratedDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { BoxDataSource } from './box_datasource';
import { BoxTransactionDataSource } from './box_transaction_datasource';
import { DeviceConfigDataSource } from './device_config_datasource';
import { PendingDataSource } from './pending_datasource';
import { SalesDataSource } from './sales_datasource';
import { SyncDataSource } from './sync_datasource';

/**
 * The back office this file's uploads go to; `upload()` reads the received bodies back from it. It
 * is made once for the file, while the store, the platform and the log are set anew before each
 * test.
 */
const backOffice = testBackOfficeForFile();
let db: InternalDataBaseHandle;
let test: TestPlatform;
let log: LogCapture;

// the console lines of a row left out or held back (each printed as it is met)
const REPORT =
  /^(Filas ilegibles|Registro retenido|Movimientos de caja sin cajero|Resumen de caja|Eco ilegible)/;
/**
 * Reads `log` at the time of the call, because `beforeEach` replaces it. A report whose text
 * starts with none of the `REPORT` prefixes is dropped here, so a new kind of report must be added
 * there or the tests see no line at all.
 */
const reportLines = () => log.lines.filter((line) => REPORT.test(line));

// Each test gets its own platform, store and log, so row ids, crash reports and printed lines from
// one case do not count in the next. The log is captured before seeding, and the stored box token
// must equal the `BOX` row that `seed` inserts.
beforeEach(async () => {
  test = installTestPlatform();
  db = await migratedDatabase();
  log = captureLog();
  await Prefs.setString('sale_session_token', 'BOX');
  await seed();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Cashiers 1 "Cajero Demo" (session USER) and 2 "Ana Benítez" (session USER2); the open box BOX,
 * opened by USER with 100.000, with three cash sales of 15.000 (S1 to S3, one line and one payment
 * each) and the movements 1: +5.000 by USER, 2: -2.000 by USER2, 3: +1.000 by USER; the box OLD, opened
 * and closed by USER2. Nothing uploaded yet.
 */
async function seed(): Promise<void> {
  for (const [id, name] of [
    ['1', 'Cajero Demo'],
    ['2', 'Ana Benítez'],
  ]) {
    await db.insert('users', {
      external_id: id,
      full_name: name,
      user_name: name,
      password: 'x',
      pin: 'X',
      rol_id: 1,
      active: 1,
      created_at: '',
    });
  }
  for (const [token, user] of [
    ['USER', '1'],
    ['USER2', '2'],
  ]) {
    // `user_name` holds the cashier's `external_id` ('1' or '2'), not a name. A cashier is found
    // from a movement in two steps, session token to this row, then this id to `users`, and the
    // cases break either step separately.
    await db.insert('user_session', {
      session_token: token,
      user_name: user,
      started_at: '2024-05-01T08:00:00.000',
      ended_at: '',
      active: 1,
      sync: 0,
    });
  }
  // Columns shared by both boxes. An empty `ended_at` and an empty closing cashier stand for a box
  // that is still open; `OLD` overrides them after the spread, so those keys must stay below
  // `...box`.
  const box = {
    user_token_closing: '',
    started_at: '2024-05-01T08:01:00.000',
    ended_at: '',
    opening_amount: '100000.0',
    closing_amount: '0.0',
    total_amount: '0.0',
    sync: 0,
  };
  // `BOX` must go in before `OLD`: the damage cases expect reports that name the boxes by row id,
  // 1 for `BOX` and 2 for `OLD`.
  await db.insert('sale_session', { ...box, session_token: 'BOX', user_token_opening: 'USER' });
  await db.insert('sale_session', {
    ...box,
    session_token: 'OLD',
    user_token_opening: 'USER2',
    user_token_closing: 'USER2',
    ended_at: '2024-04-30T18:00:00.000',
  });
  const config = await db.insert('billing_config', billingConfig());
  // The order of insertion fixes the ids: S2 becomes sale 2, and its line and its payment are row
  // 2 of their own tables. The damage statements with `WHERE id = 2` and the expected texts such
  // as 'sales_items 2 de la venta 2' depend on it.
  for (const token of ['S1', 'S2', 'S3']) {
    await storedSale(
      db,
      { sale_token: token, invoice_number: `001-002-000000${token[1]}`, billing_config_id: config },
      { lines: true },
    );
  }
  // Amounts are stored positive and as text; `type` carries the direction, 0 for a deposit and 1
  // for a withdrawal. Movement 2 is the sole withdrawal and the sole one by USER2, so damage to it
  // or to that session shows up in exactly one movement.
  for (const [user, amount, type] of [
    ['USER', '5000.0', 0],
    ['USER2', '2000.0', 1],
    ['USER', '1000.0', 0],
  ] as const) {
    // All three movements share one timestamp, so the expected order 3, 2, 1 cannot come from the
    // time alone.
    await db.insert('boxtransaction', {
      box_session: 'BOX',
      user_session: user,
      amount,
      timestamp: '2024-05-01T09:00:00.000',
      observation: 'Cambio de caja',
      type,
    });
  }
}

/**
 * One upload body reduced to its tokens, in the order sent. Order matters, since the lists are
 * compared with `toEqual`.
 */
interface Sent {
  sales: string[];
  users: string[];
  /** Box token and the ids of the movements sent with it. */
  boxes: [string, number[]][];
}

/**
 * The part of the close-box report that damage can change. `cashPayments` counts payments, not
 * money, and `opening` is null when the report carries no opening cashier.
 */
interface Report {
  total: number;
  sales: number;
  cashPayments: number;
  opening: string | null;
}

/**
 * One case of the table. A field left out means that view shows the same as `WHOLE`, so a case
 * states just its differences.
 */
interface Damage {
  name: string;
  /** The damage, as a statement on the store. */
  spoil: string;
  /**
   * Must make the row readable again, not necessarily identical: the case without a reason text is
   * repaired with '' instead of 'Cambio de caja', which is enough because the upload is compared
   * by movement id.
   */
  repair: string;
  /** What differs from the undamaged store in what each reads. */
  upload?: Partial<Sent>;
  /**
   * Replaces the whole list rather than one entry. A damaged line or payment lowers a count but
   * keeps its sale listed: `[2, 0, 1]` is sale 2 with no line and one payment, while the upload
   * holds that entire sale back.
   */
  history?: [id: number, lines: number, payments: number][];
  movements?: [id: number, cashier: string][];
  report?: Partial<Report>;
  /** Each view that leaves something out: a text its one report holds. */
  reported: Partial<Record<'upload' | 'history' | 'movements' | 'report', string>>;
}

/**
 * What the seeded store gives when nothing is damaged. The total is the opening 100000, plus three
 * cash payments of 15000, plus 5000, minus 2000, plus 1000, which makes 149000. Any change to
 * `seed` must be carried over here and into the case table.
 */
const WHOLE: {
  upload: Sent;
  history: [number, number, number][];
  movements: [number, string][];
  report: Report;
} = {
  upload: {
    sales: ['S1', 'S2', 'S3'],
    users: ['USER', 'USER2'],
    boxes: [
      ['BOX', [3, 2, 1]],
      ['OLD', []],
    ],
  },
  history: [
    [3, 1, 1],
    [2, 1, 1],
    [1, 1, 1],
  ],
  movements: [
    [3, 'Cajero Demo'],
    [2, 'Ana Benítez'],
    [1, 'Cajero Demo'],
  ],
  report: { total: 149000, sales: 3, cashPayments: 3, opening: 'Cajero Demo' },
};

const WITHOUT_S2: [number, number, number][] = [
  [3, 1, 1],
  [1, 1, 1],
];
const WITHOUT_M2: [number, string][] = [
  [3, 'Cajero Demo'],
  [1, 'Cajero Demo'],
];
/**
 * A box goes up without its unreadable movement instead of being held back, unlike a sale, which
 * is not sent when one of its lines or payments does not read.
 */
const BOX_WITHOUT_M2: [string, number[]][] = [
  ['BOX', [3, 1]],
  ['OLD', []],
];

/**
 * The report totals follow from which column each view reads. An unreadable payment takes 15000
 * off 149000 and gives 134000, while an unreadable sale amount changes nothing there. An
 * unreadable opening amount leaves 49000. Without movement 2, a withdrawal of 2000, the total
 * rises to 151000.
 */
const damages: Damage[] = [
  {
    name: 'a sale date that does not read',
    spoil: "UPDATE sales SET created_at = 'ayer' WHERE id = 2",
    repair: "UPDATE sales SET created_at = '2024-05-01T10:00:00.000' WHERE id = 2",
    upload: { sales: ['S1', 'S3'] },
    history: WITHOUT_S2,
    reported: { upload: 'sales 2', history: 'sales omitidas (2)' },
  },
  {
    name: 'a sale amount that is no number',
    spoil: "UPDATE sales SET amount = 'abc' WHERE id = 2",
    repair: "UPDATE sales SET amount = '15000.0' WHERE id = 2",
    upload: { sales: ['S1', 'S3'] },
    history: WITHOUT_S2,
    reported: { upload: 'sales 2', history: 'sales omitidas (2)' },
  },
  {
    name: 'a sale without its required pay method text',
    spoil: 'UPDATE sales SET pay_method = NULL WHERE id = 2',
    repair: "UPDATE sales SET pay_method = 'PayType.cash' WHERE id = 2",
    upload: { sales: ['S1', 'S3'] },
    history: WITHOUT_S2,
    reported: { upload: 'sales 2', history: 'sales omitidas (2)' },
  },
  {
    name: "a line whose product_price is 'abc'",
    spoil: "UPDATE sales_items SET product_price = 'abc' WHERE id = 2",
    repair: "UPDATE sales_items SET product_price = '15000.0' WHERE id = 2",
    upload: { sales: ['S1', 'S3'] },
    history: [
      [3, 1, 1],
      [2, 0, 1],
      [1, 1, 1],
    ],
    reported: { upload: 'sales_items 2 de la venta 2', history: 'sales_items omitidas (2)' },
  },
  {
    name: 'a line without its product name',
    spoil: 'UPDATE sales_items SET product_name = NULL WHERE id = 2',
    repair: "UPDATE sales_items SET product_name = 'Chipa' WHERE id = 2",
    upload: { sales: ['S1', 'S3'] },
    history: [
      [3, 1, 1],
      [2, 0, 1],
      [1, 1, 1],
    ],
    reported: { upload: 'sales_items 2 de la venta 2', history: 'sales_items omitidas (2)' },
  },
  {
    name: 'a payment amount that is no number',
    spoil: "UPDATE sales_pay SET amount = 'abc' WHERE id = 2",
    repair: "UPDATE sales_pay SET amount = '15000.0' WHERE id = 2",
    upload: { sales: ['S1', 'S3'] },
    history: [
      [3, 1, 1],
      [2, 1, 0],
      [1, 1, 1],
    ],
    report: { total: 134000, cashPayments: 2 },
    reported: {
      upload: 'sales_pay 2 de la venta 2',
      history: 'sales_pay omitidas (2)',
      report: '1 pago(s) con monto ilegible omitidos',
    },
  },
  {
    name: 'a payment without its pay type',
    spoil: 'UPDATE sales_pay SET pay_type = NULL WHERE id = 2',
    repair: "UPDATE sales_pay SET pay_type = 'PayType.cash' WHERE id = 2",
    upload: { sales: ['S1', 'S3'] },
    history: [
      [3, 1, 1],
      [2, 1, 0],
      [1, 1, 1],
    ],
    reported: { upload: 'sales_pay 2 de la venta 2', history: 'sales_pay omitidas (2)' },
  },
  {
    name: 'a cashier-session date that does not read',
    spoil: "UPDATE user_session SET started_at = 'ayer' WHERE session_token = 'USER2'",
    repair: "UPDATE user_session SET started_at = '2024-05-01T08:00:00.000' WHERE session_token = 'USER2'",
    upload: { users: ['USER'] },
    movements: WITHOUT_M2,
    reported: {
      upload: 'user_session omitidas (USER2)',
      movements: 'Movimientos de caja sin cajero omitidos (2)',
    },
  },
  {
    name: 'a cashier session without its user',
    spoil: "UPDATE user_session SET user_name = NULL WHERE session_token = 'USER2'",
    repair: "UPDATE user_session SET user_name = '2' WHERE session_token = 'USER2'",
    upload: { users: ['USER'] },
    movements: WITHOUT_M2,
    reported: {
      upload: 'user_session omitidas (USER2)',
      movements: 'Movimientos de caja sin cajero omitidos (2)',
    },
  },
  {
    name: 'a box-session date that does not read',
    spoil: "UPDATE sale_session SET started_at = 'ayer' WHERE session_token = 'BOX'",
    repair: "UPDATE sale_session SET started_at = '2024-05-01T08:01:00.000' WHERE session_token = 'BOX'",
    upload: { boxes: [['OLD', []]] },
    reported: { upload: 'sale_session omitidas (1)', report: 'sale_session 1 omitidos' },
  },
  {
    name: 'a box opening amount that is no number',
    spoil: "UPDATE sale_session SET opening_amount = 'abc' WHERE session_token = 'BOX'",
    repair: "UPDATE sale_session SET opening_amount = '100000.0' WHERE session_token = 'BOX'",
    upload: { boxes: [['OLD', []]] },
    report: { total: 49000 },
    reported: { upload: 'sale_session omitidas (1)', report: 'sale_session 1 omitidos' },
  },
  {
    name: 'a closed box whose end date does not read',
    spoil: "UPDATE sale_session SET ended_at = 'ayer' WHERE session_token = 'OLD'",
    repair: "UPDATE sale_session SET ended_at = '2024-04-30T18:00:00.000' WHERE session_token = 'OLD'",
    upload: { boxes: [['BOX', [3, 2, 1]]] },
    reported: { upload: 'sale_session omitidas (2)' },
  },
  {
    name: 'a box without its closing cashier text',
    spoil: "UPDATE sale_session SET user_token_closing = NULL WHERE session_token = 'OLD'",
    repair: "UPDATE sale_session SET user_token_closing = 'USER2' WHERE session_token = 'OLD'",
    upload: { boxes: [['BOX', [3, 2, 1]]] },
    reported: { upload: 'sale_session omitidas (2)' },
  },
  {
    name: 'a movement time that does not read',
    spoil: "UPDATE boxtransaction SET timestamp = 'ayer' WHERE id = 2",
    repair: "UPDATE boxtransaction SET timestamp = '2024-05-01T09:00:00.000' WHERE id = 2",
    upload: { boxes: BOX_WITHOUT_M2 },
    movements: WITHOUT_M2,
    reported: { upload: 'boxtransaction omitidas (2)', movements: 'boxtransaction omitidas (2)' },
  },
  {
    name: 'a movement amount that is no number',
    spoil: "UPDATE boxtransaction SET amount = 'abc' WHERE id = 2",
    repair: "UPDATE boxtransaction SET amount = '2000.0' WHERE id = 2",
    upload: { boxes: BOX_WITHOUT_M2 },
    movements: WITHOUT_M2,
    report: { total: 151000 },
    reported: {
      upload: 'boxtransaction omitidas (2)',
      movements: 'boxtransaction omitidas (2)',
      report: '1 movimiento(s) con monto o tipo ilegible omitidos',
    },
  },
  {
    name: 'a movement type that is neither deposit nor withdrawal',
    spoil: 'UPDATE boxtransaction SET type = 7 WHERE id = 2',
    repair: 'UPDATE boxtransaction SET type = 1 WHERE id = 2',
    upload: { boxes: BOX_WITHOUT_M2 },
    movements: WITHOUT_M2,
    report: { total: 151000 },
    reported: {
      upload: 'boxtransaction omitidas (2)',
      movements: 'boxtransaction omitidas (2)',
      report: '1 movimiento(s) con monto o tipo ilegible omitidos',
    },
  },
  {
    name: 'a movement without its reason text',
    spoil: 'UPDATE boxtransaction SET observation = NULL WHERE id = 2',
    repair: "UPDATE boxtransaction SET observation = '' WHERE id = 2",
    upload: { boxes: BOX_WITHOUT_M2 },
    movements: WITHOUT_M2,
    reported: { upload: 'boxtransaction omitidas (2)', movements: 'boxtransaction omitidas (2)' },
  },
];

/**
 * Covers the three tables whose rows are marked as uploaded, with the column names taken from the
 * first SELECT. Movements are not listed: one that is held back shows through its box, which stays
 * unmarked.
 */
const FLAGS =
  'SELECT session_token AS token, sync FROM user_session UNION ALL ' +
  'SELECT session_token, sync FROM sale_session UNION ALL SELECT sale_token, sync FROM sales';

/**
 * Keyed by token across all three tables, so the seeded tokens must differ from one another; two
 * equal ones would collapse into one entry and hide a flag.
 */
async function flags(): Promise<Record<string, number>> {
  const rows = await db.query(FLAGS);
  return Object.fromEntries(rows.map((row) => [String(row.token), Number(row.sync)]));
}

async function upload(): Promise<{ ok: boolean; sent: Sent }> {
  let ok = false;
  // `ok` turns true through the success callback alone, so a failed upload comes back as `ok:
  // false` with no error thrown here.
  await SyncDataSource.syncAll({ onSuccess: () => (ok = true) });
  // Takes the last body because a damage case uploads twice. The cast names just the fields
  // compared below; nothing checks the body's shape at run time.
  const body = (await backOffice.uploads()).at(-1) as {
    vSessionData: {
      vSessionUser: { userSessionToken: string }[];
      vSessionCaja: { cajaSessionToken: string; listTransactions: { id: number }[] }[];
    };
    vInsertOrderList: { idSale: string }[];
  };
  return {
    ok,
    sent: {
      sales: body.vInsertOrderList.map((sale) => sale.idSale),
      users: body.vSessionData.vSessionUser.map((user) => user.userSessionToken),
      boxes: body.vSessionData.vSessionCaja.map((box) => [
        box.cajaSessionToken,
        box.listTransactions.map((movement) => movement.id),
      ]),
    },
  };
}

/** Reads the view and gives what it shows, with the report lines it printed while reading. */
async function reading<T>(read: () => Promise<T>): Promise<{ shown: T; reports: string[] }> {
  // The captured log grows through the whole test, so the lines of this read are those after the
  // count taken beforehand. Reads must therefore run one after another, not in parallel.
  const before = reportLines().length;
  const shown = await read();
  return { shown, reports: reportLines().slice(before) };
}

/** Every line printed went to the crash reports, each once however often it was met. */
function expectEachReportedOnce(): void {
  const messages = test.crashes.map((r) => (r.kind === 'message' ? r.message : String(r.error)));
  // The set drops repeated lines but keeps first-seen order, so this checks both. An unreadable
  // sale 2 is printed by the history and again by the box's sales, yet must appear once among the
  // crash reports. Any other crash report fails the comparison too.
  expect(messages).toEqual([...new Set(reportLines())]);
}

/**
 * Each view reads the store through its own entry point and reduces the result to the plain values
 * that `WHOLE` and the cases hold, so that one `toEqual` covers ids, order and counts.
 */
const views = {
  history: async () =>
    (await new SalesDatabase().fetchPage()).sales.map((s) => [s.id, s.saleItems.length, s.payMethods.length]),
  boxSales: async () =>
    (await SalesDataSource.getSalesBySessionToken('BOX', '')).map((s) => [
      s.id,
      s.saleItems.length,
      s.payMethods.length,
    ]),
  movements: async () =>
    (await BoxTransactionDataSource.selectBySaleSession('BOX')).map((m) => [m.id, m.userSession]),
  report: async (): Promise<Report> => {
    const report = await BoxDataSource.boxSumary('BOX');
    // The report may have no entry for cash; the count then reads as 0 instead of failing the
    // view.
    const cash = report.boxSalesSumary.payTypeCount.find((c) => c.payType === 'PayType.cash');
    return {
      total: report.boxSalesSumary.totalAmount,
      sales: report.boxSalesSumary.totalSales,
      cashPayments: cash?.count ?? 0,
      opening: report.userOpening?.fullName ?? null,
    };
  },
};

/** The one report a view sent, which names what it left out; none when it left nothing out. */
function expectReported(reports: string[], text: string | undefined): void {
  // Comparing against a whole array makes the number of lines part of the check: a second line for
  // the same view fails even when the first one holds the right text.
  if (text === undefined) expect(reports).toEqual([]);
  else expect(reports).toEqual([expect.stringContaining(text)]);
}

describe('one damaged row of a real store', () => {
  // Proves `WHOLE` itself, against which the damage cases are measured. The views are read after
  // the upload here and before it in those cases, so it also shows that marking rows as sent does
  // not change what is listed.
  it('undamaged: everything is uploaded, marked, listed and reported', async () => {
    const first = await upload();
    expect(first).toEqual({ ok: true, sent: WHOLE.upload });
    expect(Object.values(await flags()).every((sync) => sync === 1)).toBe(true);
    expect(await views.history()).toEqual(WHOLE.history);
    expect(await views.movements()).toEqual(WHOLE.movements);
    expect(await views.report()).toEqual(WHOLE.report);
    expect(test.crashes).toEqual([]);
  });

  it.each(damages)('$name', async (damage) => {
    await db.query(damage.spoil);
    // The merge is shallow. A case with `upload: { sales: ['S1', 'S3'] }` keeps the users and
    // boxes of `WHOLE`, but a list it does give replaces the full one, so `boxes: [['OLD', []]]`
    // means that `BOX` is not sent at all.
    const expected = {
      upload: { ...WHOLE.upload, ...damage.upload },
      history: damage.history ?? WHOLE.history,
      movements: damage.movements ?? WHOLE.movements,
      report: { ...WHOLE.report, ...damage.report },
    };

    const history = await reading(views.history);
    expect(history.shown).toEqual(expected.history);
    expectReported(history.reports, damage.reported.history);
    const boxSales = await reading(views.boxSales);
    // The three seeded sales belong to the same box, so its list must equal the history, including
    // the lowered line and payment counts.
    expect(boxSales.shown).toEqual(expected.history);
    expectReported(boxSales.reports, damage.reported.history);
    const movements = await reading(views.movements);
    expect(movements.shown).toEqual(expected.movements);
    expectReported(movements.reports, damage.reported.movements);
    const report = await reading(views.report);
    expect(report.shown).toEqual(expected.report);
    expectReported(report.reports, damage.reported.report);

    // the rest goes up and is marked; what was held back stays pending and counts as pending
    const first = await reading(upload);
    // Holding a row back is not a failure: the upload still succeeds with what is left.
    expect(first.shown).toEqual({ ok: true, sent: expected.upload });
    expectReported(first.reports, damage.reported.upload);
    const marked = await flags();
    expect(Object.entries(marked).filter(([, sync]) => sync !== 1).length).toBeGreaterThan(0);
    // Boxes are left out of this check on purpose of the movement cases: `BOX` is sent there with
    // `[3, 1]` but must not count as done while movement 2 is held back.
    for (const token of [...expected.upload.sales, ...expected.upload.users]) expect(marked[token]).toBe(1);
    const pending = await PendingDataSource.counts();
    expect(pending).not.toBeNull();
    // Each damage keeps exactly one record pending, whichever table it is in: a sale for its own
    // line or payment, a box for its own movement, or a cashier session.
    expect(Object.values(pending ?? {}).reduce((a, b) => a + b, 0)).toBe(1);
    expect(await DeviceConfigDataSource.checkSync()).toMatchObject({ state: 'pending' });

    expectEachReportedOnce();

    // repaired, it goes up with the next upload and nothing is left
    await db.query(damage.repair);
    const next = await upload();
    expect(next.ok).toBe(true);
    const left = (all: string[], sent: string[]) => all.filter((token) => !sent.includes(token));
    expect(next.sent.sales).toEqual(left(WHOLE.upload.sales, expected.upload.sales));
    expect(next.sent.users).toEqual(left(WHOLE.upload.users, expected.upload.users));
    // Boxes are compared with their movement ids, not by token alone. If `['BOX', [3, 1]]` went up
    // first, it differs from `['BOX', [3, 2, 1]]`, so the next upload must send `BOX` again with
    // all three movements. `OLD` matched and must not be repeated.
    const boxLeft = WHOLE.upload.boxes.filter(
      (box) => !expected.upload.boxes.some((sent) => JSON.stringify(sent) === JSON.stringify(box)),
    );
    expect(next.sent.boxes).toEqual(boxLeft);
    expect(Object.values(await flags()).every((sync) => sync === 1)).toBe(true);
    // Both ways of asking must agree that nothing is left: the counts per kind and the state the
    // device check gives.
    expect(await PendingDataSource.counts()).toEqual({ sales: 0, userSessions: 0, saleSessions: 0 });
    expect(await DeviceConfigDataSource.checkSync()).toEqual({ state: 'synced' });
  });
});

/**
 * Like `Damage`, but with no upload, history or repair, since these cases must leave the upload
 * and the history whole. `movements` and `opening` are required, so each case spells out both.
 */
interface Reference {
  name: string;
  spoil: string;
  movements: [id: number, cashier: string][];
  opening: string | null;
  reported: Partial<Record<'movements' | 'report', string>>;
}

// A name that is missing, or a session or cashier that is not there, holds nothing back from the upload:
// every value still reads. The lists and the report leave out only what they cannot name.
const references: Reference[] = [
  {
    name: 'a movement whose cashier session is not there',
    spoil: "UPDATE boxtransaction SET user_session = 'GONE' WHERE id = 2",
    movements: WITHOUT_M2,
    opening: 'Cajero Demo',
    reported: {
      movements: 'Movimientos de caja sin cajero omitidos (2): No se encontró la sesión de usuario',
    },
  },
  {
    name: "the opening cashier's NULL full name",
    spoil: "UPDATE users SET full_name = NULL WHERE external_id = '1'",
    movements: [
      [3, '1'],
      [2, 'Ana Benítez'],
      [1, '1'],
    ],
    opening: '1',
    reported: {},
  },
  {
    name: "the opening cashier's empty full name",
    spoil: "UPDATE users SET full_name = ' ' WHERE external_id = '1'",
    movements: [
      [3, '1'],
      [2, 'Ana Benítez'],
      [1, '1'],
    ],
    opening: '1',
    reported: {},
  },
  {
    name: 'a cashier session whose cashier is not there',
    spoil: "UPDATE user_session SET user_name = '99' WHERE session_token = 'USER'",
    movements: [[2, 'Ana Benítez']],
    opening: null,
    reported: {
      movements: 'Movimientos de caja sin cajero omitidos (3, 1): No se encontró el usuario',
      report: 'cajero de apertura omitido (USER): No se encontró el usuario',
    },
  },
  {
    name: 'a sale whose cashier session is not there',
    spoil: "UPDATE sales SET user_session = 'GONE' WHERE id = 2",
    movements: WHOLE.movements,
    opening: 'Cajero Demo',
    reported: {},
  },
];

describe('a name or a reference that is not there', () => {
  it.each(references)('$name', async (reference) => {
    await db.query(reference.spoil);
    const history = await reading(views.history);
    // Compares the rows and the report lines together: a sale whose cashier session is gone is
    // still listed, and silently.
    expect(history).toEqual({ shown: WHOLE.history, reports: [] });
    expect(await views.boxSales()).toEqual(WHOLE.history);
    const movements = await reading(views.movements);
    expect(movements.shown).toEqual(reference.movements);
    // Left-out ids are gathered into one line, so a lost cashier that costs two movements, '(3,
    // 1)', still gives a single report.
    expectReported(movements.reports, reference.reported.movements);
    const report = await reading(views.report);
    // Nothing but the opening cashier may differ. A movement that the list drops for want of a
    // cashier still counts in the total, which stays at 149000.
    expect(report.shown).toEqual({ ...WHOLE.report, opening: reference.opening });
    expectReported(report.reports, reference.reported.report);
    // One upload is enough and no repair follows: movement 2 goes up with its box even when its
    // session token is 'GONE', because every stored value still reads.
    expect(await upload()).toEqual({ ok: true, sent: WHOLE.upload });
    expect(Object.values(await flags()).every((sync) => sync === 1)).toBe(true);
    expectEachReportedOnce();
  });
});
