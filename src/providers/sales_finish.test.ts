/*
 * Runs `finishSale` on a database whose statements can be made to fail or to report a false
 * failure, and checks that a purchase is stored once or not at all. `finish` gathers what the
 * callbacks report, `counts` shows the rows written, and the pay options show whether the cashier
 * could still retry. The upload is replaced by a spy, so its calls can be counted without one
 * running. Faults stay set until a test lifts them, so the order of setting, finishing and lifting
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_DISABLED, DeviceConfigDataSource } from '../datasource/device_config_datasource';
import { UploadTrigger } from '../datasource/upload_trigger';
import { OUT_OF_RANGE } from '../models/billing_config_model';
import { PayStatus, PayType } from '../models/enums';
import { OrderItemModel } from '../models/order_item_model';
import { NOT_FULLY_PAID, PAYMENTS_OVER_TOTAL } from '../models/pay_rules';
import { type InternalSaleModel, PayOptionsModel, type SaleOrderSource } from '../models/sale_models';
import { NO_BOX_OPEN } from '../models/session_models';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { essentialProduct, signedInTerminal } from '../test/factories';
import { openFaultyDatabase, type StoreFaults } from '../test/faulty_store_fixture';
import type { TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { PayProvider } from './pay_provider';
import { NO_ITEMS, SALE_IN_PROGRESS, SalesProviders } from './sales_providers';

let db: InternalDataBaseHandle;
let faults: StoreFaults;
let platform: TestPlatform;
let sync: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db, faults, platform } = await openFaultyDatabase());
  await signedInTerminal(db);
  // `newSale` starts the upload without awaiting it; a real one could go on after the test has
  // ended.
  sync = vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

/** Two chipas of 15000 less `discount`. */
function order(discount = 0): SaleOrderSource {
  const product = essentialProduct({ id: 1, descrip: 'Chipa', appPosition: 0 });
  const line = OrderItemModel.fromEssentialModel(product);
  line.cantidad = 2;
  // `finishSale` takes the total from `getMonto` less `getDescuento`, not from the line, so 30000
  // has to be changed by hand if the quantity or price changes.
  return {
    getSelectItemsMode: false,
    getProductListSelected: [],
    getTableModel: null,
    getOpenAccountModel: null,
    getProductList: [line],
    getMonto: 30000,
    getDescuento: discount,
    getCustomerBillingid: '44444401-7',
    getCustomerBillingName: 'Sin nombre',
  };
}

function paid(...amounts: number[]): PayProvider {
  const pay = new PayProvider();
  for (const amount of amounts)
    pay.payOptions.push(new PayOptionsModel(PayType.cash, PayStatus.success, amount, ''));
  return pay;
}

/**
 * Kept apart from `paid` because the means decides: cash over the total is change, while a card
 * over it is refused.
 */
function cardOf(amount: number): PayProvider {
  const pay = new PayProvider();
  pay.payOptions.push(new PayOptionsModel(PayType.creditCard, PayStatus.success, amount, ''));
  return pay;
}

interface Outcome {
  errors: string[];
  done: InternalSaleModel[];
}

async function finish(sales: SalesProviders, pay: PayProvider, discount = 0): Promise<Outcome> {
  // Both callbacks are recorded, so comparing the whole outcome also catches a sale that reports
  // an error and a success. No handler for other payments is passed, so that case would arrive as
  // an error.
  const outcome: Outcome = { errors: [], done: [] };
  await sales.finishSale(
    order(discount),
    pay,
    (message) => outcome.errors.push(message),
    (sale) => outcome.done.push(sale),
  );
  return outcome;
}

async function counts(): Promise<number[]> {
  return [
    (await db.select('sales', [])).length,
    (await db.select('sales_items', [])).length,
    (await db.select('sales_pay', [])).length,
  ];
}

describe('SalesProviders.finishSale', () => {
  it('stores nothing after a deactivation in this run, until the terminal is provisioned again', async () => {
    const sales = new SalesProviders();
    await Prefs.setBool('setup_config', true);
    DeviceConfigDataSource.deactivate();
    try {
      // Pays the exact total, so that settlement passes and the refusal can only come from the
      // later checks in `newSale`.
      const pay = paid(30000);
      expect(await finish(sales, pay)).toEqual({ errors: [DEVICE_DISABLED], done: [] });
      expect(await counts()).toEqual([0, 0, 0]);
      expect(pay.payOptions).toHaveLength(1);
      // The same `pay` is used again after this, which proves that the refusal left its payment
      // usable.
      await Prefs.setBool('setup_config', true);
      expect((await finish(sales, pay)).done).toHaveLength(1);
    } finally {
      // In `finally`, because the deactivation is not held by this test's `sales` or `pay` and a
      // failed assertion would leave it on for later tests.
      DeviceConfigDataSource.resetRun();
    }
  });

  it('numbers and stores the sale with its line and payments, empties the options, then uploads', async () => {
    const sales = new SalesProviders();
    const pay = paid(20000, 10000);
    const notified = vi.fn();
    sales.addListener(notified);
    const outcome = await finish(sales, pay);
    expect(outcome.errors).toEqual([]);
    expect(outcome.done.map((s) => [s.invoiceNumber, s.invoiceInternalNumber])).toEqual([
      ['001-002-0000001', 1],
    ]);
    expect(await db.select('sales', [])).toMatchObject([
      {
        invoice_number: '001-002-0000001',
        invoice_internal_number: 1,
        billing_config_id: 1,
        sale_session: 'BOX',
      },
    ]);
    // One sale, one line and two payment rows, for the 20000 and the 10000.
    expect(await counts()).toEqual([1, 1, 2]);
    expect(pay.payOptions).toEqual([]);
    // Emptying the options notifies the listeners of `pay`, not those of `sales`, so one call is
    // expected here.
    expect(notified).toHaveBeenCalledOnce();
    expect(sync).toHaveBeenCalledOnce();
    expect((await finish(sales, paid(30000))).done[0].invoiceNumber).toBe('001-002-0000002');
  });

  it('a discount leaving 11604.3 is paid by 11604 in cash', async () => {
    // The discount is 18395.7, which leaves 30000 - 18395.7 = 11604.3. The cash is 0.3 short and
    // still accepted, whereas a whole unit short (29999 of 30000) is refused in the table below.
    const outcome = await finish(new SalesProviders(), paid(11604), 30000 - 11604.3);
    expect(outcome.errors).toEqual([]);
    expect(outcome.done).toHaveLength(1);
  });

  // The first two rows are stopped by the settlement, before anything touches the store. The
  // others pay exactly 30000, so they get past it and are refused for the state that `arrange`
  // sets up.
  it.each([
    ['payments short of the total', async () => {}, paid(29999), NOT_FULLY_PAID],
    ['a card over the total', async () => {}, cardOf(30001), PAYMENTS_OVER_TOTAL],
    [
      'the invoice range is exhausted',
      async () => {
        // With internal number 500 taken under billing configuration 1, no number is left to draw.
        // This row also makes the sales count start at one.
        await db.insert('sales', { billing_config_id: 1, invoice_internal_number: 500 });
      },
      paid(30000),
      OUT_OF_RANGE,
    ],
    [
      'the box is closed',
      async () => {
        await db.update('sale_session', { ended_at: '2024-05-01T20:00:00.000' }, []);
      },
      paid(30000),
      NO_BOX_OPEN,
    ],
    [
      'the box has no row',
      async () => {
        await db.delete('sale_session', []);
      },
      paid(30000),
      NO_BOX_OPEN,
    ],
    [
      'no box is named',
      async () => {
        await Prefs.setString('sale_session_token', '');
      },
      paid(30000),
      NO_BOX_OPEN,
    ],
  ])(
    'refused when %s: the options stay, nothing new is stored or uploaded',
    async (_name, arrange, pay, message) => {
      await arrange();
      // A copy, since comparing the live array with itself would pass even if it had been emptied.
      const before = [...pay.payOptions];
      // Counted after `arrange`, because the exhausted range needs a sale of its own in the table.
      const stored = await counts();
      const outcome = await finish(new SalesProviders(), pay);
      expect(outcome).toEqual({ errors: [message], done: [] });
      expect(pay.payOptions).toEqual(before);
      expect(await counts()).toEqual(stored);
      expect(sync).not.toHaveBeenCalled();
      // a refusal is an answer, not a fault
      expect(platform.crashes).toEqual([]);
    },
  );

  it('a sale without lines is refused before anything is numbered', async () => {
    // With a total of 0 and no payments the settlement passes, so the refusal comes from the check
    // for lines in `newSale`.
    const empty = { ...order(), getProductList: [], getMonto: 0 };
    const errors: string[] = [];
    await new SalesProviders().finishSale(
      empty,
      paid(),
      (m) => errors.push(m),
      () => errors.push('done'),
    );
    expect(errors).toEqual([NO_ITEMS]);
    expect(await counts()).toEqual([0, 0, 0]);
    expect(sync).not.toHaveBeenCalled();
  });

  it('refuses a second store while the first runs; two holders never share a number', async () => {
    const sales = new SalesProviders();
    // The first call sets the storing flag before its first real wait, so the second, started
    // right after it, already finds it set and is refused.
    const [first, second] = await Promise.all([finish(sales, paid(30000)), finish(sales, paid(30000))]);
    expect(first.done).toHaveLength(1);
    expect(second).toEqual({ errors: [SALE_IN_PROGRESS], done: [] });
    // Each provider has its own storing flag, so neither refuses the other. What keeps the numbers
    // apart is that each is drawn inside the storing transaction.
    const [a, b] = await Promise.all([
      finish(new SalesProviders(), paid(30000)),
      finish(new SalesProviders(), paid(30000)),
    ]);
    // Sorted because either of the two parallel sales may get the lower number.
    const numbers = [first, a, b].map((o) => o.done[0].invoiceNumber).sort();
    expect(numbers).toEqual(['001-002-0000001', '001-002-0000002', '001-002-0000003']);
  });

  it('a fault at any statement stores all or nothing, and nothing keeps the options', async () => {
    const sales = new SalesProviders();
    let n = 1;
    // Fails statement 1, then 2, and so on, until a finish has fewer statements than `n` and
    // succeeds because the fault was never reached. The bound of 100 only keeps a finish that
    // never succeeds from looping forever.
    for (; n < 100; n++) {
      const pay = paid(20000, 10000);
      const before = [...pay.payOptions];
      faults.failNth(n);
      const outcome = await finish(sales, pay);
      const reached = faults.statements.length;
      faults.failNth(null);
      if (outcome.done.length === 1) {
        expect(reached).toBeLessThan(n);
        expect(outcome.errors).toEqual([]);
        expect(await counts()).toEqual([1, 1, 2]);
        expect(pay.payOptions).toEqual([]);
        break;
      }
      expect(outcome.errors).toHaveLength(1);
      expect(await counts()).toEqual([0, 0, 0]);
      expect(pay.payOptions).toEqual(before);
      // A flag left set would make the next round fail with SALE_IN_PROGRESS instead of reaching
      // its statement.
      expect(sales.isStoring).toBe(false);
    }
    // every statement of the finish was failed once before the clean run
    expect(n).toBeGreaterThan(7);
    expect(sync).toHaveBeenCalledOnce();
    // Still the first number after all the failed rounds: an attempt that is not stored uses none.
    expect((await db.select('sales', []))[0].invoice_number).toBe('001-002-0000001');
  });

  it('a store whose driver commits and then reports a failure gives one sale, finished as stored', async () => {
    const sales = new SalesProviders();
    const pay = paid(30000);
    // The data is committed although the driver reports an error, so treating that error as final
    // would invite the cashier to sell the same purchase twice.
    faults.lieMatching(/^COMMIT/);
    const outcome = await finish(sales, pay);
    faults.lieMatching(null);
    expect(outcome.errors).toEqual([]);
    expect(outcome.done.map((s) => s.invoiceNumber)).toEqual(['001-002-0000001']);
    expect(await counts()).toEqual([1, 1, 1]);
    expect(pay.payOptions).toEqual([]);
    expect(sync).toHaveBeenCalledOnce();
  });

  it('when the look-up after a lying commit fails too, the retry finds the stored sale instead of a second', async () => {
    const sales = new SalesProviders();
    const pay = paid(30000);
    faults.lieMatching(/^COMMIT/);
    // Blocks the search by sale token, the one way to learn whether the commit landed. The sale is
    // therefore written to the doubt preference and the options stay.
    faults.failMatching(/^SELECT .*sales.* WHERE .*sale_token/);
    const first = await finish(sales, pay);
    expect(first.done).toEqual([]);
    expect(first.errors).toHaveLength(1);
    expect(pay.payOptions).toHaveLength(1);

    // while the store still cannot say, nothing is stored on a guess
    faults.lieMatching(null);
    // The look-up still fails, so `settleDoubt` answers 'unknown' and `newSale` refuses before
    // storing. The single sale counted next is the one from the first attempt.
    expect((await finish(sales, pay)).done).toEqual([]);
    expect(await counts()).toEqual([1, 1, 1]);

    faults.failMatching(null);
    // The look-up now finds the row, and its payments equal those on the pay screen, so the stored
    // sale is handed to `onDone` and the newly built one is dropped.
    const retry = await finish(sales, pay);
    expect(retry.errors).toEqual([]);
    expect(retry.done.map((s) => s.invoiceNumber)).toEqual(['001-002-0000001']);
    // The returned sale is rebuilt from the doubt record, so its payments must also carry the id
    // of the stored row.
    expect(retry.done[0].payMethods[0].saleId).toBe(1);
    expect(await counts()).toEqual([1, 1, 1]);
    expect(pay.payOptions).toEqual([]);
  });

  it('after a failed store a different purchase is stored as its own sale', async () => {
    const sales = new SalesProviders();
    // The payments are written along with the sale and its line, so this failure must undo those
    // too.
    faults.failMatching(/^INSERT INTO sales_pay/);
    expect((await finish(sales, paid(30000))).errors).toHaveLength(1);
    faults.failMatching(null);
    // 30000 less 5000 is covered by 25000. The differing discount shows that the new purchase was
    // stored, not a remainder of the failed one.
    const other = await finish(sales, paid(25000), 5000);
    expect(other.done.map((s) => s.discount)).toEqual(['5000.0']);
    expect(await counts()).toEqual([1, 1, 1]);
  });
});
