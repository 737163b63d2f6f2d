import { SalesProviders } from '../src/providers/sales_providers';
import { openTestDatabaseWithDriver } from '../src/test/test_database';
import { Prefs } from '../src/utils/share_preferences';
import { BareEngine } from './bare_engine';
import type { BenchResult } from './run';
import { median, quietly, timeMs } from './support';

// The first page of the "Ventas" drawer (the 30 newest sales of the open box with their lines,
// payments and catalogue rates, as the drawer's holder loads it) against the same rows read on the
// bare engine. In memory: the figures are the statements' and the code's own cost.

const OLDER_SALES = 20_000;
const BOX_SIZES = [2_000, 20_000];
const PAGE = 30;
const ROUNDS = 200;
const WARM_UP = 20;
const TARGET = 3;

/** 20,000 sales of older boxes, then the open box "BOX" of `box` sales (3 lines, 2 payments each). */
function fill(box: number): string[] {
  const total = OLDER_SALES + box;
  return [
    'BEGIN',
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
     INSERT INTO products (id, idCategory, descrip, price, imgData, active, iva, app_position, code)
     SELECT i, '1', 'Producto ' || i, '15000', '', 1, CASE i % 3 WHEN 0 THEN 0 WHEN 1 THEN 5 ELSE 10 END, i, '' FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total})
     INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
       discount, invoice_number, invoice_internal_number, customer_billing_id, customer_billing_name,
       billing_config_id, sale_token, iva_10, iva_5, iva_0, sync, active)
     SELECT '2024-05-01T10:00:00.000', '', 'USER', CASE WHEN i > ${OLDER_SALES} THEN 'BOX' ELSE 'OLD' END,
       '45000.0', 'normal', 'PayType.cash,PayType.qr', '0.0', printf('001-001-%07d', i), i, '44444401-7',
       'Sin nombre', 1, printf('T%019d', i), '45000', '0', '0', 1, 1 FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total * 3})
     INSERT INTO sales_items (sale_id, product_id, product_name, product_price, custom_price, quantity, user_id)
     SELECT (i + 2) / 3, CAST(i % 50 + 1 AS TEXT), 'Producto', '15000.0', 'fasle', 1, '0' FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total * 2})
     INSERT INTO sales_pay (pay_type, created_at, amount, transaction_id, data, sale_id, sale_session, active)
     SELECT CASE i % 2 WHEN 1 THEN 'PayType.cash' ELSE 'PayType.qr' END, '2024-05-01T10:00:00.000', '22500.0',
       printf('QR%d', i), '', (i + 1) / 2, 'BOX', 1 FROM n`,
    'COMMIT',
  ];
}

// The floor: the 30 newest sales of the box, their lines and payments, and the rate and price of
// their products, each statement prepared once, the rows as objects and nothing built from them.
const BARE_SALES = 'SELECT * FROM sales WHERE sale_session = ? ORDER BY id DESC LIMIT ?';
const BARE_IDS = 'SELECT id FROM sales WHERE sale_session = ? ORDER BY id DESC LIMIT ?';
const BARE = [
  BARE_SALES,
  `SELECT * FROM sales_items WHERE sale_id IN (${BARE_IDS}) ORDER BY id`,
  `SELECT * FROM sales_pay WHERE sale_id IN (${BARE_IDS}) ORDER BY id`,
  `SELECT id, iva, price FROM products WHERE id IN (SELECT product_id FROM sales_items WHERE sale_id IN (${BARE_IDS}))`,
];

function bareFirstPage(engine: BareEngine): number[] {
  return BARE.map((sql) => engine.rows(sql, ['BOX', PAGE]).length);
}

async function firstPage(box: number): Promise<BenchResult> {
  const { db, driver } = await openTestDatabaseWithDriver();
  const engine = await BareEngine.open();
  for (const statement of fill(box)) {
    await driver.exec(statement);
    engine.exec(statement);
  }
  await Prefs.setString('sale_session_token', 'BOX');
  const history = new SalesProviders();
  const loaded: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // alternated, so both see the same engine state
    const loadMs = await timeMs(() => history.fetchHistory());
    let counts: number[] = [];
    const bareMs = await timeMs(async () => {
      counts = bareFirstPage(engine);
    });
    if (round === 0) {
      const sales = history.historySales;
      const lines = sales.reduce((n, sale) => n + sale.saleItems.length, 0);
      const pays = sales.reduce((n, sale) => n + sale.payMethods.length, 0);
      if (sales.length !== PAGE || counts[0] !== PAGE || counts[1] !== lines || counts[2] !== pays)
        throw new Error(
          `the floor read ${counts.join('/')} rows, the drawer ${sales.length}/${lines}/${pays}`,
        );
    }
    if (round >= WARM_UP) {
      loaded.push(loadMs);
      bare.push(bareMs);
    }
  }
  engine.close();
  await db.close();
  const figure = median(loaded);
  const floor = median(bare);
  const ratio = figure / floor;
  return {
    figure: `${figure.toFixed(3)} ms for the first page (30 sales with their lines, payments and rates; one call to the store)`,
    baseline: `bare engine, the same four reads prepared once ${floor.toFixed(3)} ms`,
    ratio,
    target: `ratio <= ${TARGET}`,
    met: ratio <= TARGET,
  };
}

export const benchmarks: { name: string; run: () => Promise<BenchResult> }[] = BOX_SIZES.map((box) => ({
  name: `sales history drawer: first page of a box of ${box.toLocaleString('en')} sales`,
  run: () => quietly(() => firstPage(box)),
}));
