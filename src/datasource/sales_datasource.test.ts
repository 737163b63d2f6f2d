/*
 * Runs SalesDataSource against a test database and compares the returned sums, lists and changed
 * rows with fixed figures. Rows go in through the handle of openTestDatabase, while
 * SalesDataSource is called without one and finds the database through InternalDataBase(), so the
 * database must be opened first. Data that does not read is expected to leave an entry in
 * platform.crashes, which makes the reports part of the result. The last group injects faults and
 * expects the read to reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayType } from '../models/enums';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { storedSale } from '../test/factories';
import { openFaultyDatabase } from '../test/faulty_store_fixture';
import { openTestDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { SalesDataSource } from './sales_datasource';
import { UploadTrigger } from './upload_trigger';

/**
 * One payment; data and active may be left off and become '' and 1 in fillBox. For dollars, data
 * carries the dollars as text while amount stays in guaraníes; active 0 marks a reversed payment.
 */
type Pay = [payType: PayType, amount: string, data?: string, active?: number];
/**
 * The opening is the text as stored. A sale with active 1 is valid, with 2 cancelled. Moves are
 * whole numbers, because fillBox appends .0 to them.
 */
interface BoxCase {
  opening: string;
  sales: { active: number; pays: Pay[] }[];
  /** Positive a deposit, negative a withdrawal. */
  moves: number[];
}

/** Stores a box session "BOX" with its sales, payments and movements as the terminal writes them. */
async function fillBox(db: InternalDataBaseHandle, box: BoxCase, withBoxRow = true): Promise<void> {
  // Without the box row the opening of the case is not used: the caller has stored its own row
  // under BOX or wants a box that has none.
  if (withBoxRow) await db.insert('sale_session', { session_token: 'BOX', opening_amount: box.opening });
  for (const [n, sale] of box.sales.entries()) {
    // The new id ties the payments to their sale, which is how the summary joins them. The sale's
    // own amount can stay 0.0, since the summary adds up payments.
    const id = await db.insert('sales', {
      sale_session: 'BOX',
      sale_token: `T${n}`,
      amount: '0.0',
      discount: '0.0',
      active: sale.active,
    });
    for (const [payType, amount, data = '', active = 1] of sale.pays) {
      await db.insert('sales_pay', {
        sale_id: id,
        sale_session: 'BOX',
        pay_type: payType,
        amount,
        data,
        active,
      });
    }
  }
  for (const move of box.moves) {
    // The sign becomes the type and the text loses it: -50 is stored as '50.0' with type 1
    // (withdrawal), 100 as '100.0' with type 0 (deposit).
    await db.insert('boxtransaction', {
      box_session: 'BOX',
      user_session: 'U',
      amount: `${Math.abs(move)}.0`,
      timestamp: '2024-05-01T10:00:00.000',
      observation: '',
      type: move < 0 ? 1 : 0,
    });
  }
}

describe('the box summary, summed by the engine', () => {
  let db: InternalDataBaseHandle;
  let platform: TestPlatform;
  beforeEach(async () => {
    db = await openTestDatabase();
    platform = installTestPlatform();
  });
  afterEach(() => vi.restoreAllMocks());

  // Columns are the case name, the box, the expected summary fields and the expected cards as
  // means, count and amount. The total is opening plus valid payments plus deposits minus
  // withdrawals: in the second case 50000 + 30000 + 5000 - 2000 = 83000, without the cancelled
  // 15000.
  it.each<[string, BoxCase, Record<string, number>, [PayType, number, number][]]>([
    [
      'no sales, opening 500, deposit 100, withdrawal 50',
      { opening: '500.0', sales: [], moves: [100, -50] },
      { totalAmount: 550, totalSales: 0, cancelSales: 0 },
      [],
    ],
    [
      'opened with 50.000: cash 10.000 and 20.000, one cancelled other-means sale, +5.000 -2.000',
      {
        opening: '50000.0',
        sales: [
          { active: 1, pays: [[PayType.cash, '10000.0']] },
          { active: 1, pays: [[PayType.cash, '20000.0']] },
          { active: 2, pays: [[PayType.creditCardEx, '15000.0', '000000000']] },
        ],
        moves: [5000, -2000],
      },
      { totalAmount: 83000, totalSales: 3, cancelSales: 1, totalCashSale: 2, totalCreditSale: 0 },
      [[PayType.cash, 2, 30000]],
    ],
    [
      'a cancelled sale counts as a sale, its payments nowhere',
      {
        opening: '0.0',
        sales: [
          {
            active: 2,
            pays: [
              [PayType.cash, '1000.0'],
              [PayType.qr, '2000.0'],
            ],
          },
        ],
        moves: [],
      },
      { totalAmount: 0, totalSales: 1, cancelSales: 1, totalCashSale: 0, totalCreditSale: 0 },
      [],
    ],
    [
      'cash and QR of one sale: one payment each',
      {
        opening: '0.0',
        sales: [
          {
            active: 1,
            pays: [
              [PayType.cash, '10000.0'],
              [PayType.qr, '5000.0'],
            ],
          },
        ],
        moves: [],
      },
      { totalAmount: 15000, totalCashSale: 1, totalCreditSale: 1 },
      [
        [PayType.cash, 1, 10000],
        [PayType.qr, 1, 5000],
      ],
    ],
    [
      'a reversed QR payment is no money of the box: not in TOTAL, not on its card',
      {
        opening: '1000.0',
        sales: [
          {
            active: 1,
            pays: [
              [PayType.cash, '10000.0'],
              [PayType.qr, '5000.0', '', 0],
            ],
          },
          { active: 1, pays: [[PayType.qr, '7000.0']] },
        ],
        moves: [],
      },
      { totalAmount: 18000, totalCashSale: 1, totalCreditSale: 1 },
      [
        [PayType.cash, 1, 10000],
        [PayType.qr, 1, 7000],
      ],
    ],
    [
      'dollars: guaraníes in the total, dollars on their card; none given is 0',
      {
        opening: '0.0',
        sales: [
          {
            active: 1,
            pays: [
              [PayType.dollar, '150000.0', '20'],
              [PayType.dollar, '75000.0', ''],
            ],
          },
        ],
        moves: [],
      },
      { totalAmount: 225000 },
      [[PayType.dollar, 2, 20]],
    ],
    [
      'unreadable dollar data counts 0 dollars',
      { opening: '0.0', sales: [{ active: 1, pays: [[PayType.dollar, '150000.0', 'veinte']] }], moves: [] },
      { totalAmount: 150000 },
      [[PayType.dollar, 1, 0]],
    ],
    [
      'a means whose text is unknown is read as cash: one cash card with both',
      {
        opening: '0.0',
        sales: [
          { active: 1, pays: [[PayType.cash, '10000.0']] },
          { active: 1, pays: [['Efectivo' as PayType, '5000.0']] },
        ],
        moves: [],
      },
      { totalAmount: 15000, totalCashSale: 2, totalCreditSale: 0 },
      [[PayType.cash, 2, 15000]],
    ],
    [
      'means in order of first appearance',
      {
        opening: '50000.0',
        sales: [
          { active: 1, pays: [[PayType.cash, '10000.0']] },
          {
            active: 1,
            pays: [
              [PayType.qr, '5000.0'],
              [PayType.cash, '20000.0'],
            ],
          },
        ],
        moves: [],
      },
      { totalAmount: 85000, totalSales: 2 },
      [
        [PayType.cash, 2, 30000],
        [PayType.qr, 1, 5000],
      ],
    ],
  ])('%s', async (name, box, expected, counts) => {
    await fillBox(db, box);
    const summary = await SalesDataSource.getSalesSumaryBySaleSessionToken('BOX');
    expect(summary).toMatchObject(expected);
    // Cards are compared as a whole and in order. A text such as 'Efectivo' is its own group in
    // the SQL and joins the cash card only after conversion to a PayType, hence one card with
    // 10000 + 5000.
    expect(summary.payTypeCount.map((c) => [c.payType, c.count, c.amount])).toEqual(counts);
    // The case name takes part in the check: a name starting with 'unreadable' demands a report,
    // other names demand none. Empty dollar data belongs to the latter, as '' counts as 0
    // unreported.
    expect(platform.crashes.length > 0).toBe(name.startsWith('unreadable'));
  });

  describe('the opening amount as stored, and values that do not read', () => {
    // A function rather than a value, because platform is replaced before each test. Entries
    // without a message are turned into text so that the lists compare as plain strings.
    const reports = () => platform.crashes.map((c) => ('message' in c ? c.message : String(c)));
    const summary = () => SalesDataSource.getSalesSumaryBySaleSessionToken('BOX');
    const unreadableOpening = (text: string) => `Resumen de caja BOX: Monto de apertura ilegible "${text}"`;

    // The opening is parsed in TypeScript by amountOrNull, not by the digits-and-point pattern of
    // the SQL. That is why ' 15000.0 ' and '1.5e4' read here, while the same texts as a payment
    // amount would be left out. Empty and NULL give 0 silently; a text refused as a number gives 0
    // with a report quoting it.
    it.each<[string, string | null, number, string[]]>([
      ['as the terminal writes it', '15000.0', 15000, []],
      ['without decimals', '15000', 15000, []],
      ['with a fraction', '15000.5', 15000.5, []],
      ['with spaces around', ' 15000.0 ', 15000, []],
      ['with an exponent', '1.5e4', 15000, []],
      ['empty: nothing opened', '', 0, []],
      ['NULL: nothing opened', null, 0, []],
      ['in words: counted as 0 and reported', 'quince mil', 0, [unreadableOpening('quince mil')]],
      ['grouped the Spanish way: counted as 0 and reported', '15.000,5', 0, [unreadableOpening('15.000,5')]],
      ['"NaN": counted as 0 and reported', 'NaN', 0, [unreadableOpening('NaN')]],
      ['"Infinity": counted as 0 and reported', 'Infinity', 0, [unreadableOpening('Infinity')]],
    ])('an opening amount %s', async (_name, opening, expected, reported) => {
      // Stored directly, since the opening of a BoxCase cannot be null; fillBox then gets false so
      // that BOX does not receive a second row.
      await db.insert('sale_session', { session_token: 'BOX', opening_amount: opening });
      await fillBox(
        db,
        { opening: '', sales: [{ active: 1, pays: [[PayType.cash, '1000.0']] }], moves: [] },
        false,
      );
      // The cash payment of 1000 shows that a bad opening costs only itself: 'quince mil' gives 0
      // + 1000, while '15000.5' gives 16000.5.
      expect((await summary()).totalAmount).toBe(expected + 1000);
      expect(reports()).toEqual(reported);
    });

    it('a box without a row of its own opens with 0, unreported', async () => {
      await fillBox(
        db,
        { opening: '', sales: [{ active: 1, pays: [[PayType.cash, '1000.0']] }], moves: [] },
        false,
      );
      expect((await summary()).totalAmount).toBe(1000);
      expect(reports()).toEqual([]);
    });

    // Movements are given as raw type and text, as a signed number could not express 'quinientos'.
    // In the first case two of three cash rows are bad ('.' has a test of its own), leaving 10000
    // plus 5000 by QR. In the third, 10000 + 500 - 200 = 10300. The reversed 'x' is filtered out
    // before bad amounts are counted, so it leaves no report.
    it.each<[string, Pay[], [type: number, amount: string][], number, string[]]>([
      [
        'payment amounts in words or a lone point are left out, reported once for their means',
        [
          [PayType.cash, '10000.0'],
          [PayType.cash, 'diez mil'],
          [PayType.cash, '.'],
          [PayType.qr, '5000.0'],
        ],
        [],
        15000,
        ['Resumen de caja BOX: 2 pago(s) con monto ilegible omitidos'],
      ],
      [
        'a reversed payment that does not read is no money of the box: unreported',
        [
          [PayType.cash, '10000.0'],
          [PayType.qr, 'x', '', 0],
        ],
        [],
        10000,
        [],
      ],
      [
        'movement amounts that do not read are left out, reported once',
        [[PayType.cash, '10000.0']],
        [
          [0, '500.0'],
          [0, 'quinientos'],
          [1, '1,5'],
          [1, '200.0'],
        ],
        10300,
        ['Resumen de caja BOX: 2 movimiento(s) con monto o tipo ilegible omitidos'],
      ],
      [
        'the dollars of other means are not read: unreported',
        [[PayType.cash, '10000.0', 'veinte']],
        [],
        10000,
        [],
      ],
    ])('%s', async (_name, pays, moves, total, reported) => {
      await fillBox(db, { opening: '0.0', sales: [{ active: 1, pays }], moves: [] });
      for (const [type, amount] of moves) {
        await db.insert('boxtransaction', {
          box_session: 'BOX',
          user_session: 'U',
          amount,
          timestamp: '2024-05-01T10:00:00.000',
          observation: 'Otros',
          type,
        });
      }
      expect((await summary()).totalAmount).toBe(total);
      expect(reports()).toEqual(reported);
    });
  });
});

describe('SalesDataSource over the store', () => {
  let db: InternalDataBaseHandle;
  let platform: TestPlatform;

  beforeEach(async () => {
    db = await openTestDatabase();
    platform = installTestPlatform();
  });
  // Puts UploadTrigger.start back after the cancellation test, so the replacement does not leak
  // into later tests.
  afterEach(() => vi.restoreAllMocks());

  function sale(over: Record<string, string | number | null> = {}) {
    return storedSale(db, { sale_token: `T${Math.random()}`, ...over });
  }

  function payment(saleId: number, payType: string, amount: string, data = '', session = 'BOX') {
    return db.insert('sales_pay', {
      sale_id: saleId,
      pay_type: payType,
      amount,
      data,
      sale_session: session,
    });
  }

  it('the summary counts a bad dollar text and a movement of an unknown cashier as 0 and reports them', async () => {
    await db.insert('sale_session', { session_token: 'BOX', opening_amount: '1000.0' });
    const id = await sale();
    await payment(id, 'PayType.cash', '15000.0');
    await payment(id, 'PayType.dollar', '70000.0', '10,5');
    await db.insert('boxtransaction', {
      box_session: 'BOX',
      user_session: 'NOBODY',
      amount: '500.0',
      timestamp: 't',
      observation: '',
      type: 0,
    });
    const summary = await SalesDataSource.getSalesSumaryBySaleSessionToken('BOX');
    // 1000 opening + 15000 cash + 70000 guaraníes of the dollar payment + 500 deposit = 86500. The
    // text '10,5' spoils only the dollar figure of its card and causes the single report; the
    // deposit counts in full, since cashiers are not looked up.
    expect(summary.totalAmount).toBe(86500);
    expect(summary.payTypeCount.map((c) => [c.payType, c.amount])).toEqual([
      [PayType.cash, 15000],
      [PayType.dollar, 0],
    ]);
    expect(platform.crashes).toHaveLength(1);
  });

  // The summary joins payments by sale id and ignores their box tag. getSalesBySaleSessionToken
  // reads by box tag first and, finding none for this sale, reads again by sale id; without that
  // second read the sale would look unpaid.
  it('a payment stored under another box tag still counts for its sale', async () => {
    const id = await sale();
    await payment(id, 'PayType.cash', '15000.0', '', 'OLD');
    expect((await SalesDataSource.getSalesSumaryBySaleSessionToken('BOX')).totalAmount).toBe(15000);
    const [withPays] = await SalesDataSource.getSalesBySaleSessionToken('BOX');
    expect(withPays.payMethods.map((p) => p.amount)).toEqual([15000]);
  });

  it('the box list is newest first, filtered by invoice number, with lines and payments', async () => {
    for (const n of ['0000015', '0000016', '0000115']) {
      const id = await sale({ invoice_number: `001-002-${n}` });
      await payment(id, 'PayType.cash', '15000.0');
      await db.insert('sales_items', {
        sale_id: id,
        product_id: '1',
        product_name: 'A',
        product_price: '15000.0',
        custom_price: 'fasle',
        quantity: 1,
      });
    }
    // Its number contains 15 too, so only the box condition can keep it out.
    await sale({ sale_session: 'OTHER', invoice_number: '001-002-0000150' });
    const found = await SalesDataSource.getSalesBySessionToken('BOX', '15');
    // The filter matches anywhere in the invoice number: 0000015 and 0000115 qualify, 0000016 does
    // not. The later id comes first.
    expect(found.map((s) => s.invoiceNumber)).toEqual(['001-002-0000115', '001-002-0000015']);
    expect(found[0].saleItems).toHaveLength(1);
    expect(found[0].payMethods).toHaveLength(1);
    expect(await SalesDataSource.getSalesBySessionToken('BOX', '')).toHaveLength(3);
  });

  it('pending sales come in storage order with lines and payments; an unreadable one is left out', async () => {
    const a = await sale({ sale_token: 'A' });
    await sale({ sale_token: 'SENT', sync: 1 });
    // A null pay_method makes the sale row unreadable. It must cost one report and its own place
    // in the list, not the upload of A and C.
    await sale({ sale_token: 'BROKEN', pay_method: null });
    // A cancelled sale still has to reach the back office, so active 2 does not take it off the
    // pending list.
    const c = await sale({ sale_token: 'C', active: 2 });
    await payment(a, 'PayType.cash', '15000.0');
    await db.insert('sales_items', {
      sale_id: c,
      product_id: '7',
      product_name: 'B',
      product_price: '5000.0',
      custom_price: 'fasle',
      quantity: 3,
    });
    const pending = await SalesDataSource.getSalesSyncPending();
    expect(pending.map((s) => [s.saleToken, s.saleItems.length, s.payMethods.length])).toEqual([
      ['A', 0, 1],
      ['C', 1, 0],
    ]);
    expect(platform.crashes).toHaveLength(1);
  });

  it('pending sales get their own lines in storage order, however the lines of sales interleave', async () => {
    const a = await sale({ sale_token: 'A' });
    const b = await sale({ sale_token: 'B' });
    const sent = await sale({ sale_token: 'SENT', sync: 1 });
    // Lines of B come before and between those of A, so grouping that relied on adjacent rows
    // would mix them up. The line s1 belongs to a sale already sent and must not turn up under
    // another one.
    for (const [saleId, product] of [
      [b, 'b1'],
      [a, 'a1'],
      [sent, 's1'],
      [b, 'b2'],
      [a, 'a2'],
    ] as const) {
      await db.insert('sales_items', {
        sale_id: saleId,
        product_id: product,
        product_name: product,
        product_price: '1000.0',
        custom_price: 'fasle',
        quantity: 1,
      });
    }
    await payment(b, 'PayType.cash', '1.0');
    await payment(a, 'PayType.qr', '2.0');
    const pending = await SalesDataSource.getSalesSyncPending();
    expect(
      pending.map((s) => [
        s.saleToken,
        s.saleItems.map((i) => i.productId),
        s.payMethods.map((p) => p.amount),
      ]),
    ).toEqual([
      ['A', ['a1', 'a2'], [2]],
      ['B', ['b1', 'b2'], [1]],
    ]);
  });

  it('cancelInvoice cancels, sets the sale pending and starts the upload', async () => {
    // Replaced so that no upload runs. cancelInvoice does not wait for start; it fires it from the
    // success callback, just before onSuccess.
    const sync = vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
    // Starts as already sent; otherwise sync 0 after the cancellation would prove nothing.
    const id = await sale({ sync: 1 });
    const [model] = await SalesDataSource.getSalesBySessionToken('BOX', '');
    const cancelled: number[] = [];
    await SalesDataSource.cancelInvoice(model, 'Error de carga', { onSuccess: (n) => cancelled.push(n) });
    expect(await db.select('sales', [])).toMatchObject([
      { id, active: 2, sync: 0, observation: 'Error de carga' },
    ]);
    expect(cancelled).toEqual([1]);
    expect(sync).toHaveBeenCalledOnce();
  });

  it('updateSaleSync marks the sale of that token', async () => {
    await sale({ sale_token: 'A' });
    // A failure passed to its error callback is only logged, so the stored row is what shows
    // whether the mark was made.
    await SalesDataSource.updateSaleSync('A');
    expect(await db.select('sales', [])).toMatchObject([{ sync: 1 }]);
  });
});

describe('a failed read is an error, never a smaller answer', () => {
  afterEach(() => vi.restoreAllMocks());

  // The pattern selects the statement that fails. The first one hits the second of the summary's
  // three reads, when the sale count has already succeeded. The reads are wrapped in functions so
  // that they start only after the fault is set.
  it.each([
    ['the box summary', /JOIN sales_pay/, () => SalesDataSource.getSalesSumaryBySaleSessionToken('BOX')],
    ['the pending sales', /FROM sales_items/, () => SalesDataSource.getSalesSyncPending()],
  ])('%s', async (_name, pattern, read) => {
    const { db, faults } = await openFaultyDatabase();
    // One valid, unsent sale in BOX serves both cases, so there is something to lose: a swallowed
    // error would give a plausible but smaller result.
    const id = await db.insert('sales', {
      created_at: 'c',
      updated_at: '',
      user_session: 'U',
      sale_session: 'BOX',
      sale_type: 'normal',
      pay_method: '',
      amount: '1.0',
      discount: '0.0',
      customer_billing_id: '',
      customer_billing_name: '',
      sale_token: 'A',
      sync: 0,
      active: 1,
    });
    await db.insert('sales_pay', {
      sale_id: id,
      sale_session: 'BOX',
      pay_type: 'PayType.cash',
      amount: '1.0',
    });
    faults.failMatching(pattern);
    await expect(read()).rejects.toThrow('disk I/O error');
  });
});
