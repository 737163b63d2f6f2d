// Faults of the store (a statement that runs and still reports a failure, a look-up that fails, a
// preference write that never reaches the device) and what the next try of the cashier gives.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BoxTransactionDataSource } from '../datasource/box_transaction_datasource';
import { DBManagerDataSource } from '../datasource/db_manager_datasource';
import { SaleSessions } from '../datasource/sale_session';
import { UploadTrigger } from '../datasource/upload_trigger';
import { BoxTransactionType, PayStatus, PayType } from '../models/enums';
import { OrderItemModel } from '../models/order_item_model';
import {
  type InternalSaleModel,
  type PayModel,
  PayOptionsModel,
  type SaleOrderSource,
} from '../models/sale_models';
import { BoxTransactionModel, NO_BOX_OPEN } from '../models/session_models';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { counterOrder, essentialProduct, signedInTerminal } from '../test/factories';
import { openFaultyDatabase, type StoreFaults } from '../test/faulty_store_fixture';
import type { TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { PayProvider } from './pay_provider';
import { type LandedWithOtherPayments, SALE_UNCONFIRMED, SalesProviders } from './sales_providers';

let db: InternalDataBaseHandle;
let faults: StoreFaults;
let platform: TestPlatform;

// Every case starts on a new store and platform with a cashier signed in. The upload is stubbed,
// so the statements and rows a case sees come from its own sales and movements.
beforeEach(async () => {
  ({ db, faults, platform } = await openFaultyDatabase());
  await signedInTerminal(db);
  vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const LOOK_UP = /^SELECT .*FROM sales WHERE sale_token/;

/** Two chipas of 15000 for `customer`. */
function order(customer = '44444401-7'): SaleOrderSource {
  const line = OrderItemModel.fromEssentialModel(essentialProduct({ id: 1, descrip: 'Chipa' }));
  line.cantidad = 2;
  return counterOrder([line], { getCustomerBillingid: customer });
}

/**
 * Factories rather than shared objects, because a finished sale empties the option list and each
 * try needs its own payment. The 30000 covers the order exactly: 2 chipas at 15000.
 */
const cash = () => new PayOptionsModel(PayType.cash, PayStatus.success, 30000, '');
const card = () => new PayOptionsModel(PayType.creditCard, PayStatus.success, 30000, '004217');

/**
 * One list for each callback of finishSale. Comparing the whole object, as several cases do, also
 * proves that the other two callbacks stayed silent.
 */
interface Tried {
  errors: string[];
  sales: InternalSaleModel[];
  other: LandedWithOtherPayments[];
}

/** One terminal run: its sales holder, the pay screen's options, "Finalizar venta". */
class Counter {
  sales = new SalesProviders();
  pay = new PayProvider();

  constructor(...options: PayOptionsModel[]) {
    this.pay.payOptions.push(...options);
  }

  /**
   * The same holders serve every call on one Counter, so a second call is the cashier pressing
   * again with whatever payments the first one left on the screen.
   */
  async finish(of: SaleOrderSource = order()): Promise<Tried> {
    const tried: Tried = { errors: [], sales: [], other: [] };
    await this.sales.finishSale(
      of,
      this.pay,
      (message) => tried.errors.push(message),
      (sale) => tried.sales.push(sale),
      (landed) => tried.other.push(landed),
    );
    return tried;
  }

  /** The app started again: the holders anew, the preferences read back from the device. */
  async restart(...options: PayOptionsModel[]): Promise<Counter> {
    // Reloading from the device drops any preference that lived only in memory, so what the new
    // Counter knows of an earlier sale has to come from the device or the database.
    Prefs.initLoaded(platform.keyValue, await platform.keyValue.load());
    return new Counter(...options);
  }
}

async function rows(sql: string): Promise<Record<string, unknown>[]> {
  return db.query(sql);
}

/** A COMMIT that lands and reports a failure while the look-up by token fails too: the sale in doubt. */
async function doubtfulSale(counter: Counter): Promise<void> {
  // Both faults are needed for the doubt: the COMMIT lands but reports a failure, and the look-up
  // that could show the sale fails too. The first try therefore ends without a sale, although its
  // row is stored.
  faults.lieMatching(/^COMMIT/);
  faults.failMatching(LOOK_UP);
  const first = await counter.finish();
  faults.lieMatching(null);
  expect(first.sales).toEqual([]);
  // while the look-up cannot answer, nothing new is stored
  const meanwhile = await counter.finish();
  // The COMMIT no longer lies here, yet this try must stop with SALE_UNCONFIRMED: storing again
  // while the first outcome is unknown could charge the same purchase twice.
  expect(meanwhile).toEqual({ errors: [SALE_UNCONFIRMED], sales: [], other: [] });
  faults.failMatching(null);
}

function movement(token: string): BoxTransactionModel {
  return new BoxTransactionModel({
    id: null,
    boxSession: 'BOX',
    userSession: 'USER',
    amount: 50000,
    timestamp: '2024-05-01T12:00:00.000',
    observation: 'Cambio de caja',
    type: BoxTransactionType.deposit,
    token,
  });
}

async function recordMovement(model: BoxTransactionModel): Promise<string> {
  // The text stays empty if neither callback runs, so a movement that ends without an answer fails
  // both kinds of expectation below.
  let outcome = '';
  await BoxTransactionDataSource.recordMovement(
    model,
    (message) => (outcome = `error: ${message}`),
    (id) => (outcome = `stored ${id}`),
  );
  return outcome;
}

type Row = [fault: string, retry: string, run: () => Promise<void>];

it.each<Row>([
  [
    'a lying COMMIT, its look-up failing',
    'the same order',
    async () => {
      const counter = new Counter(cash());
      await doubtfulSale(counter);
      const retry = await counter.finish();
      // With the look-up answering again, the retry hands back the sale stored by the first try,
      // still number 0000001 and id 1, and clears the payments as for any finished sale.
      expect(retry.sales.map((s) => [s.invoiceNumber, s.id])).toEqual([['001-002-0000001', 1]]);
      expect(counter.pay.payOptions).toEqual([]);
      expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1 }]);
    },
  ],
  [
    'a lying COMMIT, its look-up failing',
    'another customer typed',
    async () => {
      const counter = new Counter(cash());
      await doubtfulSale(counter);
      const retry = await counter.finish(order('80012345-6'));
      // the sale stored is the sale of this purchase, with the customer it was stored with
      expect(retry.sales.map((s) => s.customerBillingId)).toEqual(['44444401-7']);
      expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1 }]);
    },
  ],
  [
    'a lying COMMIT, its look-up failing',
    'a restart',
    async () => {
      await doubtfulSale(new Counter(cash()));
      // Two restarts in a row, the first without payments: the open question has to survive on the
      // device until a try settles it, not just until the first reload.
      const after = await (await new Counter().restart()).restart(cash());
      const retry = await after.finish();
      expect(retry.errors).toEqual([]);
      expect(retry.sales.map((s) => s.invoiceNumber)).toEqual(['001-002-0000001']);
      expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1 }]);
      // settled: the next purchase is a sale of its own
      const next = await (await after.restart(cash())).finish();
      expect(next.sales.map((s) => s.invoiceNumber)).toEqual(['001-002-0000002']);
    },
  ],
  [
    'a lying COMMIT, its look-up failing',
    'another payment means (a card approved)',
    async () => {
      const counter = new Counter(cash());
      await doubtfulSale(counter);
      // The cash is replaced by an approved card, so the stored sale and the screen now disagree
      // about how the purchase was paid.
      counter.pay.payOptions.splice(0, 1, card());
      const retry = await counter.finish();
      expect(retry.sales).toEqual([]);
      const [shown] = retry.other;
      expect(shown.sale.invoiceNumber).toBe('001-002-0000001');
      // The landed sale holds the cash, so the card charge is reported as not in it. Counting it
      // as paid would lose a real charge of 30000.
      expect(shown.notInSale.map((p: PayModel) => [p.payType, p.amount, p.transactionId])).toEqual([
        [PayType.creditCard, 30000, '004217'],
      ]);
      // the charge stays in sight: on the screen, and named again at the next try
      expect(counter.pay.payOptions.map((o) => o.payType)).toEqual([PayType.creditCard]);
      expect((await counter.finish()).other).toHaveLength(1);
      // cancelling and selling again: the card is in the one valid sale
      await counter.sales.cancelLanded(shown.sale, expect.unreachable, () => {});
      const again = await counter.finish();
      expect(again.sales.map((s) => s.invoiceNumber)).toEqual(['001-002-0000002']);
      // The cancelled sale keeps its row and its cash payment with active 2; the card belongs to
      // the second sale, the one with active 1.
      expect(
        await rows(
          'SELECT s.active, p.pay_type, p.transaction_id FROM sales s JOIN sales_pay p ON p.sale_id = s.id ORDER BY s.id',
        ),
      ).toEqual([
        { active: 2, pay_type: PayType.cash, transaction_id: '' },
        { active: 1, pay_type: PayType.creditCard, transaction_id: '004217' },
      ]);
    },
  ],
  [
    'a lying BEGIN',
    'a sale',
    async () => {
      const counter = new Counter(cash());
      // A BEGIN that lies has opened the transaction while reporting a failure. The next try must
      // not trip over it, and its number 0000001 shows that the failed try used up none.
      faults.lieMatching(/^BEGIN/);
      expect((await counter.finish()).errors).toHaveLength(1);
      faults.lieMatching(null);
      expect((await counter.finish()).sales.map((s) => s.invoiceNumber)).toEqual(['001-002-0000001']);
    },
  ],
  ...['BEGIN', 'PRAGMA query_only=1'].map(
    (sql): Row => [
      `"${sql}" in the SQL console`,
      'a sale',
      async () => {
        // The console accepts both statements, and each could leave the connection unfit for a
        // sale: one with a transaction open, the other refusing writes. The sale that follows must
        // still be stored with its payment.
        expect(await DBManagerDataSource.query(sql)).toMatchObject({ ok: true });
        expect((await new Counter(cash()).finish()).sales.map((s) => s.invoiceNumber)).toEqual([
          '001-002-0000001',
        ]);
        expect(await rows('SELECT COUNT(*) AS n FROM sales_pay')).toEqual([{ n: 1 }]);
      },
    ],
  ),
  [
    'a lying movement insert, its look-up failing',
    'a retry with its token',
    async () => {
      const deposit = movement('MOVIMIENTO0000000001');
      // The insert stores its row and reports a failure. Statement 1 is the look-up, 2 the insert
      // and 3 the look-up that would have found the row, which is the one made to fail.
      faults.lieMatching(/^INSERT INTO boxtransaction/);
      // the look-up before the insert answers, the one after it fails
      faults.failNth(3);
      expect(await recordMovement(deposit)).toMatch(/^error: /);
      expect(faults.statements.map((sql) => sql.split(' ')[0])).toEqual(['SELECT', 'INSERT', 'SELECT']);
      faults.lieMatching(null);
      faults.failNth(null);
      // The same token leads the retry to the row already there, so it answers with id 1 and the
      // table still holds one movement.
      expect(await recordMovement(deposit)).toBe('stored 1');
      expect(await rows('SELECT token, amount FROM boxtransaction')).toEqual([
        { token: 'MOVIMIENTO0000000001', amount: '50000.0' },
      ]);
    },
  ],
  [
    'a lying movement insert',
    'none needed',
    async () => {
      faults.lieMatching(/^INSERT INTO boxtransaction/);
      // Here the look-up after the insert works, so the reported failure is settled within the
      // same call and the cashier sees no error.
      expect(await recordMovement(movement('MOVIMIENTO0000000002'))).toBe('stored 1');
      expect(await rows('SELECT COUNT(*) AS n FROM boxtransaction')).toEqual([{ n: 1 }]);
    },
  ],
  [
    'a lost preference write after the close',
    'a sale after a restart',
    async () => {
      // The original method is bound before the spy replaces it; calling it through
      // platform.keyValue inside the mock would call the mock again without end.
      const write = platform.keyValue.set.bind(platform.keyValue);
      vi.spyOn(platform.keyValue, 'set').mockImplementation(async (key, value) =>
        key === 'sale_session_token' ? Promise.reject(new Error('sin espacio')) : write(key, value),
      );
      let closed = false;
      await SaleSessions.closeCurrentSession(0, expect.unreachable, () => (closed = true), 'USER');
      expect(closed).toBe(true);
      const after = await new Counter().restart(cash());
      // The device still names the box that was closed, because clearing the preference failed.
      // The sale is refused all the same, so a token in the preferences is not enough proof of an
      // open box.
      expect(Prefs.getString('sale_session_token')).toBe('BOX');
      expect(await after.finish()).toEqual({ errors: [NO_BOX_OPEN], sales: [], other: [] });
      expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
    },
  ],
  [
    'no box open (a cashier signed in)',
    'a sale',
    async () => {
      // The cashier stays signed in and just the box token is emptied, which separates this
      // refusal from one for a missing sign-in.
      await Prefs.setString('sale_session_token', '');
      expect(await new Counter(cash()).finish()).toEqual({ errors: [NO_BOX_OPEN], sales: [], other: [] });
      expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
    },
  ],
])('%s, then %s: stored once, never lost', async (_fault, _retry, run) => {
  await run();
});
