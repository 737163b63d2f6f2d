/*
 * Loads the sales history from rows written straight into a test database, then checks how
 * `PayProvider` changes its list. A sale belongs to the history when its box token equals the
 * stored `sale_session_token`, and pages hold 30 sales, newest first. Several tests start two
 * loads at once, since only the latest reload may fill the list. Listener calls are counted
 * because screens depend on them to redraw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PayStatus, PayType } from '../models/enums';
import { PayOptionsModel } from '../models/sale_models';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { saleRow as storedRow } from '../test/factories';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { PayProvider } from './pay_provider';
import { SalesProviders } from './sales_providers';

let db: InternalDataBaseHandle;

beforeEach(async () => {
  db = await openTestDatabase();
});

function saleRow(token: string, box: string, over: Record<string, string | number> = {}) {
  // `over` is spread last, so a test can replace any column, such as `sync` with a value that
  // cannot be read.
  return storedRow({
    invoice_number: null,
    invoice_internal_number: null,
    sale_token: token,
    sale_session: box,
    ...over,
  });
}

describe('SalesProviders.fetchHistory', () => {
  it('loads the open box sales newest first, notifying at start and end', async () => {
    await Prefs.setString('sale_session_token', 'BOX');
    await db.insert('sales', saleRow('S1', 'BOX'));
    // Belongs to another box and must not appear in the list.
    await db.insert('sales', saleRow('OTHER', 'OLD'));
    const saleId = await db.insert('sales', saleRow('S2', 'BOX'));
    await db.insert('sales_items', {
      sale_id: saleId,
      product_id: '1',
      product_name: 'A',
      product_price: '15000.0',
      custom_price: 'fasle',
      quantity: 1,
    });
    const sales = new SalesProviders();
    const seen: [boolean, number][] = [];
    // Records the state at each notification: first loading with an emptied list, then finished
    // with both sales. Rows arriving while `progress` is still true would show up as a different
    // pair.
    sales.addListener(() => seen.push([sales.progress, sales.historySales.length]));
    await sales.fetchHistory();
    expect(seen).toEqual([
      [true, 0],
      [false, 2],
    ]);
    expect(sales.historySales.map((s) => s.saleToken)).toEqual(['S2', 'S1']);
    expect(sales.historySales[0].saleItems).toHaveLength(1);
  });

  it('overlapping loads never list a sale twice', async () => {
    await Prefs.setString('sale_session_token', 'BOX');
    await db.insert('sales', saleRow('S1', 'BOX'));
    const sales = new SalesProviders();
    // The second call raises the load counter, so the first drops its page when it returns.
    // Without that check both would push S1 into the same list.
    await Promise.all([sales.fetchHistory(), sales.fetchHistory()]);
    expect(sales.historySales.map((s) => s.saleToken)).toEqual(['S1']);
    expect(sales.progress).toBe(false);
  });

  // The first row stores no box token. In the second the read throws, and `fetchHistory` logs the
  // error and goes on with its empty page, so `progress` still ends false.
  it.each([
    ['no open cash box', async () => {}],
    [
      'a stored row that cannot be read',
      async () => {
        await Prefs.setString('sale_session_token', 'BOX');
        await db.insert('sales', saleRow('S1', 'BOX', { sync: 'x' }));
      },
    ],
  ])('%s gives an empty history', async (_name, arrange) => {
    await arrange();
    const sales = new SalesProviders();
    await sales.fetchHistory();
    expect(sales.historySales).toEqual([]);
    expect(sales.progress).toBe(false);
  });
});

describe('SalesProviders history pages', () => {
  // 31 sales of the open box: a first page of 30 and a second of 1
  async function box(): Promise<void> {
    await Prefs.setString('sale_session_token', 'BOX');
    // Inserted one after another, so that S31 is surely the newest.
    for (let n = 1; n <= 31; n++) await db.insert('sales', saleRow(`S${n}`, 'BOX'));
  }
  const tokens = (sales: SalesProviders) => sales.historySales.map((s) => s.saleToken);
  // Counts down from `from`: `newest(31, 30)` is S31 to S2, and S1 is left for the second page.
  const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => `S${from - i}`);

  it('the first page, then the next one appended with one notification, then nothing more', async () => {
    await box();
    const sales = new SalesProviders();
    await sales.fetchHistory();
    expect(tokens(sales)).toEqual(newest(31, 30));
    expect(sales.hasMoreHistory).toBe(true);
    const listener = vi.fn();
    sales.addListener(listener);
    await sales.fetchMoreHistory();
    expect(tokens(sales)).toEqual(newest(31, 31));
    expect(sales.hasMoreHistory).toBe(false);
    expect(sales.progress).toBe(false);
    // A next page notifies once, when it has arrived; a reload notifies at its start as well.
    expect(listener).toHaveBeenCalledOnce();
    // No next position is left, so the call returns before reading or notifying.
    await sales.fetchMoreHistory();
    expect(listener).toHaveBeenCalledOnce();
  });

  // A second request returns at once while the first is loading, which gives 30 + 1 = 31 sales. A
  // reload takes over the list instead, so the late page is discarded and 30 remain.
  it.each([
    ['a second next page asked while one loads', (s: SalesProviders) => s.fetchMoreHistory(), 31],
    ['a reload started while the next page loads', (s: SalesProviders) => s.fetchHistory(), 30],
  ])('%s: no sale is listed twice', async (_name, meanwhile, listed) => {
    await box();
    const sales = new SalesProviders();
    await sales.fetchHistory();
    await Promise.all([sales.fetchMoreHistory(), meanwhile(sales)]);
    expect(tokens(sales)).toEqual(newest(31, listed));
    expect(sales.progress).toBe(false);
  });

  it('a next page asked while the first one loads waits for it to be asked again', async () => {
    await box();
    const sales = new SalesProviders();
    // `fetchHistory` clears the next position and sets `progress` before it waits, so the second
    // call finds nothing to continue from and returns. It is not queued, hence 30 sales with more
    // left.
    await Promise.all([sales.fetchHistory(), sales.fetchMoreHistory()]);
    expect(tokens(sales)).toEqual(newest(31, 30));
    expect(sales.hasMoreHistory).toBe(true);
  });
});

describe('PayProvider', () => {
  const bar = () => {
    const shown: string[] = [];
    return {
      shown,
      // Both kinds go into one list with a prefix, so a success message shown by mistake would
      // fail the comparison too.
      success: (t: string) => shown.push(`ok: ${t}`),
      error: (t: string) => shown.push(`error: ${t}`),
    };
  };

  it('starts empty, takes a direct append and empties with a notification', () => {
    const pay = new PayProvider();
    const listener = vi.fn();
    pay.addListener(listener);
    expect(pay.payOptions).toEqual([]);
    pay.payOptions.push(new PayOptionsModel(PayType.cash, PayStatus.success, 15000, ''));
    expect(pay.payOptions).toHaveLength(1);
    // The hand-over to the pay screen relies on this: it pushes its pre-filled payment directly,
    // without a notification.
    expect(listener).not.toHaveBeenCalled();
    pay.clearPayOptions();
    expect(pay.payOptions).toEqual([]);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('adds under the credit rule: a refusal shows the red bar, keeps the list and does not notify', () => {
    const pay = new PayProvider();
    const feedback = bar();
    const listener = vi.fn();
    pay.addListener(listener);
    const qr = new PayOptionsModel(PayType.qr, PayStatus.success, 15000, 'T');
    pay.addPayOptions(qr, feedback);
    // The order matters: the credit payment is refused because a QR payment is already in the
    // list.
    pay.addPayOptions(new PayOptionsModel(PayType.credit, PayStatus.success, 15000, 'N/A'), feedback);
    expect(pay.payOptions).toEqual([qr]);
    expect(feedback.shown).toEqual([
      'error: No se puede agregar un pago de crédito si ya se ha realizado un pago con tarjeta o QR',
    ]);
    // The one call comes from the accepted QR payment.
    expect(listener).toHaveBeenCalledOnce();
  });
});
