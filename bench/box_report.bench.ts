/*
 * Times the app's summary of one box against a bare grouped SQL sum run through the same driver on
 * the same database. The store is filled once, then both sides run one after the other in every
 * round, so they meet the same data and connection. The medians of the kept rounds give the two
 * figures, and their quotient is the ratio that gets judged.
 */
import { BoxDataSource } from '../src/datasource/box_datasource';
import type { SqlDriver } from '../src/platform/ports';
import { openTestDatabaseWithDriver } from '../src/test/test_database';
import type { BenchResult } from './run';
import { median, notSlower, quietly, timeMs } from './support';

/**
 * Tied to the `i % 5` in the sales insert: 50,000 rows in all, every fifth one in BOX, gives
 * 10,000. Changing either count alone makes the reported box size wrong.
 */
const BOX_SALES = 10_000;
const OTHER_SALES = 40_000;
const ROUNDS = 30;

/** A box "BOX" of 10,000 sales (2 payments, 3 lines each, every 10th cancelled) among other boxes. */
async function fillStore(driver: SqlDriver): Promise<void> {
  const total = BOX_SALES + OTHER_SALES;
  await driver.exec('BEGIN');
  await driver.exec(
    `INSERT INTO sale_session (session_token, user_token_opening, user_token_closing, started_at, ended_at,
       opening_amount, closing_amount, total_amount, sync)
     VALUES ('BOX', '', '', '2024-05-01T08:00:00.000', '', '50000.0', '0.0', 0, 0)`,
  );
  // Row i is expected to get id i, which the later inserts count on, so the table must start
  // empty. Multiples of 50 are also multiples of 5, so the rows with active 2 all fall in BOX:
  // 1,000 of its 10,000.
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total})
     INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
       discount, invoice_number, invoice_internal_number, customer_billing_id, customer_billing_name,
       billing_config_id, sale_token, iva_10, iva_5, iva_0, sync, active)
     SELECT '2024-05-01T10:00:00.000', '', 'USER', CASE WHEN i % 5 = 0 THEN 'BOX' ELSE 'OLD' || (i % 7) END,
       '45000.0', 'normal', 'PayType.cash,PayType.qr', '0.0', printf('001-001-%07d', i), i, '44444401-7',
       'Sin nombre', 1, printf('T%019d', i), '45000', '0', '0', 1, CASE WHEN i % 50 = 0 THEN 2 ELSE 1 END
     FROM n`,
  );
  // Integer division groups the lines by sale: i = 1, 2, 3 give sale 1 and i = 4 gives sale 2.
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total * 3})
     INSERT INTO sales_items (sale_id, product_id, product_name, product_price, custom_price, quantity, user_id)
     SELECT (i + 2) / 3, CAST(i % 50 AS TEXT), 'Producto', '15000.0', 'fasle', 1, '0' FROM n`,
  );
  // Must follow the sales insert, as each payment copies its sale's session. i = 1 and 2 both give
  // sale 1, one QR and one cash, and 2 × 22,500 makes up its 45,000.
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total * 2})
     INSERT INTO sales_pay (pay_type, created_at, amount, transaction_id, data, sale_id, sale_session, active)
     SELECT CASE WHEN i % 2 = 0 THEN 'PayType.cash' ELSE 'PayType.qr' END, '2024-05-01T10:00:00.000',
       '22500.0', CASE WHEN i % 2 = 0 THEN '' ELSE 'QR' || i END, '', (i + 1) / 2,
       (SELECT sale_session FROM sales WHERE id = (i + 1) / 2), 1 FROM n`,
  );
  await driver.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200)
     INSERT INTO boxtransaction (box_session, user_session, amount, timestamp, observation, type)
     SELECT 'BOX', 'USER', '1000.0', '2024-05-01T10:00:00.000', 'Cambio de caja', i % 2 FROM n`,
  );
  await driver.exec('COMMIT');
}

// The floor: the plain grouped sum over the same payment rows, straight on the engine (no checks of
// the stored texts, no sale counts, no movements, no layer).
const BARE = `SELECT p.pay_type, COUNT(*) AS n, TOTAL(CAST(p.amount AS REAL)) AS amount
  FROM sales s JOIN sales_pay p ON p.sale_id = s.id WHERE s.sale_session = ? GROUP BY p.pay_type`;

async function closeBoxReport(): Promise<BenchResult> {
  const { db, driver } = await openTestDatabaseWithDriver();
  await fillStore(driver);
  const report: number[] = [];
  const bare: number[] = [];
  let total = 0;
  // The first three rounds warm up both sides and are dropped, leaving 30 samples each.
  for (let round = 0; round < ROUNDS + 3; round++) {
    const reportMs = await timeMs(async () => {
      // Kept outside the timed closure so the result line can show the total the report arrived
      // at.
      total = (await BoxDataSource.boxSumary('BOX', db)).boxSalesSumary.totalAmount;
    });
    const bareMs = await timeMs(async () => {
      await driver.exec(BARE, ['BOX']);
    });
    if (round >= 3) {
      report.push(reportMs);
      bare.push(bareMs);
    }
  }
  await db.close();
  const figure = median(report);
  const base = median(bare);
  return {
    figure: `${figure.toFixed(2)} ms for the report of a box of ${BOX_SALES.toLocaleString('en')} sales (TOTAL ${total})`,
    baseline: `bare SQL aggregate over the same rows ${base.toFixed(2)} ms`,
    ratio: figure / base,
    ...notSlower(figure / base, 2.75, 2.14),
  };
}

export const benchmarks = [
  {
    name: 'close-box report: grouped sums of a box of 10,000 sales',
    run: () => quietly(closeBoxReport),
  },
];
