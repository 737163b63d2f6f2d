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
import { order, PENDING_READS, pendingUploadBody, STORE_SEED, salesFill } from './store_seed';
import { median, quietly } from './support';

// In memory, so the figures show the statements' and the code's own cost; on the device's file store
// each commit adds ~20 ms (the finish has two: the numbering check and the sale).

async function openStore(): Promise<SqlDriver> {
  const { driver } = await openTestDatabaseWithDriver();
  await Prefs.setString('session_token', 'USER');
  await Prefs.setString('sale_session_token', 'BOX');
  // the upload would go to the network: not part of these figures
  UploadTrigger.start = async () => {};
  for (const statement of STORE_SEED) await driver.exec(statement);
  return driver;
}

async function bareFinish(driver: SqlDriver, sale: InternalSaleModel, round: number): Promise<void> {
  const insert = (table: string, values: Record<string, SqlValue>) => {
    const names = Object.keys(values);
    return driver.exec(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(values),
    );
  };
  await driver.exec('BEGIN');
  await driver.exec('SELECT * FROM billing_config ORDER BY id DESC LIMIT 1');
  const [last] = (
    await driver.exec('SELECT * FROM sales WHERE billing_config_id = ? ORDER BY id DESC LIMIT 1', [1])
  ).rows;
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

async function finishSale(): Promise<{ figure: string; ratio: number; baseline: string }> {
  const STORED = 100_000;
  const ROUNDS = 200;
  const WARM_UP = 20;
  const driver = await openStore();
  for (const statement of salesFill(STORED, 1)) await driver.exec(statement);
  const sales = new SalesProviders();
  const layered: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const pay = new PayProvider();
    pay.payOptions.push(
      new PayOptionsModel(PayType.cash, PayStatus.success, 37500, ''),
      new PayOptionsModel(PayType.qr, PayStatus.success, 37500, `QR${round}`),
    );
    let start = performance.now();
    let stored: InternalSaleModel | null = null;
    let failure: string | null = null;
    await sales.finishSale(
      order(),
      pay,
      (message) => (failure = message),
      (sale) => (stored = sale),
    );
    if (failure !== null || stored === null) throw new Error(failure ?? 'no sale');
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
    if (text === '') throw new Error('no invoice text');
    const layeredTime = performance.now() - start;
    start = performance.now();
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
  };
}

/** The floor: the bare engine's three reads of the same pending sales, then JSON.stringify of the body. */
function bareUploadBody(engine: BareEngine, body: unknown): number {
  for (const sql of PENDING_READS) engine.rows(sql, [0]);
  return JSON.stringify(body).length;
}

async function uploadBody(): Promise<{ figure: string; ratio: number; baseline: string }> {
  const PENDING = 1_000;
  const ROUNDS = 15;
  const driver = await openStore();
  for (const statement of salesFill(PENDING, 0)) await driver.exec(statement);
  const engine = await BareEngine.open();
  for (const statement of salesFill(PENDING, 0)) await engine.exec(statement);
  const billing = new BillingConfigDatabase();
  const layered: number[] = [];
  const bare: number[] = [];
  let size = 0;
  for (let round = 0; round < ROUNDS + 2; round++) {
    let start = performance.now();
    const { sales, body, text } = await pendingUploadBody(billing);
    if (sales !== PENDING) throw new Error(`${sales} sales in the body`);
    size = text.length;
    const layeredTime = performance.now() - start;
    start = performance.now();
    bareUploadBody(engine, body);
    const plain = performance.now() - start;
    if (round >= 2) {
      layered.push(layeredTime);
      bare.push(plain);
    }
  }
  const figure = median(layered);
  const base = median(bare);
  return {
    figure: `${figure.toFixed(1)} ms to build the upload body of ${PENDING.toLocaleString('en')} pending sales (${(size / 1024).toFixed(0)} KiB)`,
    baseline: `bare engine's three reads and JSON.stringify of the body ${base.toFixed(1)} ms`,
    ratio: figure / base,
  };
}

async function boxSummary(): Promise<{ figure: string; ratio: number; baseline: string }> {
  const SALES = 10_000;
  const ROUNDS = 30;
  const driver = await openStore();
  for (const statement of salesFill(SALES, 1)) await driver.exec(statement);
  const layered: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    let start = performance.now();
    const summary = await BoxDataSource.boxSumary('BOX');
    if (summary.boxSalesSumary.totalSales !== SALES) throw new Error('wrong summary');
    const layeredTime = performance.now() - start;
    start = performance.now();
    await driver.exec('BEGIN');
    await driver.exec('SELECT * FROM sale_session WHERE session_token = ?', ['BOX']);
    await driver.exec('SELECT * FROM user_session WHERE session_token = ?', ['USER']);
    await driver.exec('SELECT * FROM users WHERE external_id = ?', ['1']);
    // the same reads summed in SQL, with none of the checks of the stored texts
    await driver.exec('SELECT COUNT(*) AS n FROM sales WHERE sale_session = ?', ['BOX']);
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
  const figure = median(layered);
  const base = median(bare);
  return {
    figure: `${figure.toFixed(1)} ms for the box summary over ${SALES.toLocaleString('en')} sales of one box`,
    baseline: `bare SQL of the same reads, summed in SQL ${base.toFixed(1)} ms`,
    ratio: figure / base,
  };
}

export const benchmarks = [
  { name: 'pay: finish a sale', run: () => quietly(finishSale, { debug: true }) },
  { name: 'pay: build the upload body', run: () => quietly(uploadBody, { debug: true }) },
  { name: 'pay: box summary', run: () => quietly(boxSummary, { debug: true }) },
];
