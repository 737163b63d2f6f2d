/*
 * Checks that reading one box's sales page by page gives the same list as reading them in full.
 * The tests fill a migrated database with generated rows, follow the `next` cursor from page to
 * page and compare the joined pages with the full read. A wrapper around the SQL driver counts
 * calls, so the cost of a page is checked along with its content. The expected ids, lines and
 * payments follow from the modulo arithmetic in `fill`, so changing that arithmetic means
 * recomputing the literals in the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesDataSource } from '../datasource/sales_datasource';
import { PayType } from '../models/enums';
import type { InternalSaleModel } from '../models/sale_models';
import type { SqlDriver } from '../platform/ports';
import { createNodeSqlDriver } from '../platform/sql_node';
import { captureLog, type LogCapture } from '../test/log_capture';
import { migratedDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import type { InternalDataBaseHandle } from './database_helper';
import { HISTORY_PAGE, type HistoryPage, SalesDatabase } from './sales_database';

let db: InternalDataBaseHandle;
let driver: SqlDriver;
let platform: TestPlatform;
/** Calls to the connection (statements and batches) since the last reset. */
let calls = 0;
let log: LogCapture;

beforeEach(async () => {
  const inner = createNodeSqlDriver();
  // `exec` and `batch` add to `calls`; `open`, `execOne` and `close` pass straight through
  // uncounted. A batch counts as one call however many statements it holds.
  driver = {
    open: (name) => inner.open(name),
    exec: (sql, bind) => {
      calls += 1;
      return inner.exec(sql, bind);
    },
    execOne: (sql) => inner.execOne(sql),
    batch: (statements, options) => {
      calls += 1;
      return inner.batch(statements, options);
    },
    close: () => inner.close(),
  };
  // The factory hands out the shared `driver`, which must be assigned before anything asks for it,
  // so that the database opened next runs through the counting wrapper.
  platform = installTestPlatform({ sqlDriver: () => driver });
  db = await migratedDatabase();
  // Must be the same text as the `sale_session` that `fill` gives the sales under test;
  // `fetchPage` takes no box argument.
  await Prefs.setString('sale_session_token', 'BOX');
  log = captureLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `count` sales of the box "BOX", each after a sale of another box (so the box's ids have gaps) or,
 * with `gaps` false, one after the other; with
 * one to three lines (products 1 to 4 of the catalogue at IVA 0, 5 and 10, product 5 and "X1" not in
 * it) and one to three payments; every ninth is cancelled, every fourth has a reversed QR payment.
 */
async function fill(count: number, gaps = true): Promise<void> {
  // With step 2, odd ids belong to "OLD" and even ones to "BOX", so 31 sales take the ids 2 to 62.
  // With step 1, `i % 1` is 0 and every row is "BOX". A count of 0 still stores one row, because
  // the recursion starts at 1; with gaps that row is an "OLD" sale.
  const step = gaps ? 2 : 1;
  await driver.exec('BEGIN');
  await driver.exec(
    `INSERT INTO products (id, idCategory, descrip, price, imgData, active, iva, app_position, code)
     VALUES (1, '1', 'Chipa', '5000', '', 1, 10, 1, ''), (2, '1', 'Agua', '4000.0', '', 0, 5, 2, ''),
       (3, '1', 'Pan', '', '', 1, 0, 3, ''), (4, '1', 'Cafe', '7000', '', 1, NULL, 4, '')`,
  );
  // `created_at` wraps after 60 rows (sale 80 gets minute 20, sale 58 minute 58), so "newest" in
  // these tests means the highest id, not the latest time. The id is not inserted; the tests count
  // on it coming out equal to `i`.
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count * step})
     INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
       discount, invoice_number, invoice_internal_number, customer_billing_id, customer_billing_name,
       billing_config_id, sale_token, iva_10, iva_5, iva_0, sync, active)
     SELECT printf('2024-05-01T10:%02d:00.000', i % 60), '', 'USER', CASE i % ${step} WHEN 0 THEN 'BOX' ELSE 'OLD' END,
       printf('%d.0', 15000 * (i % 3 + 1)), 'normal', 'PayType.cash', CASE WHEN i % 5 = 0 THEN '1000.0' ELSE '0.0' END,
       printf('001-002-%07d', i), i, '44444401-7', CASE WHEN i % 3 = 0 THEN '' ELSE 'Cliente ' || i END,
       1, printf('T%019d', i), '15000', '0', '0', i % 2, CASE WHEN i % 9 = 0 THEN 2 ELSE 1 END FROM n`,
  );
  // A sale gets `id % 3 + 1` lines. Sale 80 has three: products 81 % 5 + 1 = 2 and 82 % 5 + 1 = 3,
  // then "X1" because 80 divides by 4.
  await driver.exec(
    `INSERT INTO sales_items (sale_id, product_id, product_name, product_price, custom_price, quantity, user_id)
     SELECT s.id, CASE WHEN k.k = 3 AND s.id % 4 = 0 THEN 'X1' ELSE CAST((s.id + k.k) % 5 + 1 AS TEXT) END,
       'Producto ' || k.k, printf('%d.0', 1000 * k.k), 'fasle', k.k, '0'
     FROM sales s JOIN (SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3) k ON k.k <= s.id % 3 + 1`,
  );
  // The payment count is shifted by one against the line count, so the two differ for each sale:
  // sale 80 has three lines and one payment, sale 76 two lines and three payments. A reversed
  // payment needs both a second payment and an id divisible by 4.
  await driver.exec(
    `INSERT INTO sales_pay (pay_type, created_at, amount, transaction_id, data, sale_id, sale_session, active)
     SELECT CASE k.k WHEN 1 THEN 'PayType.cash' WHEN 2 THEN 'PayType.qr' ELSE 'PayType.debitCard' END,
       '2024-05-01T10:00:00.000', printf('%d.0', 5000 * k.k), 'TX' || s.id || '-' || k.k, '', s.id,
       s.sale_session, CASE WHEN k.k = 2 AND s.id % 4 = 0 THEN 0 ELSE 1 END
     FROM sales s JOIN (SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3) k ON k.k <= (s.id + 1) % 3 + 1`,
  );
  await driver.exec('COMMIT');
}

/** Every page from the newest, following `next`, and the connection calls of each. */
async function allPages(): Promise<{ pages: HistoryPage[]; callsOf: number[] }> {
  const history = new SalesDatabase(db);
  const pages: HistoryPage[] = [];
  const callsOf: number[] = [];
  let before: number | null = null;
  do {
    // Reset right before the read, so that the number pushed below belongs to this page alone.
    calls = 0;
    const page = await history.fetchPage(before);
    callsOf.push(calls);
    pages.push(page);
    // The next page starts below this cursor, and null ends the loop. The bound of 1000 pages
    // stops a cursor that never runs out; 2,000 sales need 67.
    before = page.next;
  } while (before !== null && pages.length < 1000);
  return { pages, callsOf };
}

/** Today's full read of the box: every sale with its lines, payments and rates (the close-box list's). */
function fullRead(): Promise<InternalSaleModel[]> {
  return SalesDataSource.getSalesBySessionToken('BOX', '');
}

/**
 * Page sizes to expect: 31 gives [30, 1], 30 gives [30] with no empty page after it, and 0 gives
 * [0] because an empty box still answers with one page.
 */
const sizesOf = (count: number): number[] => {
  if (count === 0) return [0];
  const sizes = Array.from({ length: Math.floor(count / HISTORY_PAGE) }, () => HISTORY_PAGE);
  if (count % HISTORY_PAGE > 0) sizes.push(count % HISTORY_PAGE);
  return sizes;
};

describe('the history drawer read page by page', () => {
  it.each([
    ['an empty box', 0, true],
    ['one sale', 1, true],
    ['30 sales', 30, true],
    ['31 sales', 31, true],
    ['31 sales, one row after the other', 31, false],
    ['2,000 sales', 2000, true],
    ['2,000 sales, one row after the other', 2000, false],
  ])(
    '%s: the pages together are what the full read shows, 30 newest first each, one call per page',
    async (_name, count, gaps) => {
      await fill(count, gaps);
      const full = await fullRead();
      // Without this check two empty lists would pass the comparison below.
      expect(full).toHaveLength(count);
      const { pages, callsOf } = await allPages();
      expect(pages.map((page) => page.sales.length)).toEqual(sizesOf(count));
      // A sale repeated or lost where two pages meet would break this equality.
      expect(pages.flatMap((page) => page.sales)).toEqual(full);
      expect(pages.at(-1)?.next).toBeNull();
      expect(callsOf.every((n) => n === 1)).toBe(true);
      expect(platform.crashes).toEqual([]);
    },
  );

  it('the first page holds cancelled sales, several payments, reversed ones, and rates from the catalogue', async () => {
    await fill(40);
    const [page] = (await allPages()).pages;
    // A Map keeps insertion order, so its keys also check the order: 40 sales with gaps have the
    // ids 2 to 80, and the newest 30 run from 80 down to 22.
    const sales = new Map((page?.sales ?? []).map((sale) => [sale.id, sale]));
    expect([...sales.keys()]).toEqual(Array.from({ length: 30 }, (_, i) => 80 - 2 * i));
    // Where the catalogue gives no rate, 10 is expected; where it gives no price, the one stored
    // on the line is.
    const detail = (id: number) => {
      const sale = sales.get(id);
      return {
        active: sale?.active,
        lines: sale?.saleItems.map((item) => [item.productId, item.iva, item.originalPrice, item.quantity]),
        pays: sale?.payMethods.map((pay) => [pay.payType, pay.amount, pay.active]),
      };
    };
    // cancelled, its QR payment reversed; product 4 has no rate in the catalogue
    expect(detail(72)).toEqual({
      active: 2,
      lines: [['4', 10, '7000', 1]],
      pays: [
        [PayType.cash, 5000, 1],
        [PayType.qr, 10000, 0],
      ],
    });
    // three payments; product 3 has no price in the catalogue
    expect(detail(76)).toEqual({
      active: 1,
      lines: [
        ['3', 0, '1000.0', 1],
        ['4', 10, '7000', 2],
      ],
      pays: [
        [PayType.cash, 5000, 1],
        [PayType.qr, 10000, 0],
        [PayType.debitCard, 15000, 1],
      ],
    });
    // "X1" is not in the catalogue
    expect(detail(80)).toEqual({
      active: 1,
      lines: [
        ['2', 5, '4000.0', 1],
        ['3', 0, '2000.0', 2],
        ['X1', 10, '3000.0', 3],
      ],
      pays: [[PayType.cash, 5000, 1]],
    });
    expect(detail(74).lines).toEqual([
      ['1', 10, '5000', 1],
      ['2', 5, '4000.0', 2],
      ['3', 0, '3000.0', 3],
    ]);
  });

  // A spoiled line or payment does not remove its sale, hence [30, 1]: sale 10 keeps one of its
  // two lines, and sale 62 loses its single payment.
  it.each([
    [
      'a sale that does not read, the last of the first page',
      // the 30th newest of 31: the first page shows 29, the next starts below it
      "UPDATE sales SET active = 'x' WHERE id = 4",
      [29, 1],
      'Filas ilegibles de sales omitidas (4)',
    ],
    [
      'a line that does not read',
      'UPDATE sales_items SET product_name = NULL WHERE id = (SELECT MIN(id) FROM sales_items WHERE sale_id = 10)',
      [30, 1],
      'Filas ilegibles de sales_items omitidas',
    ],
    [
      'a payment that does not read',
      "UPDATE sales_pay SET amount = 'abc' WHERE sale_id = 62",
      [30, 1],
      'Filas ilegibles de sales_pay omitidas',
    ],
  ])(
    '%s is left out alone, reported once, as the full read leaves it out',
    async (_name, spoil, sizes, report) => {
      await fill(31);
      await driver.exec(spoil);
      const full = await fullRead();
      // The full read meets the same spoiled row, so its log lines are dropped before the paged
      // read is judged.
      log.clear();
      const { pages } = await allPages();
      expect(pages.map((page) => page.sales.length)).toEqual(sizes);
      expect(pages.flatMap((page) => page.sales)).toEqual(full);
      expect(log.lines.filter((line) => line.startsWith('Filas ilegibles'))).toEqual([
        expect.stringContaining(report),
      ]);
    },
  );

  it('a sale stored between two pages shows in neither and moves nothing', async () => {
    await fill(31);
    const history = new SalesDatabase(db);
    const first = await history.fetchPage();
    // The new row gets an id above the cursor. Paging by position would shift here and show sale 4
    // a second time.
    await driver.exec(
      `INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
         discount, invoice_number, customer_billing_id, customer_billing_name, sale_token, sync, active)
       VALUES ('2024-05-01T11:00:00.000', '', 'USER', 'BOX', '1.0', 'normal', 'PayType.cash', '0.0',
         '001-002-9999999', '', '', 'NEW', 0, 1)`,
    );
    const second = await history.fetchPage(first.next);
    expect(second.sales.map((sale) => sale.id)).toEqual([2]);
    expect(second.next).toBeNull();
    expect((await history.fetchPage()).sales[0]?.saleToken).toBe('NEW');
  });

  it('a failed read gives an empty last page', async () => {
    // With 31 sales stored, the empty answer can only come from the closed connection.
    await fill(31);
    await db.close();
    expect(await new SalesDatabase(db).fetchPage()).toEqual({ sales: [], next: null });
  });
});
