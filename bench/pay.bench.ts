import { BoxDataSource } from '../src/datasource/box_datasource';
import { SalesDataSource } from '../src/datasource/sales_datasource';
import { SessionsDatasource } from '../src/datasource/sessions_datasource';
import { SyncDataSource } from '../src/datasource/sync_datasource';
import { PayStatus, PayType } from '../src/models/enums';
import { encodeJson } from '../src/models/json_double';
import { OrderItemModel } from '../src/models/order_item_model';
import { EssentialPorductModel } from '../src/models/product_model';
import { type InternalSaleModel, PayOptionsModel, type SaleOrderSource } from '../src/models/sale_models';
import { buildUploadSales, SaleAndSessionModel } from '../src/models/upload_models';
import { BillingConfigDatabase } from '../src/persistence/billing_config_database';
import { replaceInternalDataBase } from '../src/persistence/database_helper';
import type { SqlDriver, SqlValue } from '../src/platform/ports';
import { createNodeSqlDriver } from '../src/platform/sql_node';
import { PayProvider } from '../src/providers/pay_provider';
import { SalesProviders } from '../src/providers/sales_providers';
import { installTestPlatform } from '../src/test/test_platform';
import { InternalSaleModelRebuild } from '../src/utils/device_print';
import { invoiceText } from '../src/utils/print_texts';
import { Prefs } from '../src/utils/share_preferences';
import { BareEngine } from './bare_engine';
import { median, quietly } from './support';

// In memory, so the figures show the statements' and the code's own cost; on the device's file store
// each commit adds ~20 ms (the finish has two: the numbering check and the sale).

async function openStore(): Promise<SqlDriver> {
  const driver = createNodeSqlDriver();
  installTestPlatform({ sqlDriver: () => driver });
  await replaceInternalDataBase().init();
  await Prefs.setString('session_token', 'USER');
  await Prefs.setString('sale_session_token', 'BOX');
  // the upload would go to the network: not part of these figures
  SyncDataSource.syncAll = async () => {};
  await driver.exec(
    `INSERT INTO billing_config (bussinessName, bussinessBillingName, bussinessDescription, bussinessAddress,
       bussinessPhone, bussinessTimbrado, bussinessTimbradoStartDate, bussinessTimbradoEndDate, bussinessRuc,
       bussinessBillingNumberStart, bussinessBillingNumberEnd, bussinessStoreNumber, bussinessStoreBoxNumber)
     VALUES ('Tavrin SA', 'Tavrin', 'Restaurante', 'Av. España 123', '021 555 000', '12345678',
       '2020-01-01T00:00:00.000', '2099-12-31T00:00:00.000', '80012345-6', 1, 9999999, '001', '002')`,
  );
  await driver.exec(
    `INSERT INTO users (external_id, created_at, full_name, user_name, password, pin, active, rol_id)
     VALUES ('1', '', 'Cajero Demo', 'Cajero Demo', 'x', 'X', 1, 1)`,
  );
  await driver.exec(
    `INSERT INTO user_session (session_token, user_name, started_at, ended_at, active, sync)
     VALUES ('USER', '1', '2024-05-01T08:00:00.000', '', 1, 0)`,
  );
  await driver.exec(
    `INSERT INTO sale_session (session_token, user_token_opening, user_token_closing, started_at, ended_at,
       opening_amount, closing_amount, total_amount, sync)
     VALUES ('BOX', 'USER', '', '2024-05-01T08:01:00.000', '', '100000.0', '0.0', '0.0', 0)`,
  );
  return driver;
}

/** `count` sales of 5 lines and 2 payments each (cash and QR), written by the engine itself. */
async function fillSales(
  driver: Pick<SqlDriver, 'exec'> | BareEngine,
  count: number,
  sync: number,
): Promise<void> {
  await driver.exec('BEGIN');
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
       discount, invoice_number, invoice_internal_number, customer_billing_id, customer_billing_name,
       billing_config_id, sale_token, iva_10, iva_5, iva_0, sync, active)
     SELECT '2024-05-01T10:00:00.000', '', 'USER', 'BOX', '75000.0', 'normal', 'PayType.cash,PayType.qr',
       '0.0', printf('001-002-%07d', i), i, '44444401-7', 'Sin nombre', 1, printf('T%019d', i),
       '75000', '0', '0', ${sync}, 1 FROM n`,
  );
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count * 5})
     INSERT INTO sales_items (sale_id, product_id, product_name, product_price, custom_price, quantity, user_id)
     SELECT (i + 4) / 5, CAST(i % 50 AS TEXT), 'Producto', '15000.0', 'fasle', 1, '0' FROM n`,
  );
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count * 2})
     INSERT INTO sales_pay (pay_type, created_at, amount, transaction_id, data, sale_id, sale_session, active)
     SELECT CASE i % 2 WHEN 1 THEN 'PayType.cash' ELSE 'PayType.qr' END, '2024-05-01T10:00:00.000',
       '37500.0', printf('QR%d', i), '', (i + 1) / 2, 'BOX', 1 FROM n`,
  );
  await driver.exec('COMMIT');
}

function order(): SaleOrderSource {
  const lines = [1, 2, 3, 4, 5].map((n) => {
    const line = OrderItemModel.fromEssentialModel(
      new EssentialPorductModel({
        id: n,
        idCategory: '1',
        descrip: `Producto ${n}`,
        price: '15000.0',
        imgData: '',
        active: true,
        iva: 10,
        appPosition: n,
        code: '',
      }),
    );
    return line;
  });
  return {
    getSelectItemsMode: false,
    getProductListSelected: [],
    getTableModel: null,
    getOpenAccountModel: null,
    getProductList: lines,
    getMonto: 75000,
    getDescuento: 0,
    getCustomerBillingid: '44444401-7',
    getCustomerBillingName: 'Sin nombre',
  };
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
    created_at: sale.createdAt,
    updated_at: '',
    user_session: 'USER',
    sale_session: 'BOX',
    amount: sale.amountText,
    sale_type: 'normal',
    pay_method: sale.payMethod,
    discount: sale.discount,
    invoice_number: `001-002-B${round}`,
    invoice_internal_number: Number(last.invoice_internal_number) + 1,
    customer_billing_id: sale.customerBillingId,
    customer_billing_name: sale.customerBillingName,
    billing_config_id: 1,
    sale_token: `B${round}`,
    iva_10: sale.iva10,
    iva_5: sale.iva5,
    iva_0: sale.iva0,
    sync: 0,
    active: 1,
  });
  for (const item of sale.saleItems) {
    await insert('sales_items', {
      product_id: item.productId,
      sale_id: saleId,
      product_name: item.productName,
      product_price: item.productPrice,
      custom_price: item.customPrice,
      quantity: item.quantity,
      user_id: item.userId,
    });
  }
  for (const pay of sale.payMethods) {
    await insert('sales_pay', {
      pay_type: pay.payType,
      created_at: pay.createdAt,
      amount: '37500.0',
      transaction_id: pay.transactionId,
      sale_session: 'BOX',
      sale_id: saleId,
      data: '',
      active: '1',
    });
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
  await fillSales(driver, STORED, 1);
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
  engine.rows('SELECT * FROM sales WHERE sync = ?', [0]);
  engine.rows('SELECT * FROM sales_items WHERE sale_id IN (SELECT id FROM sales WHERE sync = ?)', [0]);
  engine.rows('SELECT * FROM sales_pay WHERE sale_id IN (SELECT id FROM sales WHERE sync = ?)', [0]);
  return JSON.stringify(body).length;
}

async function uploadBody(): Promise<{ figure: string; ratio: number; baseline: string }> {
  const PENDING = 1_000;
  const ROUNDS = 15;
  const driver = await openStore();
  await fillSales(driver, PENDING, 0);
  const engine = await BareEngine.open();
  await fillSales(engine, PENDING, 0);
  const billing = new BillingConfigDatabase();
  const layered: number[] = [];
  const bare: number[] = [];
  let size = 0;
  for (let round = 0; round < ROUNDS + 2; round++) {
    let start = performance.now();
    const pending = await SalesDataSource.getSalesSyncPending();
    const { saleModels } = await buildUploadSales(
      pending,
      async (id) => (await billing.select({ id }))[0] ?? null,
    );
    const sessions = await SessionsDatasource.getSyncStructureData();
    const body = SaleAndSessionModel.build(saleModels, sessions).toJson();
    const text = encodeJson(body);
    if (saleModels.length !== PENDING) throw new Error(`${saleModels.length} sales in the body`);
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
  await fillSales(driver, SALES, 1);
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
    await driver.exec('SELECT * FROM sales WHERE sale_session = ?', ['BOX']);
    await driver.exec('SELECT * FROM sales_pay WHERE sale_session = ?', ['BOX']);
    await driver.exec('SELECT * FROM boxtransaction WHERE box_session = ?', ['BOX']);
    await driver.exec('SELECT * FROM sale_session WHERE session_token = ?', ['BOX']);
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
    baseline: `bare SQL of the same reads ${base.toFixed(1)} ms`,
    ratio: figure / base,
  };
}

export const benchmarks = [
  { name: 'pay: finish a sale', run: () => quietly(finishSale, { debug: true }) },
  { name: 'pay: build the upload body', run: () => quietly(uploadBody, { debug: true }) },
  { name: 'pay: box summary', run: () => quietly(boxSummary, { debug: true }) },
];
