import { PayType } from '../src/models/enums';
import { InternalSaleModel, PayModel, SaleItem } from '../src/models/sale_models';
import { salePayValues } from '../src/persistence/sale_pay_database';
import { itemValues, SalesDatabase, saleValues } from '../src/persistence/sales_database';
import type { SqlValue } from '../src/platform/ports';
import { openTestDatabaseWithDriver } from '../src/test/test_database';
import { BareEngine } from './bare_engine';
import type { BenchResult } from './run';
import { salesFill } from './store_seed';
import { median, notSlower, quietly } from './support';

// In memory, so the figures show the statements' own cost; on the device's file store the one commit
// of the sale adds ~20 ms (it was eight commits when each row was its own statement).

const STORED_SALES = 100_000;
const ROUNDS = 300;
const WARM_UP = 30;
// the open box session the sales go into
const OPEN_BOX = `INSERT INTO sale_session (session_token, user_token_opening, user_token_closing, started_at,
  ended_at, opening_amount, closing_amount, total_amount, sync)
  VALUES ('BOX', 'USER', '', '2024-05-01T08:01:00.000', '', '100000.0', '0.0', '0.0', 0)`;

function newSale(round: number): InternalSaleModel {
  const items = [1, 2, 3, 4, 5].map(
    (n) => new SaleItem(0, String(n), `Producto ${n}`, '15000.0', '15000', 'true', 1, '', 10, 0, 0),
  );
  const pays = [
    new PayModel(null, PayType.cash, '2024-05-01T10:00:00.000', 37500, '', null, null, 1),
    new PayModel(null, PayType.qr, '2024-05-01T10:00:00.000', 37500, `QR${round}`, null, null, 1),
  ];
  return new InternalSaleModel(
    0,
    `S${round}`.padEnd(20, 'x'),
    '2024-05-01T10:00:00.000',
    '',
    'USER',
    'BOX',
    '75000.0',
    'normal',
    'PayType.cash,PayType.qr',
    '0.0',
    `001-001-${round}`,
    round,
    '44444401-7',
    'Sin nombre',
    0,
    1,
    1,
    items,
    pays,
    '75000',
    '0',
    '0',
  );
}

/** The same eight rows on the bare engine, each text prepared once, in one transaction. */
function bareInserts(engine: BareEngine, sale: InternalSaleModel): void {
  const insert = (table: string, values: Record<string, SqlValue>) => {
    const names = Object.keys(values);
    return engine.run(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      [Object.values(values)],
    );
  };
  engine.exec('BEGIN');
  // the sale goes only into an open box: the same read of its box row as the layer's
  const [box] = engine.rows(
    'SELECT ended_at FROM sale_session WHERE session_token = ? ORDER BY id DESC LIMIT 1',
    [sale.saleSession],
  );
  if (box === undefined || box.ended_at !== '') throw new Error('no open box');
  const saleId = insert('sales', { ...saleValues(sale), billing_config_id: 1 });
  for (const item of sale.saleItems) {
    insert('sales_items', itemValues(saleId, item));
  }
  for (const pay of sale.payMethods) {
    insert('sales_pay', salePayValues(pay, saleId, 'BOX'));
  }
  engine.exec('COMMIT');
}

async function storeOneSale(): Promise<BenchResult> {
  const { db, driver } = await openTestDatabaseWithDriver();
  const engine = await BareEngine.open();
  for (const statement of [...salesFill(STORED_SALES, 1), OPEN_BOX]) {
    await driver.exec(statement);
    engine.exec(statement);
  }
  const sales = new SalesDatabase(db);
  const layered: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // alternated, so both see the same store size and the same engine state
    let start = performance.now();
    let failure: string | null = null;
    await sales.save(
      (message) => (failure = message),
      () => {},
      newSale(round),
    );
    if (failure !== null) throw new Error(failure);
    const saved = performance.now() - start;
    start = performance.now();
    bareInserts(engine, newSale(round));
    const plain = performance.now() - start;
    if (round >= WARM_UP) {
      layered.push(saved);
      bare.push(plain);
    }
  }
  const figure = median(layered);
  const base = median(bare);
  await db.close();
  return {
    figure: `${figure.toFixed(3)} ms per sale (5 lines, 2 payments) with ${STORED_SALES.toLocaleString('en')} stored`,
    baseline: `bare engine inserts prepared once, one transaction ${base.toFixed(3)} ms`,
    ratio: figure / base,
    ...notSlower(figure / base, 1.5, 1.14),
  };
}

export const benchmarks = [
  {
    name: 'sales: store one sale with its lines and payments',
    run: () => quietly(storeOneSale),
  },
];
