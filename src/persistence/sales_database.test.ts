/*
 * Runs the sales and payment stores against a test database reopened before each test, with test
 * doubles for the terminal, the crash reports and the log. Small builders make a line, a payment
 * and a sale that the store accepts, and each case changes just the field it is about. Saves go
 * through the real code and its callbacks, while results are mostly read back straight from the
 * tables, so a wrong row shows even when the callback looks right. Further cases spoil stored rows
 * or add SQL triggers to provoke failures inside the store, and the last ones take a sale through
 * its text record and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesDataSource } from '../datasource/sales_datasource';
import { PayType } from '../models/enums';
import {
  InternalSaleModel,
  isPriceEdited,
  PayModel,
  SALE_DISCOUNT_TOO_LARGE,
  SALE_NEGATIVE_DISCOUNT,
  SALE_NEGATIVE_LINE,
  SALE_NEGATIVE_TOTAL,
  SALE_UNREADABLE_AMOUNT,
  SaleItem,
} from '../models/sale_models';
import { NO_BOX_OPEN } from '../models/session_models';
import { openBoxRow } from '../test/factories';
import { captureLog, type LogCapture } from '../test/log_capture';
import { openTestDatabase } from '../test/test_database';
import type { TerminalCall } from '../test/test_platform';
import { installTestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';
import { SalePayDatabase } from './sale_pay_database';
import {
  doubtRecordText,
  ITEMS_NOT_SAVED,
  SALE_DATA_NOT_SAVED,
  SALE_EXISTS,
  SalesDatabase,
  saleOfDoubtRecord,
} from './sales_database';

/**
 * The same connection that the classes under test use by default, so a row written here is seen by
 * them and the other way round.
 */
let db: InternalDataBaseHandle;
let terminalCalls: TerminalCall[];
/**
 * Failures reported to the platform. A refusal (closed box, bad amount) leaves this empty, while a
 * store failure or an unreadable row adds to it; the tests use that to tell the two apart.
 */
let crashes: unknown[];
let log: LogCapture;

beforeEach(async () => {
  db = await openTestDatabase();
  // A second test platform gives this test its recorders; the database keeps its open connection.
  const platform = installTestPlatform();
  terminalCalls = platform.terminalCalls;
  crashes = platform.crashes;
  // Preferences belong to the platform installed just above, so they are set after it; set before,
  // they would be gone.
  await Prefs.setBool('sd_card', true);
  // `save` stamps this token on the payments and `fetchPage` selects the box by it. The sale's own
  // `saleSession` is a separate value, and the builder below gives it the same text.
  await Prefs.setString('sale_session_token', 'BOX');
  // Without `numberInvoice`, `save` looks up the box of the sale and refuses when it is not open,
  // so the ordinary cases need this row.
  await openBoxRow(db);
  log = captureLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Two units at 15000 give 30000, the gross that `sale` carries by default. The text 'fasle' is
 * stored exactly as written, and the assertions on `custom_price` rely on it.
 */
function item(id: string, name = `P${id}`, price = '15000.0'): SaleItem {
  return new SaleItem(0, id, name, price, price, 'fasle', 2, '', 10, 7, 0);
}

/**
 * `data` left null is stored as an empty text. The sale id stays null until `save` has stored the
 * sale and fills it in on this same object.
 */
function pay(type: PayType, amount: number, transactionId = '', data: string | null = null): PayModel {
  return new PayModel(null, type, '2024-05-01T10:00:00.000', amount, transactionId, data, null, 1);
}

/**
 * Amounts are fixed texts and are not computed from `items` or `pays`: two lines or a payment of 1
 * still go with a total of 30000, and the store accepts that. Overrides are assigned after
 * construction, so a test that changes one amount must change the ones that depend on it too.
 */
function sale(
  items: SaleItem[],
  pays: PayModel[],
  overrides: Partial<InternalSaleModel> = {},
): InternalSaleModel {
  return Object.assign(
    new InternalSaleModel(
      0,
      `TOKEN${Math.random()}`.slice(0, 20),
      '2024-05-01T10:00:00.000',
      '',
      'USER',
      'BOX',
      '30000.0',
      'normal',
      pays.map((p) => p.payType).join(','),
      '0.0',
      '001-001-0000001',
      1,
      '44444401-7',
      'Sin nombre',
      0,
      1,
      1,
      items,
      pays,
      '30000',
      '0',
      '0',
    ),
    overrides,
  );
}

/**
 * Both callbacks are collected in lists, so a callback that fires twice, or an error together with
 * a success, fails the comparison.
 */
interface Outcome {
  errors: string[];
  ids: number[];
}

/**
 * No `onRefused` or `onDoubt` is passed unless a test gives its own options, so refusals and
 * doubts both fall back to `onError` and land in `errors`.
 */
async function save(
  s: InternalSaleModel,
  numberInvoice?: Parameters<SalesDatabase['save']>[3],
): Promise<Outcome> {
  const outcome: Outcome = { errors: [], ids: [] };
  await new SalesDatabase().save(
    (message) => outcome.errors.push(message),
    (id) => outcome.ids.push(id),
    s,
    numberInvoice,
  );
  return outcome;
}

async function count(table: string): Promise<number> {
  return (await db.select(table, [])).length;
}

/**
 * The trigger aborts the insert of one chosen value and lets the other rows through, which places
 * the failure at an exact position in the sale's list of writes. The values go into the SQL
 * unescaped, so they must be plain words without quotes. The trigger is named after its table: one
 * per table, and dropped by that name.
 */
async function failInsertsOf(table: string, column: string, value: string): Promise<void> {
  await db.query(
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} WHEN NEW.${column} = '${value}' ` +
      `BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
  );
}

describe('SalesDatabase.save', () => {
  it.each([
    ['closed', () => db.update('sale_session', { ended_at: '2024-05-01T20:00:00.000' }, [])],
    ['not stored', () => db.delete('sale_session', [])],
  ])('refuses a sale into a box that is %s and writes nothing', async (_name, arrange) => {
    await arrange();
    // One list for the three callbacks, with a prefix or a fixed word for two of them: the bare
    // message shows that `onRefused` was the one called.
    const refused: string[] = [];
    await new SalesDatabase().save(
      (message) => refused.push(`error: ${message}`),
      () => refused.push('stored'),
      sale([item('1')], [pay(PayType.cash, 30000)]),
      { onRefused: (message) => refused.push(message) },
    );
    expect(refused).toEqual([NO_BOX_OPEN]);
    expect(await count('sales')).toBe(0);
    // The refusal is returned from the transaction as a value and not thrown, so nothing is
    // reported as a crash.
    expect(crashes).toEqual([]);
  });

  it('writes the sale, its lines and payments with their stored texts, then the text copy', async () => {
    const s = sale(
      [item('1'), item('2')],
      [pay(PayType.cash, 15000), pay(PayType.dollar, 15000, 'tx', '2.5')],
    );
    const outcome = await save(s);
    expect(outcome).toEqual({ errors: [], ids: [1] });
    expect(log.lines).toContain('Venta insertada id:1');
    expect(log.lines.filter((l) => l.startsWith('Se inserto un producto: '))).toHaveLength(2);
    expect(log.lines.filter((l) => l.startsWith('Se inserto un pago: '))).toHaveLength(2);

    const [row] = await db.select('sales', []);
    expect(row).toMatchObject({
      amount: '30000.0',
      sync: 0,
      active: 1,
      billing_config_id: 1,
      iva_10: '30000',
    });
    expect(await db.select('sales_items', [], { orderBy: 'id' })).toEqual([
      expect.objectContaining({
        sale_id: 1,
        product_id: '1',
        product_price: '15000.0',
        custom_price: 'fasle',
        quantity: 2,
        user_id: '7',
      }),
      expect.objectContaining({ sale_id: 1, product_id: '2' }),
    ]);
    // `sale_session` of a payment comes from the preference, not from the sale; `sale_id` is the
    // id the sale row received in the same list of writes.
    expect(await db.select('sales_pay', [], { orderBy: 'id' })).toEqual([
      expect.objectContaining({
        pay_type: 'PayType.cash',
        amount: '15000.0',
        data: '',
        active: 1,
        sale_id: 1,
        sale_session: 'BOX',
      }),
      expect.objectContaining({ pay_type: 'PayType.dollar', data: '2.5', transaction_id: 'tx' }),
    ]);
    // The payments in memory take the new id only after the transaction has succeeded.
    expect(s.payMethods.map((p) => p.saleId)).toEqual([1, 1]);
    // `save` does not wait for the text copy, so it may arrive after the callback.
    await vi.waitFor(() => expect(terminalCalls).toHaveLength(1));
    expect(terminalCalls[0].method).toBe('write_storage');
    // The copy says `id: 0` although the row is 1: on the normal path `save` hands the new id to
    // the callback and the payments but leaves `sale.id` as it was. Only a sale found stored after
    // a reported failure gets its id set.
    expect(String(terminalCalls[0].args.data)).toMatch(
      /^\{id: 0, created_at: 2024-05-01T10:00:00.000, .*vCanceled: false, saleItems: \[\{id: 0, product_id: 1, /,
    );
  });

  it('stores a sale without payments', async () => {
    expect(await save(sale([item('1')], []))).toEqual({ errors: [], ids: [1] });
    expect([await count('sales'), await count('sales_items'), await count('sales_pay')]).toEqual([1, 1, 0]);
  });

  // The look-up by id is done only for ids above 0. The first sale has id 0 and is inserted as row
  // 1; the second names id 1 and meets that row.
  it('refuses a sale whose id is already stored and writes nothing', async () => {
    await save(sale([item('1')], []));
    expect(await save(sale([item('2')], [], { id: 1 }))).toEqual({ errors: [SALE_EXISTS], ids: [] });
    expect([await count('sales'), await count('sales_items')]).toEqual([1, 1]);
  });

  // The message depends on the position of the failed write. With three lines, the sale is write
  // 0, the lines are 1 to 3 and the payments 4 and 5. Line 'FAIL' is write 2, so the items message
  // is given; payment 'FAIL' is write 5, above 3, so the payments one. For write 0 the store's own
  // text is passed on.
  it.each([
    ['the second line', 'sales_items', 'product_name', 'FAIL', ITEMS_NOT_SAVED],
    ['a payment', 'sales_pay', 'transaction_id', 'FAIL', SALE_DATA_NOT_SAVED],
    ['the sale row', 'sales', 'sale_token', 'FAIL', 'disk I/O error'],
  ])(
    'leaves no row of the sale when %s fails, with one error callback',
    async (_n, table, column, value, message) => {
      await failInsertsOf(table, column, value);
      // The line and the payment named 'FAIL' are there in all three cases, but just the table
      // with the trigger rejects its value.
      const s = sale(
        [item('1'), item('2', 'FAIL'), item('3')],
        [pay(PayType.cash, 1000), pay(PayType.qr, 29000, 'FAIL')],
        table === 'sales' ? { saleToken: 'FAIL' } : {},
      );
      // After a failure `save` first looks for the sale by its token, in case the commit landed.
      // The builder's random token keeps that look-up from finding another test sale; it finds
      // none here, so the error is given.
      expect(await save(s)).toEqual({ errors: [message], ids: [] });
      expect([await count('sales'), await count('sales_items'), await count('sales_pay')]).toEqual([0, 0, 0]);
      expect(log.lines).not.toContain('Venta insertada id:1');
      expect(terminalCalls).toEqual([]);
      expect(crashes).toHaveLength(1);
      // the next sale is numbered and stored normally
      await db.query(`DROP TRIGGER fail_${table}`);
      expect((await save(sale([item('1')], [pay(PayType.cash, 1)]))).ids).toHaveLength(1);
    },
  );

  // These are refused by a check of the sale itself before any transaction starts. Where the gross
  // or the discount changes, `iva10` follows it, for example 30000 - 40000 = -10000, so that the
  // discount cases break no second rule by a mismatch of totals.
  it.each([
    ['a negative unit price', { items: [item('1', 'P1', '-15000.0')] }, SALE_NEGATIVE_LINE],
    ['a negative quantity', { quantity: -2 }, SALE_NEGATIVE_LINE],
    ['a negative gross total', { amountText: '-30000.0', iva10: '-30000' }, SALE_NEGATIVE_TOTAL],
    ['a discount above the gross', { discount: '40000.0', iva10: '-10000' }, SALE_DISCOUNT_TOO_LARGE],
    ['a negative discount', { discount: '-5000.0', iva10: '35000' }, SALE_NEGATIVE_DISCOUNT],
    ['a negative IVA total', { iva5: '-1' }, SALE_NEGATIVE_TOTAL],
    ['an amount that is no number', { amountText: 'abc' }, SALE_UNREADABLE_AMOUNT],
    ['a discount "NaN"', { discount: 'NaN' }, SALE_UNREADABLE_AMOUNT],
  ] as const)('refuses a sale with %s and stores nothing', async (_name, change, message) => {
    // `items` and `quantity` describe the lines and are taken out first; the remaining entries are
    // sale fields and go in as overrides.
    const { items, quantity, ...fields } = change as Partial<InternalSaleModel> & {
      items?: SaleItem[];
      quantity?: number;
    };
    const lines = items ?? [item('1')];
    if (quantity !== undefined) lines[0].quantity = quantity;
    expect(await save(sale(lines, [pay(PayType.cash, 30000)], fields))).toEqual({
      errors: [message],
      ids: [],
    });
    expect([await count('sales'), await count('sales_items'), await count('sales_pay')]).toEqual([0, 0, 0]);
    expect(crashes).toEqual([]);
  });

  // The limit itself is allowed: 30000 off 30000 leaves 0, whereas 40000 in the cases above is
  // refused.
  it('stores a sale whose discount is its whole gross', async () => {
    const outcome = await save(sale([item('1')], [], { discount: '30000.0', iva10: '0' }));
    expect(outcome).toEqual({ errors: [], ids: [1] });
  });

  // Three answers of `numberInvoice` are covered: null lets the sale be stored with the number
  // just set on it, a throw rolls everything back and its message arrives through `onError`, and a
  // returned text refuses the sale without counting as a store failure.
  it('draws the invoice number inside the same transaction', async () => {
    const numbered = await save(sale([item('1')], []), {
      numberInvoice: async (tx, s) => {
        // The read goes through `tx`, so the last number seen and the sale written from it belong
        // to one transaction. With no sale stored yet, 0 + 1 gives 1, padded to 0000001.
        const last = await tx.select('sales', [], { orderBy: 'id DESC', limit: 1 });
        s.invoiceInternalNumber = Number(last[0]?.invoice_internal_number ?? 0) + 1;
        s.invoiceNumber = `001-001-${String(s.invoiceInternalNumber).padStart(7, '0')}`;
        return null;
      },
    });
    expect(numbered.ids).toEqual([1]);
    expect((await db.select('sales', []))[0]).toMatchObject({
      invoice_internal_number: 1,
      invoice_number: '001-001-0000001',
    });

    const refused = await save(sale([item('1')], []), {
      numberInvoice: async () => {
        throw new Error('Rango de facturacion agotado');
      },
    });
    expect(refused).toEqual({ errors: ['Rango de facturacion agotado'], ids: [] });
    expect(await count('sales')).toBe(1);

    const answered = await save(sale([item('1')], []), { numberInvoice: async () => 'Timbrado vencido' });
    expect(answered).toEqual({ errors: ['Timbrado vencido'], ids: [] });
    expect(await count('sales')).toBe(1);
  });
});

describe('SalesDatabase reads', () => {
  it('a page gives nothing without an open cash box', async () => {
    await save(sale([item('1')], []));
    // A fresh platform has no box token among its preferences, while the saved sale is still in
    // the database. The empty page therefore comes from the missing token.
    installTestPlatform();
    expect(await new SalesDatabase().fetchPage()).toEqual({ sales: [], next: null });
  });

  it('a page gives the box sales newest first, with lines at their catalogue rate and payments', async () => {
    await db.insert('products', { id: 1, descrip: 'Pan', price: '15000.0', iva: 5, active: 1 });
    await db.insert('products', { id: 2, descrip: 'Agua', price: '15000.0', iva: 0, active: 0 });
    await save(sale([item('1')], [pay(PayType.cash, 30000)]));
    await save(sale([item('1'), item('2'), item('99')], [pay(PayType.debitCard, 1)]));
    await save(sale([item('1')], [], { saleSession: 'OTHER' }));
    const { sales } = await new SalesDatabase().fetchPage();
    expect(sales.map((s) => s.id)).toEqual([2, 1]);
    // The rate is not stored with the line. Product 2 is inactive and has rate 0, and both still
    // count: the catalogue read does not filter on `active`, and 0 is a rate, not a gap. Product
    // 99 is not in the catalogue, so its line keeps 10.
    expect(sales[0].saleItems.map((i) => [i.productId, i.iva])).toEqual([
      ['1', 5],
      ['2', 0],
      ['99', 10],
    ]);
    expect(sales[0].payMethods.map((p) => [p.payType, p.data, p.active, p.saleId])).toEqual([
      [PayType.debitCard, '', 1, 2],
    ]);
  });

  it('the "E" mark follows the value of the catalogue price, not the text of the stored flag', async () => {
    await db.insert('products', { id: 1, descrip: 'Pan', price: '15000', iva: 5, active: 1 });
    await save(sale([item('1'), item('1', 'Pan', '12000.0'), item('99', 'Suelto', '8000.0')], []));
    const [stored] = (await new SalesDatabase().fetchPage()).sales;
    // '15000.0' and '15000' are the same price, so the first line is unmarked though the texts
    // differ. A product missing from the catalogue takes the line's own price as its original and
    // so cannot appear edited.
    expect(stored.saleItems.map((i) => [i.productPrice, i.originalPrice, isPriceEdited(i)])).toEqual([
      ['15000.0', '15000', false],
      ['12000.0', '15000', true],
      ['8000.0', '8000.0', false],
    ]);
  });

  // Row 3 has the higher number 9 but belongs to configuration 2. Row 2 is returned even after its
  // cancellation, because skipping it would let its invoice number be drawn again.
  it('getLastSale gives the highest row of the configuration, cancelled or not', async () => {
    const database = new SalesDatabase();
    expect(await database.getLastSale(1)).toEqual([]);
    await save(sale([], [], { invoiceInternalNumber: 1 }));
    await save(sale([], [], { invoiceInternalNumber: 2 }));
    await save(sale([], [], { invoiceInternalNumber: 9, billingConfigId: 2 }));
    await database.cancelInvoice(
      () => {},
      () => {},
      'x',
      2,
    );
    const last = await database.getLastSale(1);
    expect(last.map((s) => [s.id, s.invoiceInternalNumber, s.active])).toEqual([[2, 2, 2]]);
  });

  it('select reads rows in the order asked, without lines', async () => {
    await save(sale([item('1')], []));
    await save(sale([item('1')], []));
    const sales = await new SalesDatabase().select([InternalDataBaseOperators.whereBuild('sync', 0)], {
      orderby: 'id desc',
    });
    expect(sales.map((s) => [s.id, s.saleItems.length])).toEqual([
      [2, 0],
      [1, 0],
    ]);
  });
});

describe('one corrupt row never hides the others', () => {
  // three stored sales of the open box, two lines and two payments each; then one row is spoiled
  async function threeSales(): Promise<void> {
    for (let n = 0; n < 3; n++) {
      await save(sale([item('1'), item('2')], [pay(PayType.cash, 10000), pay(PayType.qr, 20000, 'T')]));
    }
  }
  // Each reader is reduced to the sale id, its number of lines and its number of payments, which
  // lets one table of cases serve all three.
  const history = async () => {
    const { sales } = await new SalesDatabase().fetchPage();
    return sales.map((s) => [s.id, s.saleItems.length, s.payMethods.length]);
  };
  const boxSales = async () => {
    const sales = await SalesDataSource.getSalesBySessionToken('BOX', '');
    return sales.map((s) => [s.id, s.saleItems.length, s.payMethods.length]);
  };
  const pending = async () => {
    const sales = await SalesDataSource.getSalesSyncPending();
    return sales.map((s) => [s.id, s.saleItems.length, s.payMethods.length]);
  };

  // A bad line or payment costs history and box lists just that row, so sale 2 stays with one
  // fewer. The pending list drops the whole sale, since an upload must not send it incomplete.
  // Order differs as well: newest first for the first two, storage order for pending.
  it.each([
    [
      'history',
      'a sale whose active is no number',
      "UPDATE sales SET active = 'x' WHERE id = 2",
      history,
      [
        [3, 2, 2],
        [1, 2, 2],
      ],
    ],
    [
      'history',
      'a line without its name',
      'UPDATE sales_items SET product_name = NULL WHERE id = 3',
      history,
      [
        [3, 2, 2],
        [2, 1, 2],
        [1, 2, 2],
      ],
    ],
    [
      'history',
      'a payment whose amount is no number',
      "UPDATE sales_pay SET amount = 'abc' WHERE id = 4",
      history,
      [
        [3, 2, 2],
        [2, 2, 1],
        [1, 2, 2],
      ],
    ],
    [
      'box sales',
      'a sale whose active is no number',
      "UPDATE sales SET active = 'x' WHERE id = 2",
      boxSales,
      [
        [3, 2, 2],
        [1, 2, 2],
      ],
    ],
    [
      'box sales',
      'a line without its name',
      'UPDATE sales_items SET product_name = NULL WHERE id = 3',
      boxSales,
      [
        [3, 2, 2],
        [2, 1, 2],
        [1, 2, 2],
      ],
    ],
    // a pending sale goes up whole or not at all
    [
      'pending sales',
      'a line without its name',
      'UPDATE sales_items SET product_name = NULL WHERE id = 3',
      pending,
      [
        [1, 2, 2],
        [3, 2, 2],
      ],
    ],
    [
      'pending sales',
      'a sale whose active is no number',
      "UPDATE sales SET active = 'x' WHERE id = 2",
      pending,
      [
        [1, 2, 2],
        [3, 2, 2],
      ],
    ],
  ] as const)('%s with %s lists the others and reports it', async (_list, _row, spoil, read, expected) => {
    await threeSales();
    await db.query(spoil);
    // Drops the messages of the three saves, so the match at the end can come only from the
    // spoiling or the read.
    log.clear();
    expect(await read()).toEqual(expected);
    expect(crashes.length).toBeGreaterThan(0);
    expect(log.lines.some((line) => /ilegible|retenido/.test(line))).toBe(true);
  });
});

describe('SalesDatabase status writes', () => {
  it('cancelInvoice marks the sale cancelled and pending, then copies the action', async () => {
    await save(sale([], []));
    // Marks the sale as already uploaded, so that the 0 checked later is known to be set by the
    // cancellation.
    await db.update('sales', { sync: 1 }, []);
    // Emptied in place: the platform keeps adding to this same array, and a new one would receive
    // nothing.
    terminalCalls.length = 0;
    const counts: number[] = [];
    await new SalesDatabase().cancelInvoice(
      () => {},
      (n) => counts.push(n),
      'Error de cobro',
      1,
    );
    expect(counts).toEqual([1]);
    expect((await db.select('sales', []))[0]).toMatchObject({
      active: 2,
      observation: 'Error de cobro',
      sync: 0,
    });
    await vi.waitFor(() => expect(terminalCalls).toHaveLength(1));
    expect(terminalCalls[0].args.data).toBe('{action: sale_cancel, sale_id: 1}');
  });

  // An update that matches no row is answered through `onError` with an empty text, as there is no
  // store error to quote. Callers must not take an empty message for success.
  it('cancelInvoice of a missing sale reports the empty error text', async () => {
    const errors: string[] = [];
    await new SalesDatabase().cancelInvoice(
      (m) => errors.push(m),
      () => {},
      'x',
      42,
    );
    expect(errors).toEqual(['']);
  });

  // The token in the map picks the row. An unknown token changes nothing and ends in `onError`
  // with an empty text.
  it('updateSync writes the map on the sale of its token', async () => {
    const s = sale([], []);
    await save(s);
    const results: (string | number)[] = [];
    const database = new SalesDatabase();
    await database.updateSync(
      (m) => results.push(m),
      (n) => results.push(n),
      { sale_token: s.saleToken, sync: 1 },
    );
    await database.updateSync(
      (m) => results.push(`error:${m}`),
      (n) => results.push(n),
      { sale_token: 'nope', sync: 1 },
    );
    expect(results).toEqual([1, 'error:']);
    expect((await db.select('sales', []))[0].sync).toBe(1);
  });
});

describe('single-row saves', () => {
  it('store one payment or one line and report a failed insert through onError', async () => {
    // Removes the box token set up before each test, which is why the payment below is stored with
    // `sale_session` null.
    installTestPlatform();
    const results: (string | number | boolean)[] = [];
    await SalePayDatabase.save(
      (m) => results.push(m),
      (id) => results.push(id),
      pay(PayType.gift, 100),
    );
    const items = new SalesDatabase().saleItemDataBase;
    results.push(
      await items.save(
        (m) => results.push(m),
        (id) => results.push(id),
        4,
        item('1'),
      ),
    );
    await failInsertsOf('sales_items', 'product_name', 'FAIL');
    results.push(
      await items.save(
        (m) => results.push(m),
        (id) => results.push(id),
        4,
        item('2', 'FAIL'),
      ),
    );
    // The callback runs before `items.save` returns, so each id or error text stands ahead of its
    // boolean.
    expect(results).toEqual([1, 1, true, 'disk I/O error', false]);
    expect((await db.select('sales_pay', []))[0]).toMatchObject({
      pay_type: 'PayType.gift',
      sale_session: null,
      data: '',
    });
  });
});

// Two sales share the transaction id QR1. The update must match both the sale and the transaction,
// or reversing sale 1 would also deactivate the payment of sale 2.
describe('SalePayDatabase.payReveserUpdate', () => {
  it('reverses only the payments of that sale and transaction, and says how many', async () => {
    await save(sale([], [pay(PayType.qr, 10, 'QR1'), pay(PayType.cash, 5)]));
    await save(sale([], [pay(PayType.qr, 10, 'QR1')]));
    expect(await SalePayDatabase.payReveserUpdate('QR1', 1)).toEqual({ ok: true, value: 1 });
    const rows = await db.select('sales_pay', [], { orderBy: 'id' });
    expect(rows.map((r) => [r.sale_id, r.transaction_id, r.active])).toEqual([
      [1, 'QR1', 0],
      [1, '', 1],
      [2, 'QR1', 1],
    ]);
  });

  // The cash payment has an empty transaction id, so an empty search that reached the update would
  // match and reverse it. Nothing matched is still an `ok` result, with value 0, and leaves a line
  // in the log.
  it.each([
    ['an empty id', '', 1],
    ['blanks', '  ', 1],
    ['an unknown id', 'NOPE', 1],
    ['another sale', 'QR1', 2],
  ])('changes nothing for %s', async (_name, transactionId, saleId) => {
    await save(sale([], [pay(PayType.cash, 5), pay(PayType.qr, 10, 'QR1')]));
    expect(await SalePayDatabase.payReveserUpdate(transactionId, saleId)).toEqual({ ok: true, value: 0 });
    expect((await db.select('sales_pay', [])).every((r) => r.active === 1)).toBe(true);
    expect(log.lines.some((l) => l.startsWith('Error: '))).toBe(true);
  });

  // Unlike an id that matches nothing, a failed update gives `ok: false`, so a caller can tell
  // "nothing to reverse" from "could not reverse".
  it("gives the store's refusal of the update as its own failure", async () => {
    await save(sale([], [pay(PayType.qr, 10, 'QR1')]));
    await db.query(
      "CREATE TRIGGER frozen BEFORE UPDATE ON sales_pay BEGIN SELECT RAISE(ABORT, 'frozen'); END",
    );
    expect(await SalePayDatabase.payReveserUpdate('QR1', 1)).toEqual({ ok: false, error: 'frozen' });
    expect(log.lines).toContain('Error: frozen');
  });
});

describe('the record of a sale in doubt', () => {
  it('gives back the sale with its number, lines and payments', () => {
    // The number, its counter and the configuration differ from the builder's defaults, so a field
    // lost on the way would show. The amount 7500.5 checks that decimals survive, and the cash
    // payment that null `data` comes back as an empty text.
    const original = sale(
      [item('1')],
      [pay(PayType.cash, 30000), pay(PayType.dollar, 7500.5, '000000000', '2.5')],
      { invoiceNumber: '001-002-0000007', invoiceInternalNumber: 7, billingConfigId: 3 },
    );
    const back = saleOfDoubtRecord(doubtRecordText(original));
    expect(back).toMatchObject({
      saleToken: original.saleToken,
      invoiceNumber: '001-002-0000007',
      invoiceInternalNumber: 7,
      billingConfigId: 3,
      customerBillingId: '44444401-7',
      iva10: '30000',
    });
    expect(back.saleItems.map((i) => [i.productId, i.productPrice, i.quantity, i.iva])).toEqual([
      ['1', '15000.0', 2, 10],
    ]);
    expect(back.payMethods.map((p) => [p.payType, p.amount, p.transactionId, p.data, p.active])).toEqual([
      [PayType.cash, 30000, '', '', 1],
      [PayType.dollar, 7500.5, '000000000', '2.5', 1],
    ]);
  });

  // The texts fail at different steps: the empty one is not JSON, 'null' and '[]' parse but are
  // not a record, and the last is an object that the sale reader rejects.
  it.each(['', 'null', '[]', '{"sale_token": 1}'])('refuses the text %j', (text) => {
    expect(() => saleOfDoubtRecord(text)).toThrow();
  });
});
