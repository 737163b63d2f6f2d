/*
 * Times three steps of the sale path through the layered application code and, in the same loop, a
 * floor that does matching database work with little around it. Each benchmark opens a seeded
 * store, fills it with generated sales, runs both sides in turn, drops the first rounds and
 * compares the medians. The finish and summary floors go through the driver of the store just
 * opened, while the upload floor reads a separate bare engine filled by the same statements.
 * Correctness checks inside the loops throw, so a run that stored or built the wrong thing ends as
 * a failure rather than a figure.
 */
import { BoxDataSource } from '../src/datasource/box_datasource';
import { InternalSaleModelRebuild } from '../src/datasource/device_print';
import { UploadTrigger } from '../src/datasource/upload_trigger';
import { PayStatus, PayType } from '../src/models/enums';
import { type InternalSaleModel, PayOptionsModel } from '../src/models/sale_models';
import { BillingConfigDatabase } from '../src/persistence/billing_config_database';
import { salePayValues } from '../src/persistence/sale_pay_database';
import { itemValues, saleValues } from '../src/persistence/sales_database';
import type { SqlDriver, SqlValue } from '../src/platform/ports';
import { PayProvider } from '../src/providers/pay_provider';
import { SalesProviders } from '../src/providers/sales_providers';
import { openTestDatabaseWithDriver } from '../src/test/test_database';
import { invoiceText } from '../src/utils/print_texts';
import { Prefs } from '../src/utils/share_preferences';
import { BareEngine } from './bare_engine';
import type { BenchResult } from './run';
import { order, PENDING_READS, pendingUploadBody, STORE_SEED, salesFill } from './store_seed';
import { median, notSlower, quietly } from './support';

// In memory, so the figures show the statements' and the code's own cost; on the device's file store
// each commit adds ~20 ms (the finish has two: the numbering check and the sale).

async function openStore(): Promise<SqlDriver> {
  const { driver } = await openTestDatabaseWithDriver();
  // These tokens match the `USER` and `BOX` literals that the bare statements below write and
  // query by, so change them together.
  await Prefs.setString('session_token', 'USER');
  await Prefs.setString('sale_session_token', 'BOX');
  // the upload would go to the network: not part of these figures
  UploadTrigger.start = async () => {};
  for (const statement of STORE_SEED) await driver.exec(statement);
  return driver;
}

/**
 * Stores a second copy of the sale that the layered run has just finished, through the same
 * driver. Each round therefore adds one layered and one bare sale, and both sides meet a store of
 * nearly the same size.
 */
async function bareFinish(driver: SqlDriver, sale: InternalSaleModel, round: number): Promise<void> {
  // Keys and values of one object come out in the same order, so each `?` lines up with its
  // column: `{ a: 1, b: 2 }` gives `(a, b) VALUES (?, ?)` with `[1, 2]`. Table and column names go
  // into the text because placeholders can bind values only.
  const insert = (table: string, values: Record<string, SqlValue>) => {
    const names = Object.keys(values);
    return driver.exec(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(values),
    );
  };
  await driver.exec('BEGIN');
  await driver.exec('SELECT * FROM billing_config ORDER BY id DESC LIMIT 1');
  // Needs a stored sale under configuration 1. On an empty result `last` is undefined and the
  // numbering below throws with the transaction still open.
  const [last] = (
    await driver.exec('SELECT * FROM sales WHERE billing_config_id = ? ORDER BY id DESC LIMIT 1', [1])
  ).rows;
  // The overrides follow the spread because later keys win over those from `saleValues`. Round 7
  // is stored as invoice `001-002-B7` with token `B7`, so the copies differ from round to round.
  // The sale goes in before its lines and payments, which need the row id it returns.
  const { lastInsertRowid: saleId } = await insert('sales', {
    ...saleValues(sale),
    updated_at: '',
    user_session: 'USER',
    sale_session: 'BOX',
    invoice_number: `001-002-B${round}`,
    invoice_internal_number: Number(last.invoice_internal_number) + 1,
    billing_config_id: 1,
    sale_token: `B${round}`,
  });
  for (const item of sale.saleItems) {
    await insert('sales_items', itemValues(saleId, item));
  }
  for (const pay of sale.payMethods) {
    await insert('sales_pay', salePayValues(pay, saleId, 'BOX'));
  }
  await driver.exec('COMMIT');
  // the reads of the receipt header
  await driver.exec('SELECT * FROM billing_config WHERE id = ? ORDER BY id DESC LIMIT 1', [1]);
  await driver.exec('SELECT * FROM user_session WHERE session_token = ?', ['USER']);
  await driver.exec('SELECT * FROM users WHERE external_id = ?', ['1']);
}

async function finishSale(): Promise<BenchResult> {
  const STORED = 100_000;
  const ROUNDS = 200;
  const WARM_UP = 20;
  const driver = await openStore();
  for (const statement of salesFill(STORED, 1)) await driver.exec(statement);
  const sales = new SalesProviders();
  const layered: number[] = [];
  const bare: number[] = [];
  // Rounds 0 to 219 run; the first 20 are executed but not recorded, which leaves 200 samples for
  // each median.
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // A new provider each round keeps the previous round's payments out of this sale. It is built
    // before the clock starts, so its cost is not in the figure.
    const pay = new PayProvider();
    pay.payOptions.push(
      new PayOptionsModel(PayType.cash, PayStatus.success, 37500, ''),
      new PayOptionsModel(PayType.qr, PayStatus.success, 37500, `QR${round}`),
    );
    let start = performance.now();
    // `finishSale` reports through callbacks, so the outcome is caught in these two variables and
    // examined after the await.
    let stored: InternalSaleModel | null = null;
    let failure: string | null = null;
    await sales.finishSale(
      order(),
      pay,
      (message) => (failure = message),
      (sale) => (stored = sale),
    );
    // Also stops the run when neither callback was called, with the message `no sale`.
    if (failure !== null || stored === null) throw new Error(failure ?? 'no sale');
    // The compiler does not follow assignments made inside callbacks and still takes `stored` for
    // null here; the annotated constant gives the model type back.
    const sale: InternalSaleModel = stored;
    let text = '';
    await new InternalSaleModelRebuild(sale).build(
      (message) => {
        throw new Error(message);
      },
      (record) => {
        text = invoiceText(record, 46);
      },
    );
    // Guards against a build that ends without calling either callback, which would otherwise be
    // timed as a very fast success.
    if (text === '') throw new Error('no invoice text');
    const layeredTime = performance.now() - start;
    start = performance.now();
    // Passing the stored model makes the floor write the same lines and payments as the layered
    // run, and it must come second because that model does not exist earlier.
    await bareFinish(driver, sale, round);
    const plain = performance.now() - start;
    if (round >= WARM_UP) {
      layered.push(layeredTime);
      bare.push(plain);
    }
  }
  const figure = median(layered);
  const base = median(bare);
  return {
    figure: `${figure.toFixed(3)} ms per finished sale (number, store 5 lines and 2 payments, invoice text) with ${STORED.toLocaleString('en')} stored`,
    baseline: `bare SQL of the same reads and writes ${base.toFixed(3)} ms`,
    ratio: figure / base,
    ...notSlower(figure / base, 2, 1.5),
  };
}

/**
 * Derived from the engine's own signature, so a change to what `rows` returns shows up here as a
 * type error instead of a silent mismatch.
 */
type Row = ReturnType<BareEngine['rows']>[number];
type Value = Row[string];

// The floor's own body text, written straight from the bare rows: texts and plain values by
// JSON.stringify, doubles with their fraction as the back office reads them.
const json = JSON.stringify;
/**
 * `JSON.stringify(35000)` would drop the fraction, so whole numbers get `.0` appended: 35000
 * becomes `35000.0`, while 0.5 stays `0.5`.
 */
const double = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
/**
 * Turns a stored amount into a number for arithmetic and for `double`: the text `75000.0` is read
 * as 75000 and written back as `75000.0`.
 */
const money = (value: Value) => Number(value);
/**
 * A session that has not ended holds an empty text as its end date, and the body carries `null`
 * for it.
 */
const orNull = (value: Value) => (value === '' ? null : value);
/**
 * Covers cash and QR only. Seed data with another payment type would put `undefined` into the
 * body, so add its entry here first.
 */
const BARE_PAY_TYPE_ID: Record<string, number> = { 'PayType.cash': 1, 'PayType.qr': 2 };
/**
 * Indexed by the stored movement type: type 0 is written as 2 and type 1 as 1.
 */
const BARE_MOVEMENT_CODE = [2, 1];

/**
 * The text is compared with the layered body character by character, so the order of the keys and
 * the form of each number matter here and in the other writers.
 */
function bareLine(item: Row): string {
  return `{"idItem":${json(item.product_id)},"itemQuantity":${json(item.quantity)},"sellPrice":${json(item.product_price)},"usePromo":false,"isCombo":false,"isCustom":false,"employeeId":${json(Number(item.user_id))},"comboDet":null,"additionals":[],"fixedPriceChange":${json(item.product_price)},"fixedpricePercentageChange":null}`;
}

/**
 * Unlike the other amounts, the payment is a quoted string: 37500 becomes `"37500.0"`, because
 * `double` returns text and `json` then quotes it. The type id stays a bare number.
 */
function barePayment(pay: Row): string {
  return `{"payment":${json(double(money(pay.amount)))},"paymentType":${BARE_PAY_TYPE_ID[String(pay.pay_type)]},"idMoneda":1,"cotizacion":0.0,"TDCPaymentDet":null,"transactionId":${json(pay.transaction_id)},"extraData":${json(pay.data)}}`;
}

function bareSale(sale: Row, billing: Row, items: readonly Row[], pays: readonly Row[]): string {
  // `JSON.stringify` writes the keys in the order they are declared, so reordering this object
  // changes the body.
  const receipt = {
    receiptClientName: sale.customer_billing_name,
    receiptClientRuc: sale.customer_billing_id === '' ? 'Sin ruc' : sale.customer_billing_id,
    companyName: billing.bussinessName,
    companyActivityDescription: billing.bussinessDescription,
    companyAddress: billing.bussinessAddress,
    companyPhone: billing.bussinessPhone,
    companyStampedNumber: billing.bussinessTimbrado,
    companyStampedIniDate: billing.bussinessTimbradoStartDate,
    companyStampedEndDate: billing.bussinessTimbradoEndDate,
    companyRuc: billing.bussinessRuc,
    companyBranchNumber: billing.bussinessStoreNumber,
    companyBoxNumber: billing.bussinessStoreBoxNumber,
    companyReceiptNumber: sale.invoice_number,
  };
  // Parsed once for both totals: an amount of `75000.0` with a discount of `5000.0` gives
  // `75000.0` and `70000.0`.
  const amount = money(sale.amount);
  return `{"vIdClient":1,"vIdTienda":1,"vIdUserCreador":${json(sale.user_session)},"vUserSessionToken":${json(sale.user_session)},"vCajaSessionToken":${json(sale.sale_session)},"vSaleDate":${json(sale.created_at)},"idSale":${json(sale.sale_token)},"vIdMoneda_venta":1,"vTotalOrderUsed":${double(amount)},"vTotalOrderWithDiscountUsed":${double(amount - money(sale.discount))},"vTotalOrderIVA10":${json(sale.iva_10)},"vTotalOrderIVA5":${json(sale.iva_5)},"vTotalOrderIVA0":${json(sale.iva_0)},"vReceiptDetail":${json(receipt)},"vDetailEnvio":null,"vDataInconcert":null,"vCanceled":${sale.active === 2},"vDetailPromo":null,"vDetailOrden":[${items.map(bareLine).join(',')}],"vDetailPayment":[${pays.map(barePayment).join(',')}]}`;
}

function bareBox(box: Row, movements: readonly Row[]): string {
  const list = movements.map(
    (m) =>
      `{"id":${json(m.id)},"box_session":${json(m.box_session)},"user_session":${json(m.user_session)},"amount":${double(money(m.amount))},"timestamp":${json(m.timestamp)},"observation":${json(m.observation)},"type":${BARE_MOVEMENT_CODE[Number(m.type)]}}`,
  );
  return `{"idDevice":"#hhHgmrki4","cajaSessionToken":${json(box.session_token)},"startDate":${json(box.started_at)},"endDate":${json(orNull(box.ended_at))},"opening":${double(money(box.opening_amount))},"closing":${double(money(box.closing_amount))},"tokenUserOpening":${json(box.user_token_opening)},"tokenUserClosing":${json(box.user_token_closing)},"listTransactions":[${list.join(',')}]}`;
}

/** Rows by their `sale_id`, in the order read. */
function bySaleId(rows: readonly Row[]): Map<Value, Row[]> {
  const groups = new Map<Value, Row[]>();
  for (const row of rows) {
    // The first row of a sale creates its group and later rows join it. A sale without rows has no
    // entry at all, which is why the callers fall back to an empty list.
    const group = groups.get(row.sale_id);
    if (group === undefined) groups.set(row.sale_id, [row]);
    else group.push(row);
  }
  return groups;
}

/**
 * The floor: the bare engine reads the pending sales with their lines and payments, their billing
 * configuration, the pending cashier and box sessions with the boxes' movements, and writes the body
 * text from those rows itself.
 */
function bareUploadBody(engine: BareEngine): string {
  // The destructuring relies on the order of `PENDING_READS`: sales, lines, payments. Lines and
  // payments are read in one pass each and grouped, so a thousand sales do not cost two more
  // queries apiece.
  const [sales, items, pays] = PENDING_READS.map((sql) => engine.rows(sql, [0]));
  const itemsOf = bySaleId(items ?? []);
  const paysOf = bySaleId(pays ?? []);
  const billing = new Map<Value, Row>();
  const orders = (sales ?? []).map((sale) => {
    // Each configuration is read on first use and kept by id, so sales sharing one cost a single
    // query between them.
    let config = billing.get(sale.billing_config_id);
    if (config === undefined) {
      [config] = engine.rows('SELECT * FROM billing_config WHERE id = ?', [sale.billing_config_id]);
      if (config === undefined) throw new Error('no billing configuration');
      billing.set(sale.billing_config_id, config);
    }
    return bareSale(sale, config, itemsOf.get(sale.id) ?? [], paysOf.get(sale.id) ?? []);
  });
  const users = engine
    .rows('SELECT * FROM user_session WHERE sync = ?', [0])
    .map(
      (u) =>
        `{"userSessionToken":${json(u.session_token)},"idUser":${json(u.user_name)},"startDate":${json(u.started_at)},"endDate":${json(orNull(u.ended_at))}}`,
    );
  // Sessions with `sync` 0 and 2 both count as pending. Movements are read per box, newest id
  // first, and that order ends up in the text.
  const boxes = engine
    .rows('SELECT * FROM sale_session WHERE sync = ? OR sync = ?', [0, 2])
    .map((box) =>
      bareBox(
        box,
        engine.rows('SELECT * FROM boxtransaction WHERE box_session = ? ORDER BY id DESC', [
          box.session_token,
        ]),
      ),
    );
  return `{"vSessionData":{"vSessionUser":[${users.join(',')}],"vSessionCaja":[${boxes.join(',')}]},"vInsertOrderList":[${orders.join(',')}]}`;
}

async function uploadBody(): Promise<BenchResult> {
  const PENDING = 1_000;
  const ROUNDS = 15;
  const driver = await openStore();
  for (const statement of salesFill(PENDING, 0)) await driver.exec(statement);
  const engine = await BareEngine.open();
  // The same seed and fill as the driver's store; without identical rows the two bodies could not
  // be compared as text.
  for (const statement of [...STORE_SEED, ...salesFill(PENDING, 0)]) engine.exec(statement);
  const billing = new BillingConfigDatabase();
  const layered: number[] = [];
  const bare: number[] = [];
  let size = 0;
  for (let round = 0; round < ROUNDS + 2; round++) {
    let start = performance.now();
    const { sales, text } = await pendingUploadBody(billing);
    // Every filled sale must be in the body, otherwise the time would belong to a smaller job than
    // the figure claims.
    if (sales !== PENDING) throw new Error(`${sales} sales in the body`);
    size = text.length;
    const layeredTime = performance.now() - start;
    start = performance.now();
    const bareText = bareUploadBody(engine);
    const plain = performance.now() - start;
    // the floor wrote the same body
    if (round === 0 && bareText !== text) throw new Error('the floor body differs from the upload body');
    if (round >= 2) {
      layered.push(layeredTime);
      bare.push(plain);
    }
  }
  const figure = median(layered);
  const base = median(bare);
  return {
    figure: `${figure.toFixed(1)} ms to build the upload body of ${PENDING.toLocaleString('en')} pending sales (${(size / 1024).toFixed(0)} KiB)`,
    baseline: `bare engine reads of the same rows and the body text written from them ${base.toFixed(1)} ms`,
    ratio: figure / base,
    ...notSlower(figure / base, 1.5, 1.14),
  };
}

async function boxSummary(): Promise<BenchResult> {
  const SALES = 10_000;
  const ROUNDS = 30;
  const driver = await openStore();
  for (const statement of salesFill(SALES, 1)) await driver.exec(statement);
  const layered: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    let start = performance.now();
    const summary = await BoxDataSource.boxSumary('BOX');
    // All filled sales must belong to box `BOX` and be counted, or the timing would cover fewer
    // rows than reported.
    if (summary.boxSalesSumary.totalSales !== SALES) throw new Error('wrong summary');
    const layeredTime = performance.now() - start;
    start = performance.now();
    await driver.exec('BEGIN');
    await driver.exec('SELECT * FROM sale_session WHERE session_token = ?', ['BOX']);
    await driver.exec('SELECT * FROM user_session WHERE session_token = ?', ['USER']);
    await driver.exec('SELECT * FROM users WHERE external_id = ?', ['1']);
    // the same reads summed in SQL, with none of the checks of the stored texts
    await driver.exec('SELECT COUNT(*) AS n FROM sales WHERE sale_session = ?', ['BOX']);
    // The join yields one row per payment, so a sale paid in two ways counts twice here; that is
    // why the sales are counted by their own statement. Amounts are cast before adding, and
    // `TOTAL` gives 0.0 rather than NULL when there is nothing to add.
    await driver.exec(
      `SELECT p.pay_type, COUNT(*) AS n, TOTAL(CAST(p.amount AS REAL)) AS amount
        FROM sales s JOIN sales_pay p ON p.sale_id = s.id WHERE s.sale_session = ? GROUP BY p.pay_type`,
      ['BOX'],
    );
    await driver.exec(
      'SELECT TOTAL(CAST(amount AS REAL)) AS total FROM boxtransaction WHERE box_session = ?',
      ['BOX'],
    );
    await driver.exec('COMMIT');
    const plain = performance.now() - start;
    if (round >= 3) {
      layered.push(layeredTime);
      bare.push(plain);
    }
  }
  // A median keeps one slow round, such as a garbage collection pause, from moving the result.
  const figure = median(layered);
  const base = median(bare);
  return {
    figure: `${figure.toFixed(1)} ms for the box summary over ${SALES.toLocaleString('en')} sales of one box`,
    baseline: `bare SQL of the same reads, summed in SQL ${base.toFixed(1)} ms`,
    ratio: figure / base,
    ...notSlower(figure / base, 3.5, 2.6),
  };
}

/**
 * Each entry only wraps its function, so importing this module measures nothing; the runner awaits
 * them one after another.
 */
export const benchmarks = [
  { name: 'pay: finish a sale', run: () => quietly(finishSale) },
  { name: 'pay: build the upload body', run: () => quietly(uploadBody) },
  { name: 'pay: box summary', run: () => quietly(boxSummary) },
];
