/*
 * Runs SaleFinisher.checkPay against a test database and checks what was stored, what was printed,
 * what the screen was told, and whether the order and payments survived. Each test fills the
 * payment list, makes a recording screen, awaits the finishing, then compares the rows and the
 * record. The database handle, the dependencies and the print log are rebuilt before each test,
 * and the later groups replace parts of them for table orders and for a store that fails on
 * demand. A refused sale must leave the order and its payments as they were, while a stored one
 * clears both even if printing fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadTrigger } from '../datasource/upload_trigger';
import { OUT_OF_RANGE } from '../models/billing_config_model';
import { PayStatus, PayType, TableColor, TableStatus, TableType } from '../models/enums';
import { OrderItemModel } from '../models/order_item_model';
import { NOT_FULLY_PAID, PAYMENTS_OVER_TOTAL } from '../models/pay_rules';
import { type InternalSaleModel, PayOptionsModel } from '../models/sale_models';
import { TableModel } from '../models/table_models';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { billingConfig, essentialProduct, signedInTerminal } from '../test/factories';
import { openFaultyDatabase, type StoreFaults } from '../test/faulty_store_fixture';
import { openTestDatabase } from '../test/test_database';
import { KeyPadProvider } from './key_pad_provider';
import { OrderProvider } from './order_provider';
import { CASH_SHORT, KeypadCard } from './pay_card_state';
import { PayKeyPadProvider } from './pay_key_pad_provider';
import { PayProvider } from './pay_provider';
import {
  type FinishSaleDeps,
  type FinishSaleView,
  SALE_REGISTERED,
  SaleFinisher,
  type SaleFollowUpStores,
} from './sale_finisher';
import { type LandedWithOtherPayments, SalesProviders } from './sales_providers';

const CONFIG = billingConfig();

const product = (id: number, price: string, iva: number) => essentialProduct({ id, price, iva });

/**
 * The status defaults to success because pending and processing options do not count towards the
 * total, as the refusal cases below show.
 */
const cash = (amount: number, status: PayStatus = PayStatus.success) =>
  new PayOptionsModel(PayType.cash, status, amount, '');

interface Shown {
  errors: string[];
  successes: string[];
  notPaid: string[];
  closed: number;
  toTables: number;
  /**
   * The callbacks are kept and not run, so opening the dialog does not by itself add to `closed`.
   */
  closeAccountDialogs: (() => void)[];
  boxOffers: number;
  otherPayments: LandedWithOtherPayments[];
}

/** The screen as a record; `choice` is the cashier's answer to the other-payments dialog. */
function recordingView(choice: 'cancel' | 'keep' | null = null): { view: FinishSaleView; shown: Shown } {
  const shown: Shown = {
    errors: [],
    successes: [],
    notPaid: [],
    closed: 0,
    toTables: 0,
    closeAccountDialogs: [],
    boxOffers: 0,
    otherPayments: [],
  };
  const view: FinishSaleView = {
    messages: { error: (t) => shown.errors.push(t), success: (t) => shown.successes.push(t) },
    showNotPaid: (t) => shown.notPaid.push(t),
    closePayScreen: () => {
      shown.closed += 1;
    },
    closeToTables: () => {
      shown.toTables += 1;
    },
    showCloseAccountDialog: (onConfirm) => shown.closeAccountDialogs.push(onConfirm),
    offerBoxOpening: () => {
      shown.boxOffers += 1;
    },
    // The question is recorded before the answer is given, and the same answer comes back on every
    // call, so a repeated question shows up as a second entry.
    askAboutOtherPayments: async (landed) => {
      shown.otherPayments.push(landed);
      return choice;
    },
  };
  return { view, shown };
}

let db: InternalDataBaseHandle;
let deps: FinishSaleDeps;
let printed: InternalSaleModel[];
let printError: string | null;

// The order matters here: the terminal is signed in on the freshly opened database, and the upload
// is stubbed before a test can store a sale.
beforeEach(async () => {
  db = await openTestDatabase();
  // the upload that follows a stored sale is the upload's own business
  vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
  await signedInTerminal(db);
  printed = [];
  printError = null;
  const order = new OrderProvider();
  // The prices add up to 10000 + 5000 + 21000 = 36000, the total that most payments below are
  // measured against. The third argument is the tax rate and does not change that sum.
  for (const p of [product(1, '10000', 0), product(2, '5000', 5), product(3, '21000', 10)]) order.addItem(p);
  // `stores` is left out, so the finisher would fall back on its default ones. An order with
  // neither table nor account never reaches them; the table tests put in their own.
  deps = {
    order,
    pay: new PayProvider(),
    sales: new SalesProviders(),
    keypad: new KeyPadProvider(),
    payKeypad: new PayKeyPadProvider(),
    // `printError` is read when printing happens, so a test can set it after this object is built.
    // A failed print returns before the push, which means `printed` holds only the sales that came
    // out.
    print: async (onError, onPrinted, sale) => {
      if (printError !== null) return onError(printError);
      printed.push(sale);
      onPrinted();
    },
  };
});

/** Types `digits` into the cash card's "Monto" through the pay keypad, as the screen wires it. */
function typeOnKeypad(card: KeypadCard, digits: string): void {
  // This keypad is separate from `deps.payKeypad`, which checkPay clears before it saves. The
  // controller and the change callback must both be set before the first key, or the digits would
  // not reach the card.
  const keypad = new PayKeyPadProvider();
  keypad.textFieldMode(card.controllerM);
  keypad.textInputOnChenge((text) => card.proMValue(text));
  for (const digit of digits) keypad.keyPress(digit);
}

async function storedSales() {
  return db.select('sales', []);
}

describe('finishing a sale', () => {
  it('one cash payment of the total: stored, printed, order and payments cleared, screen closed', async () => {
    // 36000 equals the total exactly, so the payment is neither short nor in need of change.
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    const [row] = await storedSales();
    expect(row).toMatchObject({ amount: '36000.0', invoice_number: '001-002-0000001', sync: 0 });
    expect(await db.select('sales_items', [])).toHaveLength(3);
    expect(await db.select('sales_pay', [])).toHaveLength(1);
    expect(printed.map((s) => s.invoiceNumber)).toEqual(['001-002-0000001']);
    expect(deps.pay.payOptions).toEqual([]);
    expect(deps.order.getProductList).toEqual([]);
    expect(shown).toMatchObject({ errors: [], successes: [SALE_REGISTERED], closed: 1 });
  });

  it.each([
    ['one guaraní short', [cash(20000), cash(15999)]],
    ['a pending option of the full total', [cash(36000, PayStatus.pending)]],
    ['a processing option of the full total', [cash(36000, PayStatus.processing)]],
    ['no option', []],
  ])('%s: the "Error" dialog, nothing stored, the payments kept', async (_name, options) => {
    // The options are spread into the live list, so `options` remains an independent copy to
    // compare with afterwards. In the first case 20000 + 15999 = 35999, one under the total. The
    // cash check lets these options through, and the refusal comes from the comparison with the
    // total.
    deps.pay.payOptions.push(...options);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.notPaid).toEqual([NOT_FULLY_PAID]);
    expect(await storedSales()).toEqual([]);
    expect(deps.pay.payOptions).toEqual(options);
  });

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
    // `amount` is the share of the total the card covers and `received` is what the customer
    // handed over. With 18000 and 18000 the shares reach 36000, yet the second card received only
    // 1000, so the sale is refused.
    for (const [amount, received] of cards) {
      const card = new KeypadCard(cash(amount), 'cash');
      // Null means the field was never touched, which is a different path from typing and then
      // emptying it. Both count as having received the exact amount, so both sales are stored.
      if (received !== null) card.proMValue(received);
      deps.pay.payOptions.push(card.option);
    }
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(await storedSales()).toHaveLength(stores ? 1 : 0);
    // The shares add up to 36000 in every case, so the total alone would pass. The text is
    // CASH_SHORT because checkPay looks at the received cash before it compares the payments with
    // the total.
    expect(shown.notPaid).toEqual(stores ? [] : [CASH_SHORT]);
    if (!stores) expect(deps.pay.payOptions).toHaveLength(cards.length);
  });

  it.each([
    ['on the pay keypad', (card: KeypadCard) => typeOnKeypad(card, '1000')],
    [
      'on a keyboard, key by key',
      (card: KeypadCard) => {
        // editM is given the whole text of the field after each key, so every call has to replace
        // the previous value rather than add to it.
        for (const text of ['1', '10', '100', '1000']) card.editM(text);
      },
    ],
    ['by a paste', (card: KeypadCard) => card.editM('1.000')],
  ])(
    '"Monto" 1.000 on a total of 36.000 typed %s is refused, also on a card made twice',
    async (_name, type) => {
      const option = cash(36000);
      // React's strict mode builds a card's state twice and keeps the first
      const drawn = new KeypadCard(option, 'cash');
      // The second card shares the option but is never typed into. If building it cut the option
      // off from the first card, the 1000 typed there would be lost, the field would count as
      // untouched, and the sale would be stored instead of refused.
      new KeypadCard(option, 'cash');
      type(drawn);
      deps.pay.payOptions.push(option);
      const { view, shown } = recordingView();
      await new SaleFinisher().checkPay(view, deps);
      expect(shown.notPaid).toEqual([CASH_SHORT]);
      expect(await storedSales()).toEqual([]);
    },
  );

  it('a discounted total of 11604.3 is paid by 11604 in cash', async () => {
    const order = new OrderProvider();
    order.addItem(product(1, '12215', 10));
    order.setDiscountPercent(5); // 12215 * 0.95 = 11604.25
    deps.order = order;
    expect(Math.round((order.getMonto - order.getDescuento) * 10) / 10).toBe(11604.3);
    // 11604 lies a fraction of a guaraní under the total and is accepted, whereas 35999 against
    // 36000, a whole guaraní short, is refused above.
    deps.pay.payOptions.push(cash(11604));
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.notPaid).toEqual([]);
    expect(await storedSales()).toHaveLength(1);
  });

  it('a cash overpayment is stored as the total: the rest went back as change', async () => {
    // The change is 50000 - 36000 = 14000, and only the 36000 that stayed in the box is stored as
    // the payment. The same amount on a credit card is refused in the next test.
    deps.pay.payOptions.push(cash(50000));
    const { view } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(await db.select('sales_pay', [])).toMatchObject([{ amount: '36000.0' }]);
  });

  it('a card over the total: the "Error" dialog, nothing stored, the payments kept', async () => {
    const card = new PayOptionsModel(PayType.creditCard, PayStatus.success, 50000, '');
    deps.pay.payOptions.push(card);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.notPaid).toEqual([PAYMENTS_OVER_TOTAL]);
    expect(await storedSales()).toEqual([]);
    expect(deps.pay.payOptions).toEqual([card]);
  });

  it('a second tap while the first finishing runs does nothing', async () => {
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    const finisher = new SaleFinisher();
    // The promise is deliberately not awaited. checkPay runs synchronously up to its first await,
    // by which time the running flag is set, so the second call meets it and returns at once.
    const first = finisher.checkPay(view, deps);
    expect(finisher.isRunning).toBe(true);
    await finisher.checkPay(view, deps);
    await first;
    expect(await storedSales()).toHaveLength(1);
    expect(shown.notPaid).toEqual([]);
    expect(shown.successes).toEqual([SALE_REGISTERED]);
    // The flag is released in a finally block, so a failed finishing would also let the next tap
    // through.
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
    // `over` is spread last, so its one field replaces the valid value and the rest of the
    // configuration stays usable. The sale then fails for that single reason.
    await db.insert('billing_config', { ...CONFIG, ...over });
    const options = [cash(36000)];
    deps.pay.payOptions.push(...options);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.errors).toEqual([message]);
    expect(await storedSales()).toEqual([]);
    expect(deps.pay.payOptions).toEqual(options);
    expect(deps.order.getProductList).toHaveLength(3);
    expect(shown.closed).toBe(0);
    expect(printed).toEqual([]);
  });

  it('a failing printer: the sale stays stored, the order is cleared, a red bar tells', async () => {
    printError = 'No se pudo imprimir: sin papel';
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    // checkPay starts the printing without waiting for it, so a printer's report is not bound to
    // arrive before checkPay settles.
    await Promise.resolve();
    expect(await storedSales()).toHaveLength(1);
    expect(deps.order.getProductList).toEqual([]);
    expect(deps.pay.payOptions).toEqual([]);
    expect(shown.errors).toEqual([printError]);
    expect(shown.closed).toBe(1);
  });

  it('a full discount with no payment is stored without payments', async () => {
    // The total becomes 0, which an empty payment list covers. The same empty list is refused when
    // the total is 36000.
    deps.order.setDiscountPercent(100);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.notPaid).toEqual([]);
    expect(await storedSales()).toHaveLength(1);
    expect(await db.select('sales_pay', [])).toEqual([]);
  });

  describe('a table order of three lines', () => {
    let lines: OrderItemModel[];
    let table: TableModel;
    let removed: OrderItemModel[];
    let refused: OrderItemModel | null;
    beforeEach(() => {
      // The same line objects are used throughout: the fake store compares them by identity to
      // pick the refused one, and the table must end up without exactly those that were paid.
      lines = [product(1, '10000', 0), product(2, '5000', 5), product(3, '21000', 10)].map((p) =>
        OrderItemModel.fromEssentialModel(p),
      );
      // `items` gets a copy of the array, so taking lines off the table leaves `lines` intact for
      // the comparisons.
      table = new TableModel({
        positon: 1,
        active: 1,
        name: 'Mesa 1',
        status: TableStatus.busy,
        type: TableType.square,
        color: TableColor.red,
        items: [...lines],
      });
      const order = new OrderProvider();
      // No addItem call is needed, because the order takes its lines from the table it is given.
      order.setTableModel = table;
      deps.order = order;
      removed = [];
      refused = null;
      deps.stores = {
        // The callbacks run synchronously, so every line has been settled by the time checkPay
        // resolves and the tests need no further waiting.
        removeItemFromTable: (onError, onSuccess, line) => {
          if (line === refused) return onError('No se pudo quitar la línea');
          removed.push(line);
          onSuccess(1);
        },
        // The table branch returns before it gets to accounts. Should it ever call one of these
        // two, the "no" would turn up among the errors.
        updateItemSale: (onError) => onError('no'),
        closeAccount: (onError) => onError('no'),
      } satisfies SaleFollowUpStores;
    });

    it('all paid: each line leaves the table, then the pay screen gives way to the tables', async () => {
      deps.pay.payOptions.push(cash(36000));
      const { view, shown } = recordingView();
      await new SaleFinisher().checkPay(view, deps);
      expect(removed).toEqual(lines);
      // The fake store does not touch the table. The lines disappear because the finisher's
      // success callback removes each one from the order's table.
      expect(table.items).toEqual([]);
      expect(shown.successes).toEqual([SALE_REGISTERED, SALE_REGISTERED, SALE_REGISTERED]);
      // The count of unsettled lines goes from 3 to 0 and the table is empty, so the finisher
      // leaves for the tables screen once and does not use the plain close.
      expect([shown.closed, shown.toTables]).toEqual([0, 1]);
      expect(deps.order.getTableModel).toBeNull();
    });

    it('two of them paid: the screen stays open with the third', async () => {
      // In selection mode only the chosen lines are sold: 10000 + 21000 = 31000, which is the
      // amount paid below.
      deps.order.selectItemModeOn();
      deps.order.addItemSelected(lines[0]!);
      deps.order.addItemSelected(lines[2]!);
      deps.pay.payOptions.push(cash(31000));
      const { view, shown } = recordingView();
      await new SaleFinisher().checkPay(view, deps);
      expect(table.items).toEqual([lines[1]]);
      // Both paid lines are settled, but one is still on the table, and that alone keeps the
      // finisher from leaving the screen.
      expect([shown.closed, shown.toTables]).toEqual([0, 0]);
      expect(deps.order.getTableModel).toBe(table);
    });

    it('a line that cannot leave the table keeps the screen open, with the red bar', async () => {
      // A refused line also lowers the count of unsettled lines, so the count still reaches 0. The
      // screen stays open because the line remains on the table, although the sale itself is
      // already stored.
      refused = lines[1]!;
      deps.pay.payOptions.push(cash(36000));
      const { view, shown } = recordingView();
      await new SaleFinisher().checkPay(view, deps);
      expect(table.items).toEqual([lines[1]]);
      expect(shown.errors).toEqual(['No se pudo quitar la línea']);
      expect([shown.closed, shown.toTables]).toEqual([0, 0]);
    });
  });
});

describe('finishing when there is no open box', () => {
  it('offers to open one: nothing stored, the order and its payments wait on the pay screen', async () => {
    // Ending the session is what makes the finishing report that no box is open. That text is
    // routed to the offer, so no red bar appears.
    await db.update('sale_session', { ended_at: '2024-05-01T20:00:00.000' }, []);
    const options = [cash(36000)];
    deps.pay.payOptions.push(...options);
    const { view, shown } = recordingView();
    await new SaleFinisher().checkPay(view, deps);
    expect(shown).toMatchObject({ boxOffers: 1, errors: [], closed: 0 });
    expect(await storedSales()).toEqual([]);
    expect(deps.pay.payOptions).toEqual(options);
    expect(deps.order.getProductList).toHaveLength(3);
  });
});

describe('finishing while the earlier sale is in doubt and was stored with other payments', () => {
  let faults: StoreFaults;
  const card = () => new PayOptionsModel(PayType.creditCard, PayStatus.success, 36000, '004217');

  beforeEach(async () => {
    // The top-level set-up has already run on another database. Assigning the shared `db` makes
    // storedSales read the faulty one, and the terminal has to be signed in again there.
    ({ db, faults } = await openFaultyDatabase());
    await signedInTerminal(db);
    // the cash sale lands, its store reports a failure and its look-up cannot answer
    faults.lieMatching(/^COMMIT/);
    faults.failMatching(/^SELECT .*FROM sales WHERE sale_token/);
    deps.pay.payOptions.push(cash(36000));
    const { view, shown } = recordingView();
    // The doubt about this sale has to outlive this finisher, since the tests create a new one.
    // What carries over is `deps`, with the same sales provider, order and payment list.
    await new SaleFinisher().checkPay(view, deps);
    expect(shown.errors).toHaveLength(1);
    // Both faults are lifted so that the next attempt can look up the earlier sale and find that
    // it was stored.
    faults.lieMatching(null);
    faults.failMatching(null);
    // the customer pays by card instead
    deps.pay.payOptions.splice(0, 1, card());
  });

  it('cancelling: that sale is cancelled and the purchase stored and printed with the card', async () => {
    const { view, shown } = recordingView('cancel');
    await new SaleFinisher().checkPay(view, deps);
    // `notInSale` names the payments on the screen that the stored sale lacks, here the card,
    // recognised by its transaction id.
    expect(shown.otherPayments.map((o) => o.notInSale.map((p) => p.transactionId))).toEqual([['004217']]);
    // The cancelled sale keeps its row and its invoice number, with `active` at 2, so the new sale
    // takes the next number.
    expect((await storedSales()).map((s) => [s.invoice_number, s.active])).toEqual([
      ['001-002-0000001', 2],
      ['001-002-0000002', 1],
    ]);
    // Only the second sale is printed, because the finisher starts over after cancelling and never
    // reaches the printing step for the first.
    expect(printed.map((s) => [s.invoiceNumber, s.payMethods.map((p) => p.payType)])).toEqual([
      ['001-002-0000002', [PayType.creditCard]],
    ]);
    expect(deps.pay.payOptions).toEqual([]);
    expect(shown).toMatchObject({ successes: [SALE_REGISTERED], closed: 1 });
  });

  it('keeping: the stored sale is the sale, printed as stored, and nothing new is stored', async () => {
    const { view, shown } = recordingView('keep');
    await new SaleFinisher().checkPay(view, deps);
    expect((await storedSales()).map((s) => [s.invoice_number, s.active])).toEqual([['001-002-0000001', 1]]);
    // The invoice shows cash although the screen holds a card, because it is made from the stored
    // sale and not from the current payments.
    expect(printed.map((s) => [s.invoiceNumber, s.payMethods.map((p) => p.payType)])).toEqual([
      ['001-002-0000001', [PayType.cash]],
    ]);
    expect(deps.pay.payOptions).toEqual([]);
    expect(deps.order.getProductList).toEqual([]);
    expect(shown).toMatchObject({ successes: [SALE_REGISTERED], closed: 1 });
  });

  it('no choice made: everything stays as it was, and the next tap asks again', async () => {
    const { view, shown } = recordingView(null);
    // One finisher serves both taps, so this also checks that leaving the question unanswered
    // releases the running flag. Otherwise the second tap would be ignored and only one question
    // recorded.
    const finisher = new SaleFinisher();
    await finisher.checkPay(view, deps);
    await finisher.checkPay(view, deps);
    expect(shown.otherPayments).toHaveLength(2);
    // The single row is the earlier cash sale from the set-up; neither tap added another.
    expect(await storedSales()).toHaveLength(1);
    expect(printed).toEqual([]);
    expect(deps.pay.payOptions.map((o) => o.transactionId)).toEqual(['004217']);
    expect(deps.order.getProductList).toHaveLength(3);
  });
});
