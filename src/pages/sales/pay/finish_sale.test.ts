/*
 * Runs SaleFinisher against a test database with real order, payment and sales providers,
 * replacing only the printer, the upload, the view and, for table orders, the follow-up stores.
 * Before each test a signed-in terminal and an order worth 36000 are prepared. A test then adds
 * payments, calls checkPay, and checks both sides of the result: the rows stored and what the
 * recording view was told. The refusal cases also check that payments survive, so the cashier can
 * correct them and try again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OUT_OF_RANGE } from '../../../datasource/billing_datasource';
import { UploadTrigger } from '../../../datasource/upload_trigger';
import { PayStatus, PayType, TableColor, TableStatus, TableType } from '../../../models/enums';
import { OrderItemModel } from '../../../models/order_item_model';
import { type InternalSaleModel, PayOptionsModel } from '../../../models/sale_models';
import { TableModel } from '../../../models/table_models';
import type { InternalDataBaseHandle } from '../../../persistence/database_helper';
import { KeyPadProvider } from '../../../providers/key_pad_provider';
import { OrderProvider } from '../../../providers/order_provider';
import { PayKeyPadProvider } from '../../../providers/pay_key_pad_provider';
import { PayProvider } from '../../../providers/pay_provider';
import { NOT_FULLY_PAID } from '../../../providers/pay_rules';
import { SalesProviders } from '../../../providers/sales_providers';
import { billingConfig, essentialProduct, signedInTerminal } from '../../../test/factories';
import { openTestDatabase } from '../../../test/test_database';
import { CASH_SHORT, KeypadCard } from './card_rules';
import {
  type FinishSaleDeps,
  type FinishSaleView,
  SALE_REGISTERED,
  SaleFinisher,
  type SaleFollowUpStores,
} from './finish_sale';

const CONFIG = billingConfig();

const product = (id: number, price: string, iva: number) => essentialProduct({ id, price, iva });

/**
 * Builds a cash payment that counts as paid unless a test passes another status.
 */
const cash = (amount: number, status: PayStatus = PayStatus.success) =>
  new PayOptionsModel(PayType.cash, status, amount, '');

interface Shown {
  errors: string[];
  successes: string[];
  notPaid: string[];
  /**
   * A counter rather than a flag, so closing the screen twice would show up as 2.
   */
  closed: number;
  /**
   * Holds the callbacks without running them; a test that wants the flow to continue after the
   * dialog must call one itself.
   */
  closeAccountDialogs: (() => void)[];
}

/**
 * Returns a view that shows nothing and appends each call to shown. Both are new on each call, so
 * no messages carry over between tests.
 */
function recordingView(): { view: FinishSaleView; shown: Shown } {
  const shown: Shown = { errors: [], successes: [], notPaid: [], closed: 0, closeAccountDialogs: [] };
  const view: FinishSaleView = {
    messages: { error: (t) => shown.errors.push(t), success: (t) => shown.successes.push(t) },
    showNotPaid: (t) => shown.notPaid.push(t),
    closePayScreen: () => {
      shown.closed += 1;
    },
    showCloseAccountDialog: (onConfirm) => shown.closeAccountDialogs.push(onConfirm),
  };
  return { view, shown };
}

/**
 * Shared by all tests but reassigned before each one. A test may therefore replace deps.order or
 * set deps.stores without affecting the next.
 */
let db: InternalDataBaseHandle;
let deps: FinishSaleDeps;
let printed: InternalSaleModel[];
let printError: string | null;

// The order of the steps matters: the database must be open before the terminal is signed in to
// it, and the upload is stubbed before any sale can be stored.
beforeEach(async () => {
  db = await openTestDatabase();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // the upload that follows a stored sale is the upload's own business
  vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
  await signedInTerminal(db);
  printed = [];
  printError = null;
  const order = new OrderProvider();
  // The three lines add up to 10000 + 5000 + 21000 = 36000, the total that the payment amounts
  // below are measured against.
  for (const p of [product(1, '10000', 0), product(2, '5000', 5), product(3, '21000', 10)]) order.addItem(p);
  deps = {
    order,
    pay: new PayProvider(),
    sales: new SalesProviders(),
    keypad: new KeyPadProvider(),
    payKeypad: new PayKeyPadProvider(),
    // Stands in for the printer. It reads printError at the time of the call, so a test can set it
    // after the setup has run. A failure reports the error and neither records the sale nor calls
    // onPrinted.
    print: async (onError, onPrinted, sale) => {
      if (printError !== null) return onError(printError);
      printed.push(sale);
      onPrinted();
    },
  };
});

/**
 * Reads the whole sales table with no filter, so an unexpected extra sale fails the length checks.
 */
async function storedSales() {
  return db.select('sales', []);
}

describe('finishing a sale', () => {
  it('one cash payment of the total: stored, printed, order and payments cleared, screen closed', async () => {
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    const [row] = await storedSales();
    // The amount is stored as text with one decimal, and sync is 0 because the upload is stubbed
    // and nothing has been sent.
    expect(row).toMatchObject({ amount: '36000.0', invoice_number: '001-002-0000001', sync: 0 });
    expect(await db.select('sales_items', [])).toHaveLength(3);
    expect(await db.select('sales_pay', [])).toHaveLength(1);
    expect(printed.map((s) => s.invoiceNumber)).toEqual(['001-002-0000001']);
    // Payments and order are emptied only after a stored sale; the refusal tests below check the
    // opposite.
    expect(deps.pay.payOptions).toEqual([]);
    expect(deps.order.getProductList).toEqual([]);
    expect(shown).toMatchObject({ errors: [], successes: [SALE_REGISTERED], closed: 1 });
  });

  // Only successful payments count towards the total. 20000 + 15999 = 35999 misses 36000 by one,
  // while a pending or processing 36000 counts for nothing.
  it.each([
    ['one guaraní short', [cash(20000), cash(15999)]],
    ['a pending option of the full total', [cash(36000, PayStatus.pending)]],
    ['a processing option of the full total', [cash(36000, PayStatus.processing)]],
    ['no option', []],
  ])('%s: the "Error" dialog, nothing stored, the payments kept', async (_name, options) => {
    deps.pay.payOptions.push(...options);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.notPaid).toEqual([NOT_FULLY_PAID]);
    expect(await storedSales()).toEqual([]);
    // The options must still be there, with the same content and order as before the attempt.
    expect(deps.pay.payOptions).toEqual(options);
  });

  // Each card is a pair of the amount it covers and the text typed as received; the last value
  // says whether the sale is stored. Every card is judged by itself: 18000 + 18000 covers the
  // total, yet 1000 received on the second card still refuses the sale. A blank entry is accepted
  // as the exact amount.
  it.each([
    ['20.000 received on a card of 36.000', [[36000, '20000']], false],
    ['35.999 received', [[36000, '35999']], false],
    [
      'one short card beside a full one',
      [
        [18000, '18000'],
        [18000, '1000'],
      ],
      false,
    ],
    ['nothing typed into "Monto"', [[36000, null]], true],
    ['"Monto" typed and emptied again', [[36000, '']], true],
    ['exactly the total received', [[36000, '36000']], true],
    ['more received than the total', [[36000, '50000']], true],
  ] as [string, [number, string | null][], boolean][])('cash card, %s', async (_name, cards, stores) => {
    for (const [amount, received] of cards) {
      const card = new KeypadCard(cash(amount), 'cash');
      // null means the field was never touched, so proMValue is not called at all. That is a
      // different case from passing an empty text after typing.
      if (received !== null) card.proMValue(received);
      deps.pay.payOptions.push(card.option);
    }
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(await storedSales()).toHaveLength(stores ? 1 : 0);
    expect(shown.notPaid).toEqual(stores ? [] : [CASH_SHORT]);
    if (!stores) expect(deps.pay.payOptions).toHaveLength(cards.length);
  });

  // Cash may fall short by a fraction of a guaraní. 11604.25 times 10 is 116042.5, which rounds to
  // 116043 and gives 11604.3; the payment of 11604 is 0.3 lower and is still accepted.
  it('a discounted total of 11604.3 is paid by 11604 in cash', async () => {
    const order = new OrderProvider();
    order.addItem(product(1, '12215', 10));
    order.setDiscountPercent(5); // 12215 * 0.95 = 11604.25
    // Replaces the order from the setup, so only the discounted line is sold.
    deps.order = order;
    expect(Math.round((order.getMonto - order.getDescuento) * 10) / 10).toBe(11604.3);
    deps.pay.payOptions.push(cash(11604));
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.notPaid).toEqual([]);
    expect(await storedSales()).toHaveLength(1);
  });

  // 50000 is paid for 36000, and the payment row keeps 50000.0: the amount is not cut down to the
  // total.
  it('an overpayment is stored with its own amount', async () => {
    deps.pay.payOptions.push(cash(50000));
    const { view } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(await db.select('sales_pay', [])).toMatchObject([{ amount: '50000.0' }]);
  });

  it('a second tap while the first finishing runs does nothing', async () => {
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    const finisher = new SaleFinisher();
    // Deliberately not awaited, so the second call arrives while the first is in progress.
    // isRunning must already be true on the next line, which means checkPay has to set it before
    // its first await.
    const first = finisher.checkPay(view, deps);
    expect(finisher.isRunning).toBe(true);
    await finisher.checkPay(view, deps);
    await first;
    expect(await storedSales()).toHaveLength(1);
    // The second call must leave silently. Had it run after the payments were cleared, it would
    // have found no option and reported the sale as not paid.
    expect(shown.notPaid).toEqual([]);
    expect(shown.successes).toEqual([SALE_REGISTERED]);
    // The flag has to be released at the end, or no later sale could be finished with the same
    // instance.
    expect(finisher.isRunning).toBe(false);
  });

  it.each([
    ['the invoice range is exhausted', { bussinessBillingNumberEnd: 0 }, OUT_OF_RANGE],
    [
      'the stamp has expired',
      { bussinessTimbradoEndDate: '2021-01-01T00:00:00.000' },
      'El timbrado esta caducado',
    ],
  ])('%s: red bar, nothing stored, order and payments as they were', async (_name, over, message) => {
    // Writes the usual billing configuration with one field overridden. With the end of the range
    // at 0, even the first number, 0000001, is beyond it.
    await db.insert('billing_config', { ...CONFIG, ...over });
    const options = [cash(36000)];
    deps.pay.payOptions.push(...options);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.errors).toEqual([message]);
    expect(await storedSales()).toEqual([]);
    expect(deps.pay.payOptions).toEqual(options);
    // A billing refusal must change nothing, so the cashier still has all three lines and the
    // payment once the configuration is put right.
    expect(deps.order.getProductList).toHaveLength(3);
    expect(shown.closed).toBe(0);
    expect(printed).toEqual([]);
  });

  // Printing comes after storing and cannot undo it. The sale counts as finished even without
  // paper, so the order is cleared and the screen closes once, with the error shown beside it.
  it('a failing printer: the sale stays stored, the order is cleared, a red bar tells', async () => {
    printError = 'No se pudo imprimir: sin papel';
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    // Gives pending promise callbacks one more turn, so a print error reported just after checkPay
    // resolves is recorded before the checks.
    await Promise.resolve();
    expect(await storedSales()).toHaveLength(1);
    expect(deps.order.getProductList).toEqual([]);
    expect(deps.pay.payOptions).toEqual([]);
    expect(shown.errors).toEqual([printError]);
    expect(shown.closed).toBe(1);
  });

  // With 100 percent off there is nothing left to pay, so an empty payment list is enough. The
  // same empty list is refused above, where 36000 is due.
  it('a full discount with no payment is stored without payments', async () => {
    deps.order.setDiscountPercent(100);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.notPaid).toEqual([]);
    expect(await storedSales()).toHaveLength(1);
    expect(await db.select('sales_pay', [])).toEqual([]);
  });

  it('a table order: each paid line leaves the table, the screen stays open', async () => {
    // Separate line objects are built here so the test can compare what left the table with what
    // was put on it.
    const lines = [product(1, '10000', 0), product(2, '5000', 5), product(3, '21000', 10)].map((p) =>
      OrderItemModel.fromEssentialModel(p),
    );
    // The table receives a copy of the array. Taking lines off the table then leaves the original
    // list intact for the comparison at the end.
    const table = new TableModel({
      positon: 1,
      active: 1,
      name: 'Mesa 1',
      status: TableStatus.busy,
      type: TableType.square,
      color: TableColor.red,
      items: [...lines],
    });
    const order = new OrderProvider();
    order.setTableModel = table;
    deps.order = order;
    const removed: OrderItemModel[] = [];
    // Only removal succeeds, and it records each line it is given. The other two operations just
    // report an error, as a full payment of whole lines is expected to need removal alone.
    const stores: SaleFollowUpStores = {
      removeItemFromTable: (_onError, onSuccess, line) => {
        removed.push(line);
        onSuccess(1);
      },
      updateItemSale: (onError) => onError('no'),
      closeAccount: (onError) => onError('no'),
    };
    deps.stores = stores;
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(removed).toEqual(lines);
    expect(table.items).toEqual([]);
    // One success message arrives per removed line, three in all, instead of the single message of
    // an order without a table.
    expect(shown.successes).toEqual([SALE_REGISTERED, SALE_REGISTERED, SALE_REGISTERED]);
    expect(shown.closed).toBe(0);
  });
});
