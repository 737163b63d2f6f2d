/*
 * Exercises the order logic by calling the provider's public methods and checking the visible
 * lines, the totals, the store calls and what reaches the customer display. A fresh platform,
 * store double and provider are built before each test. Counter changes act on the provider's own
 * list, while table and account changes pass through the store double, whose success callback
 * applies them. Each of these paths ends in a recompute that also schedules one display update for
 * the end of the turn, so display checks must first await the turn's end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AccountColor,
  AccountType,
  OpenAccountStatus,
  TableColor,
  TableStatus,
  TableType,
} from '../models/enums';
import { OpenAccountModel } from '../models/open_account_model';
import { OrderItemModel } from '../models/order_item_model';
import type { EssentialPorductModel } from '../models/product_model';
import { TableModel } from '../models/table_models';
import { essentialProduct } from '../test/factories';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { type OrderAccount, type OrderLineStores, OrderProvider, type OrderTable } from './order_provider';

/**
 * The price is text because addItem parses it itself. The IVA is contained in the price: rate 10
 * holds 1/11 of it, rate 5 holds 1/21 and rate 0 nothing.
 */
const product = (id: number, price: string, iva: number, descrip = `P${id}`) =>
  essentialProduct({ id, descrip, price, iva });

/**
 * Only this product has its own description; the others fall back to P plus their id, which is why
 * the display tests look for P2, P3 and P5.
 */
const A = product(1, '10000', 10, 'Burger');
const B = product(2, '5000', 10);
const C = product(3, '21000', 5);
const X = product(4, '12000', 10);
const Z = product(5, '4000', 0);

/** Table and account stores answering at once, or when `flush` runs in deferred mode. */
class FakeStores implements OrderLineStores {
  /**
   * Written when a call arrives, before it is answered, so a call that then fails is logged too.
   */
  calls: string[] = [];
  deferred: (() => void)[] = [];
  /**
   * Read when an answer runs, not when the call is made, so in deferred mode its value at flush
   * time decides the outcome.
   */
  fail = false;
  defer = false;
  /**
   * Shared by table and account adds, and raised only when an add succeeds. Starting at 100 keeps
   * new ids apart from the single-digit ids of the fixtures.
   */
  private nextId = 100;

  private answer(onError: (message: string) => void, success: () => void): void {
    const run = () => (this.fail ? onError('disk I/O error') : success());
    if (this.defer) this.deferred.push(run);
    else run();
  }
  flush(): void {
    // Taking the whole queue out first means each answer runs once, and a store call made from
    // inside a callback waits for the next flush.
    for (const run of this.deferred.splice(0)) run();
  }
  /**
   * The log names the product because the line has no row id yet. The provider builds another line
   * object once the id arrives, so the one passed here does not become the table's line.
   */
  addItemToTable(onError: (m: string) => void, onSuccess: (id: number) => void, line: OrderItemModel): void {
    this.calls.push(`addItemToTable ${line.essentialPorductModel.id}`);
    this.answer(onError, () => onSuccess(this.nextId++));
  }
  removeItemFromTable(
    onError: (m: string) => void,
    onSuccess: (n: number) => void,
    line: OrderItemModel,
  ): void {
    this.calls.push(`removeItemFromTable ${line.id}`);
    this.answer(onError, () => onSuccess(1));
  }
  /**
   * The price is read at call time, so the log proves that the provider had already set the new
   * price on the line before storing it.
   */
  updateItem(onError: (m: string) => void, onSuccess: (n: number) => void, line: OrderItemModel): void {
    this.calls.push(`updateItem ${line.id} ${line.getPrice}`);
    this.answer(onError, () => onSuccess(1));
  }
  /**
   * TypeScript lets an implementation take fewer parameters than its interface. The onClosed
   * callback is therefore not called, and an account add ends here in either success or error.
   */
  addItemToAccount(
    onError: (m: string) => void,
    onSuccess: (item: { id: number; userId: number | null; uniqueId: string }) => void,
  ): void {
    this.calls.push('addItemToAccount');
    this.answer(onError, () => onSuccess({ id: this.nextId++, userId: 7, uniqueId: 'u' }));
  }
  removeItemFromAccount(
    onError: (m: string) => void,
    onSuccess: (n: number) => void,
    _account: OrderAccount,
    line: OrderItemModel,
  ): void {
    this.calls.push(`removeItemFromAccount ${line.id}`);
    this.answer(onError, () => onSuccess(1));
  }
}

/**
 * An active value of 0 is a pending line. The account tests pass 1 and 2 to get lines that the
 * order must neither show nor count.
 */
function storedLine(p: EssentialPorductModel, id: number, active = 0): OrderItemModel {
  const line = OrderItemModel.fromEssentialModel(p);
  line.id = id;
  line.active = active;
  return line;
}

/**
 * The provider pushes to and splices the table's own items array, so tests read table.items after
 * a call to see its effect.
 */
const tableOf = (items: OrderItemModel[]): OrderTable =>
  new TableModel({
    id: 1,
    positon: 0,
    active: 1,
    name: 'M1',
    status: TableStatus.available,
    type: TableType.square,
    color: TableColor.red,
    items,
  });

/**
 * A refresh assigns a new array to account.items, unlike adds, which push in place; read the lines
 * through the account and not through an array kept from before.
 */
const accountOf = (items: OrderItemModel[]): OrderAccount =>
  new OpenAccountModel({
    id: 1,
    active: 1,
    name: 'Juan',
    status: OpenAccountStatus.available,
    type: AccountType.person,
    color: AccountColor.blue,
    items,
    openAt: '2024-05-01 10:00:00.000',
    userOpenID: 3,
    fireSync: 0,
  });

let terminal: TestPlatform;
let stores: FakeStores;
let order: OrderProvider;

beforeEach(async () => {
  terminal = installTestPlatform();
  await Prefs.setBool('order_on_visor', true);
  stores = new FakeStores();
  // The stores are a static field shared by all providers, so it must be replaced for each test or
  // logged calls and queued answers would carry over.
  OrderProvider.lineStores = stores;
  order = new OrderProvider();
});

const lastDisplay = () => terminal.terminalCalls.at(-1);
/** The display is sent once the turn that changed the order has ended. */
const turnEnd = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Lines read as product id, unit price and quantity: '1@10000x3' is three units of product 1 at
 * 10000. They come from the visible lines but the amounts from the counted ones, so the two can
 * differ in selection mode.
 */
const summary = (o: OrderProvider) => ({
  lines: o.visibleLines.map((l) => `${l.essentialPorductModel.id}@${l.getPrice}x${l.cantidad}`),
  monto: o.getMonto,
  descuento: o.getDescuento,
  iva: o.getIVA,
});

describe('counter order arithmetic', () => {
  // Steps receive the order as an argument because the case table is built while tests are
  // collected, before beforeEach has created one.
  type Step = (o: OrderProvider) => void;
  const tap =
    (p: EssentialPorductModel): Step =>
    (o) =>
      o.addItem(p);
  // The key is looked up when the step runs, since the line does not exist until an earlier step
  // has added it.
  const price =
    (index: number, text: string): Step =>
    (o) =>
      o.itemPrice(o.visibleLines[index].key, text);

  // IVA is taken after the discount. With 10 % off, two units at 10000 and one at 5000 leave 18000
  // + 4500, and 1/11 of that is contained IVA. An amount of 3000 on 12000 becomes 25 %, so a
  // further 4000 lifts the discount to 25 % of 16000, which is 4000; the IVA stays at 9000 / 11
  // because the new line has rate 0. Note that itemQuantity takes a product id, whereas price and
  // removeItem take a position.
  it.each<[string, Step[], ReturnType<typeof summary>]>([
    [
      'three taps merge into one line',
      [tap(A), tap(A), tap(A)],
      { lines: ['1@10000x3'], monto: 30000, descuento: 0, iva: 30000 / 11 },
    ],
    [
      'a tap after a price edit starts a new line, the next tap raises it',
      [tap(A), price(0, '9000'), tap(A), tap(A)],
      { lines: ['1@9000x1', '1@10000x2'], monto: 29000, descuento: 0, iva: 29000 / 11 },
    ],
    [
      'a tap raises only the first line of the product at that price',
      [tap(A), price(0, '9000'), tap(A), price(0, '10000'), tap(A)],
      { lines: ['1@10000x2', '1@10000x1'], monto: 30000, descuento: 0, iva: 30000 / 11 },
    ],
    [
      '10 % then a new line rescales the discount and the IVA',
      [tap(A), tap(A), (o) => o.setDiscountPercent(10), tap(B)],
      { lines: ['1@10000x2', '2@5000x1'], monto: 25000, descuento: 2500, iva: (9000 * 2 + 4500) / 11 },
    ],
    [
      '3000 on 12000 is held as 25 %; a line of 4000 raises it to 4000',
      [tap(X), (o) => o.setDiscountAmount(3000), tap(Z)],
      { lines: ['4@12000x1', '5@4000x1'], monto: 16000, descuento: 4000, iva: 9000 / 11 },
    ],
    [
      'an amount equal to the gross leaves a total of 0',
      [tap(A), (o) => o.setDiscountAmount(10000)],
      { lines: ['1@10000x1'], monto: 10000, descuento: 10000, iva: 0 },
    ],
    [
      'an amount on an empty order is no discount',
      [(o) => o.setDiscountAmount(500), tap(A)],
      { lines: ['1@10000x1'], monto: 10000, descuento: 0, iva: 10000 / 11 },
    ],
    [
      'rate 5 contains 1/21, rate 0 nothing',
      [tap(C), tap(Z)],
      { lines: ['3@21000x1', '5@4000x1'], monto: 25000, descuento: 0, iva: 1000 },
    ],
    [
      'a quantity from the keypad, an empty text counting as 1',
      [tap(A), tap(B), (o) => o.itemQuantity(1, '12'), (o) => o.itemQuantity(2, '')],
      { lines: ['1@10000x12', '2@5000x1'], monto: 125000, descuento: 0, iva: 125000 / 11 },
    ],
    [
      'an empty price text sets 0',
      [tap(A), tap(B), price(1, '')],
      { lines: ['1@10000x1', '2@0x1'], monto: 10000, descuento: 0, iva: 10000 / 11 },
    ],
    [
      'removing a line recomputes',
      [tap(A), tap(B), (o) => o.setDiscountPercent(10), (o) => o.removeItem(0, false)],
      { lines: ['2@5000x1'], monto: 5000, descuento: 500, iva: 4500 / 11 },
    ],
  ])('%s', (_name, steps, expected) => {
    for (const step of steps) step(order);
    const got = summary(order);
    expect(got.lines).toEqual(expected.lines);
    expect(got.monto).toBe(expected.monto);
    expect(got.descuento).toBe(expected.descuento);
    // Elevenths have no exact binary form and may be summed in another order than in the expected
    // value, so IVA is compared with a tolerance while gross and discount must match exactly.
    expect(got.iva).toBeCloseTo(expected.iva, 9);
    // Catches a division by a gross of 0: an amount typed on an empty order must become 0 %, not
    // NaN or Infinity.
    expect(Number.isFinite(order.netTotal)).toBe(true);
  });

  it('an amount typed as discount stays exact, and its percentage is what it is held as', () => {
    order.addItem(A);
    order.addItem(A);
    order.addItem(A);
    order.setDiscountAmount(1000);
    // 1000 on 30000 is 3.33… %, and multiplying back could miss 1000 by a rounding error. The
    // typed amount is used as it is while the gross is still 30000.
    expect(order.getDescuento).toBe(1000);
    expect(order.getDiscountValue).toBeCloseTo(10 / 3, 12);
    // The gross is now 35000, so the typed amount no longer applies and the held percentage does:
    // 35000 × 3.33… % = 1166.67, or 3500 / 3.
    order.addItem(B);
    expect(order.getDescuento).toBeCloseTo(3500 / 3, 9);
  });

  it('a product whose price is not a number is refused before anything changes', async () => {
    order.addItem(A);
    // Lets the update scheduled by the first add go out before counting; otherwise it would arrive
    // later and look like an effect of the refused product.
    await turnEnd();
    const calls = terminal.terminalCalls.length;
    expect(() => order.addItem(product(9, '12a', 10))).toThrow();
    expect(summary(order).lines).toEqual(['1@10000x1']);
    await turnEnd();
    expect(terminal.terminalCalls.length).toBe(calls);
  });

  it('keypad texts with letters are refused and change nothing', () => {
    order.addItem(A);
    // The text is parsed before any line is touched, so a format error leaves quantity and price
    // as they were. The 1 is the product id.
    expect(() => order.itemQuantity(1, '2x')).toThrow();
    expect(() => order.itemPrice(order.visibleLines[0].key, '9.0.0')).toThrow();
    expect(summary(order).lines).toEqual(['1@10000x1']);
  });

  it('clearOrder resets totals, discount and customer but keeps the table', () => {
    order.addItem(A);
    order.setDiscountPercent(10);
    order.setCustomerBillingid = '80000000-1';
    order.setCustomerBillingName = 'Cliente';
    // With an empty table nothing is counted, which gives the zero totals. A table that still
    // holds lines would keep its gross after clearOrder.
    const table = tableOf([]);
    order.setTableModel = table;
    order.clearOrder();
    expect([order.getMonto, order.getIVA, order.getDescuento, order.getDiscountValue]).toEqual([0, 0, 0, 0]);
    expect([order.getCustomerBillingid, order.getCustomerBillingName]).toEqual(['44444401-7', 'Sin nombre']);
    expect(order.getTableModel).toBe(table);
  });

  it('toJson lists the counter lines counted in its amount', () => {
    order.addItem(A);
    order.addItem(B);
    const json = order.toJson();
    expect(json.items.map((i) => i.product_id)).toEqual([1, 2]);
    expect(json).toMatchObject({ monto: 15000, payMethod: 'cash', customerBillingId: '44444401-7' });
  });
});

describe('customer display', () => {
  it('gets one update per turn, with the order as the turn left it', async () => {
    // Earlier calls may already be recorded, so the checks count from here.
    const before = terminal.terminalCalls.length;
    for (const p of [A, B, C, A]) order.addItem(p);
    order.setDiscountPercent(10);
    // The update waits in a microtask, which cannot run before this synchronous code yields.
    expect(terminal.terminalCalls).toHaveLength(before);
    await turnEnd();
    // The second A merges into the first line, leaving three lines worth 20000 + 5000 + 21000 =
    // 46000, or 41400 after 10 %. The merged line keeps its place as the oldest and so comes last.
    expect(terminal.terminalCalls.slice(before)).toEqual([
      {
        method: 'order_info_update',
        args: expect.objectContaining({
          item1: '1  P3  21000',
          item3: '2  Burger  10000',
          total: '41.400 ₲',
        }),
      },
    ]);
    // The pending flag is cleared when the microtask runs, so a change in a later turn schedules
    // its own update.
    order.addItem(B);
    await turnEnd();
    expect(terminal.terminalCalls).toHaveLength(before + 2);
  });

  // Three taps make one line, and its text carries the unit price 10000, not the line amount; only
  // the total shows 30000.
  it('one line opens the view with quantity, description and catalogue price', async () => {
    order.addItem(A);
    order.addItem(A);
    order.addItem(A);
    await turnEnd();
    expect(lastDisplay()).toEqual({
      method: 'order_info_show',
      args: {
        client: 'Sin nombre • 44444401-7',
        item1: '3  Burger  10000',
        item2: '',
        item3: '',
        total: '30.000 ₲',
        action: '1',
      },
    });
  });

  // The oldest line, Burger, drops off the display but still counts: 40000 less 10 % is 36000.
  it('four lines update it with the newest three, newest first, and the total after discount', async () => {
    for (const p of [A, B, C, Z]) order.addItem(p);
    order.setDiscountPercent(10);
    await turnEnd();
    expect(lastDisplay()?.method).toBe('order_info_update');
    await turnEnd();
    expect(lastDisplay()?.args).toMatchObject({
      item1: '1  P5  4000',
      item2: '1  P3  21000',
      item3: '1  P2  5000',
      total: '36.000 ₲',
      action: '1',
    });
  });

  it('shows the table being charged, and the selected lines in selection mode', async () => {
    // This counter line stays parked while the table is set, so its 4000 is missing from the 15000
    // shown.
    order.addItem(Z);
    order.setTableModel = tableOf([storedLine(A, 1), storedLine(B, 2)]);
    await turnEnd();
    expect(lastDisplay()?.args).toMatchObject({
      item1: '1  P2  5000',
      item2: '1  Burger  10000',
      total: '15.000 ₲',
    });
    order.selectItemModeOn();
    // Once selection mode is on, only selected lines count, so the total falls from 15000 to the
    // 5000 of this one line.
    order.addItemSelected(order.visibleLines[1]);
    await turnEnd();
    expect(lastDisplay()).toMatchObject({
      method: 'order_info_show',
      args: { item1: '1  P2  5000', total: '5.000 ₲' },
    });
  });

  it('clearOrder clears it when nothing is left to charge', async () => {
    order.addItem(A);
    // Runs in the same turn as the add, so the display receives only the cleared order.
    order.clearOrder();
    await turnEnd();
    expect(lastDisplay()).toEqual({
      method: 'order_info_update',
      args: { client: 'Sin nombre • 44444401-7', item1: '', item2: '', item3: '', total: '', action: '2' },
    });
  });

  it('clearOrder after a partial table payment keeps showing the lines still on the table', async () => {
    order.setTableModel = tableOf([storedLine(A, 1), storedLine(B, 2)]);
    // Only counter lines and the selection are emptied. The table stays set and its two lines are
    // counted again.
    order.clearOrder();
    await turnEnd();
    expect(lastDisplay()?.args).toMatchObject({ action: '1', item1: '1  P2  5000', total: '15.000 ₲' });
    expect(order.getMonto).toBe(15000);
  });
});

describe('table mode', () => {
  let table: OrderTable;
  // Runs after the file-level hook, so the order already exists. The four lines have row ids 1 to
  // 4 and add up to 40000.
  beforeEach(() => {
    table = tableOf([storedLine(A, 1), storedLine(B, 2), storedLine(C, 3), storedLine(Z, 4)]);
    order.setTableModel = table;
  });

  it('startOver leaves nothing of the last cashier: parked lines, table, selection, discount, customer', async () => {
    // Leaving the table first sends the next add to the counter list; with the table set it would
    // go to the table store. Other tests here park a counter line in the same way.
    order.tableModeOff();
    order.addItem(X);
    order.setTableModel = table;
    order.selectItemModeOn();
    order.addItemSelected(table.items[0], 0);
    order.setDiscountPercent(10);
    order.setCustomerBillingName = 'Juan';
    order.setCustomerBillingid = '80012345-0';
    order.startOver();
    expect(summary(order)).toEqual(summary(new OrderProvider()));
    expect([order.getTableModel, order.getSelectItemsMode, order.getProductListSelected]).toEqual([
      null,
      false,
      [],
    ]);
    expect([order.getCustomerBillingid, order.getCustomerBillingName]).toEqual(['44444401-7', 'Sin nombre']);
    // the table keeps its stored lines for whoever opens it next
    expect(table.items).toHaveLength(4);
    await turnEnd();
    expect(lastDisplay()?.args).toMatchObject({ total: '' });
  });

  it('an add is stored first and appears as its own line with the new row id', () => {
    // Holding the answer back exposes the state between request and confirmation: still four lines
    // and 40000. After the flush the same product forms a fifth line, since table adds do not
    // merge.
    stores.defer = true;
    order.addItem(A);
    expect(order.visibleLines).toHaveLength(4);
    expect(order.getMonto).toBe(40000);
    stores.flush();
    expect(summary(order).lines).toHaveLength(5);
    expect(table.items[4]).toMatchObject({ id: 100, cantidad: 1 });
    expect(order.getMonto).toBe(50000);
  });

  it('a failed store leaves the lines as they were', () => {
    // Both error callbacks only log, so the add appends nothing and the removal leaves position 0
    // in place.
    stores.fail = true;
    order.addItem(A);
    order.removeItem(0, false);
    expect(table.items).toHaveLength(4);
  });

  it('a price edit is stored for the edited line', () => {
    // B goes from 5000 to 4500, which takes the gross from 40000 to 39500.
    order.itemPrice(table.items[1].key, '4500');
    expect(stores.calls).toContain('updateItem 2 4500');
    expect(order.getMonto).toBe(39500);
  });

  it('keypad quantities change neither table lines nor the parked counter order', () => {
    order.tableModeOff();
    order.addItem(A);
    order.setTableModel = table;
    // Product 1 is both on the table and in the parked counter order, yet neither changes, because
    // quantities are applied in counter mode only.
    order.itemQuantity(1, '5');
    order.tableModeOff();
    expect(summary(order).lines).toEqual(['1@10000x1']);
    expect(table.items[0].cantidad).toBe(1);
  });

  it('selection follows the lines themselves when another line is removed', () => {
    order.selectItemModeOn();
    const [, second, , fourth] = table.items;
    // The selection keeps the order of selecting, not that of the list, so the fourth line comes
    // first in it.
    order.addItemSelected(fourth, 3);
    order.addItemSelected(second, 1);
    order.removeItem(0, false);
    expect(order.getProductListSelected).toEqual([fourth, second]);
    // Positions are worked out on reading. With A gone the visible lines are B, C, Z, so the
    // selected Z is at 2 and B at 0, together 9000.
    expect(order.getProductListSelectedPosition).toEqual([2, 0]);
    expect(order.getMonto).toBe(9000);
    order.removeItem(2, true);
    expect(order.getProductListSelected).toEqual([second]);
    expect(order.getProductListSelectedPosition).toEqual([0]);
    expect(order.getMonto).toBe(5000);
  });

  it('a late answer removes the line it was sent for, not the one now at that position', () => {
    stores.defer = true;
    const [first, second] = table.items;
    // The position is turned into a line object at the moment of the call, and the later
    // confirmation removes that object wherever it then stands.
    order.removeItem(1, false);
    order.removeItem(0, false);
    stores.flush();
    expect(table.items).not.toContain(first);
    expect(table.items).not.toContain(second);
    expect(table.items).toHaveLength(2);
  });

  it('a line is selected and counted once', () => {
    order.selectItemModeOn();
    const line = table.items[0];
    order.addItemSelected(line, 0);
    order.addItemSelected(line, 0);
    // Adds only the three lines not yet selected; a repeated line would be charged twice.
    order.addAllItemSelected();
    expect(order.getProductListSelected).toHaveLength(4);
    expect(order.getMonto).toBe(40000);
    expect(order.toJson().items).toHaveLength(4);
  });

  it('select all appends the lines not yet selected with their positions', () => {
    order.selectItemModeOn();
    order.addItemSelected(table.items[1], 1);
    order.addAllItemSelected();
    expect(order.getProductListSelectedPosition).toEqual([1, 0, 2, 3]);
  });

  it('toJson in selection mode lists the selected lines only', () => {
    order.selectItemModeOn();
    order.addItemSelected(table.items[2], 2);
    expect(order.toJson()).toMatchObject({ monto: 21000, items: [{ product_id: 3 }] });
  });

  it('tableModeOff during selection empties it and counts the counter lines again', () => {
    order.tableModeOff();
    order.addItem(Z);
    order.setTableModel = table;
    order.selectItemModeOn();
    order.addAllItemSelected();
    order.tableModeOff();
    expect(order.getSelectItemsMode).toBe(false);
    expect(order.getProductListSelected).toEqual([]);
    expect(order.getMonto).toBe(4000);
  });

  it('a paid line taken off the table leaves the selection and the totals', () => {
    order.selectItemModeOn();
    order.addAllItemSelected();
    // No store is called here. The recompute drops selected lines that are no longer visible,
    // leaving 30000 of the 40000.
    order.removeItemFromaTable(table.items[0]);
    expect(order.getProductListSelected).toHaveLength(3);
    expect(order.getMonto).toBe(30000);
  });

  it('switching to an account drops the table lines from the selection', () => {
    order.selectItemModeOn();
    order.addAllItemSelected();
    // Selection mode stays on while the table lines fall out of the selection, so nothing is
    // counted although the account has a pending line of 4000.
    order.setOpenAccountModel = accountOf([storedLine(Z, 9)]);
    expect(order.getProductListSelected).toEqual([]);
    expect(order.getMonto).toBe(0);
  });
});

describe('open-account mode', () => {
  let account: OrderAccount;
  beforeEach(() => {
    // The active values are 0, 1, 2 and 0, so only ids 1 and 4 are pending. Visible positions
    // therefore differ from indexes in account.items.
    account = accountOf([storedLine(A, 1), storedLine(B, 2, 1), storedLine(C, 3, 2), storedLine(Z, 4)]);
    order.setOpenAccountModel = account;
  });

  it('counts and shows only pending items', () => {
    expect(order.visibleLines.map((l) => l.id)).toEqual([1, 4]);
    expect(order.getProductList).toHaveLength(4);
    expect(order.getMonto).toBe(14000);
  });

  it('select all never adds a paid or removed item', () => {
    order.selectItemModeOn();
    order.addAllItemSelected();
    expect(order.getProductListSelected.map((l) => l.id)).toEqual([1, 4]);
  });

  it('an add stores the item and takes its id, user and unique id', () => {
    order.addItem(B);
    expect(account.items[4]).toMatchObject({ id: 100, userID: 7, uniqueID: 'u', active: 0 });
    expect(order.getMonto).toBe(19000);
  });

  it('a removal marks the line it sent and drops it from the selection', () => {
    order.selectItemModeOn();
    order.addAllItemSelected();
    // Position 1 among the visible lines is id 4, found at account.items[3]. An account line is
    // marked with 3 and stays in the array, unlike a table line, which is spliced out.
    order.removeItem(1, true);
    expect(account.items[3].active).toBe(3);
    expect(order.getProductListSelected.map((l) => l.id)).toEqual([1]);
    expect(order.getMonto).toBe(10000);
  });

  it('a price edit changes no shared account line', () => {
    // Account mode skips the price change, though the text is still parsed and a malformed one
    // would throw.
    order.itemPrice(account.items[0].key, '1');
    expect(account.items[0].getPrice).toBe(10000);
  });

  it('selectItemModeOn in counter mode changes nothing', () => {
    order.openAccountModeOff();
    order.selectItemModeOn();
    expect(order.getSelectItemsMode).toBe(false);
  });
});

describe('the account in the order following other terminals', () => {
  // Sets the unique id because a refresh matches lines by it; lines with an empty one are not
  // matched.
  const stored = (p: EssentialPorductModel, uniqueId: string, active = 0) => {
    const line = OrderItemModel.fromEssentialModel(p);
    line.uniqueID = uniqueId;
    line.active = active;
    return line;
  };

  it('keeps its line objects and selection by unique id, drops lines paid elsewhere, appends new ones', () => {
    const a = stored(A, 'u1');
    const b = stored(B, 'u2');
    order.setOpenAccountModel = accountOf([a, b]);
    order.selectItemModeOn();
    order.addItemSelected(a, 0);
    order.addItemSelected(b, 1);
    // The list holds fresh objects: u1 updates a in place, u2 marks b as no longer pending, and u3
    // has no match and is appended itself. It is not selected, so only the 10000 of a counts.
    order.refreshOpenAccountLines([stored(A, 'u1'), stored(B, 'u2', 1), stored(C, 'u3')]);
    expect(order.visibleLines).toEqual([a, order.visibleLines[1]]);
    expect(order.visibleLines.map((l) => l.uniqueID)).toEqual(['u1', 'u3']);
    expect(order.getProductListSelected).toEqual([a]);
    expect(b.active).toBe(1);
    expect(order.getMonto).toBe(10000);
  });
});
