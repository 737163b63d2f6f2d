import { SalesDatabase } from '../src/persistence/sales_database';
import type { SqlDriver } from '../src/platform/ports';
import { openTestDatabaseWithDriver } from '../src/test/test_database';
import { Prefs } from '../src/utils/share_preferences';
import { median, quietly, timeMs } from './support';

const BOX_SALES = 2_000;
const ROUNDS = 20;

/** The open box "BOX" of 2,000 sales (3 lines, 2 payments each) after 20,000 sales of older boxes. */
async function fillStore(driver: SqlDriver): Promise<void> {
  const total = BOX_SALES + 20_000;
  await driver.exec('BEGIN');
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
     INSERT INTO products (id, idCategory, descrip, price, imgData, active, iva, app_position, code)
     SELECT i, '1', 'Producto ' || i, '15000', '', 1, 10, i, '' FROM n`,
  );
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total})
     INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
       discount, invoice_number, invoice_internal_number, customer_billing_id, customer_billing_name,
       billing_config_id, sale_token, iva_10, iva_5, iva_0, sync, active)
     SELECT '2024-05-01T10:00:00.000', '', 'USER', CASE WHEN i > ${total - BOX_SALES} THEN 'BOX' ELSE 'OLD' END,
       '45000.0', 'normal', 'PayType.cash,PayType.qr', '0.0', printf('001-001-%07d', i), i, '44444401-7',
       'Sin nombre', 1, printf('T%019d', i), '45000', '0', '0', 1, 1 FROM n`,
  );
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total * 3})
     INSERT INTO sales_items (sale_id, product_id, product_name, product_price, custom_price, quantity, user_id)
     SELECT (i + 2) / 3, CAST(i % 50 + 1 AS TEXT), 'Producto', '15000.0', 'fasle', 1, '0' FROM n`,
  );
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total * 2})
     INSERT INTO sales_pay (pay_type, created_at, amount, transaction_id, data, sale_id, sale_session, active)
     SELECT 'PayType.cash', '2024-05-01T10:00:00.000', '22500.0', '', '', (i + 1) / 2, 'BOX', 1 FROM n`,
  );
  await driver.exec('COMMIT');
}

// The floor: the same three lists read straight from the engine, nothing built from them.
const BARE = [
  'SELECT * FROM sales WHERE sale_session = ? ORDER BY id DESC',
  'SELECT i.* FROM sales_items i JOIN sales s ON s.id = i.sale_id WHERE s.sale_session = ?',
  'SELECT p.* FROM sales_pay p JOIN sales s ON s.id = p.sale_id WHERE s.sale_session = ?',
];

async function openHistory(): Promise<{ figure: string; ratio: number; baseline: string }> {
  const { db, driver } = await openTestDatabaseWithDriver();
  await fillStore(driver);
  await Prefs.setString('sale_session_token', 'BOX');
  const history = new SalesDatabase(db);
  const loaded: number[] = [];
  const bare: number[] = [];
  let count = 0;
  for (let round = 0; round < ROUNDS + 3; round++) {
    const loadMs = await timeMs(async () => {
      count = (await history.fetch()).length;
    });
    const bareMs = await timeMs(async () => {
      for (const sql of BARE) await driver.exec(sql, ['BOX']);
    });
    if (round >= 3) {
      loaded.push(loadMs);
      bare.push(bareMs);
    }
  }
  await db.close();
  const figure = median(loaded);
  const base = median(bare);
  return {
    figure: `${figure.toFixed(2)} ms to load the history of ${count.toLocaleString('en')} sales with lines and payments (4 reads; the drawer draws 30 rows at a time)`,
    baseline: `the same rows read bare ${base.toFixed(2)} ms`,
    ratio: figure / base,
  };
}

export const benchmarks = [
  {
    name: 'sales history: a box of 2,000 sales',
    run: () => quietly(openHistory, { debug: true }),
  },
];
