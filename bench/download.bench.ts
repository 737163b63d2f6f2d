import { settings } from '../src/config/settings';
import { SyncProductsProvider } from '../src/providers/sync_products_provider';
import { startTestBackOffice } from '../src/test/test_back_office';
import { openTestDatabase } from '../src/test/test_database';
import { BareEngine, downloadRows } from './bare_engine';
import type { BenchResult } from './run';
import { median, quietly, timeMs } from './support';

// The whole start-up download (two requests from the stand-in in this process, reading the records,
// writing users and catalogue) against the same on the bare engine: the same two requests and their
// bodies decoded, the rows taken from them, then one INSERT ... SELECT FROM json_each per table in one
// transaction, prepared once. In memory: on the device's file store each commit adds ~20 ms, and the
// download makes two.

const PRODUCTS = 10_000;
const USERS = 50;
const ROUNDS = 5;
// the start-up download's target, set for the terminal's browser (bench:browser); here it is shown
// beside the Node figure
const TARGET_MS = 1000;

async function get(url: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${settings.backOfficeToken}` } });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

/** The floor: the requests, then the rows the download stores, written set-based. */
async function bareDownload(engine: BareEngine, url: string): Promise<void> {
  const tables = downloadRows(await get(`${url}/api/employee`), await get(`${url}/api/product`));
  engine.exec('BEGIN');
  for (const { sql, json } of tables) engine.run(sql, [[json]]);
  engine.exec('COMMIT');
}

async function measure(): Promise<{ download: number; floor: number }> {
  const backOffice = await startTestBackOffice();
  try {
    await backOffice.catalogue(PRODUCTS, USERS);
    const download: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const engine = await BareEngine.open();
      floor.push(await timeMs(() => bareDownload(engine, backOffice.url)));
      const [{ n: bare }] = engine.rows('SELECT COUNT(*) AS n FROM products WHERE active = 1');
      engine.close();
      const db = await openTestDatabase();
      const provider = new SyncProductsProvider();
      download.push(await timeMs(() => provider.startSyncAgain()));
      if (!provider.synchronized) throw new Error(`download failed: ${provider.messageError}`);
      const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM products WHERE active = 1');
      if (n !== PRODUCTS || bare !== PRODUCTS)
        throw new Error(`expected ${PRODUCTS} active products, found ${String(n)} and ${String(bare)}`);
    }
    return { download: median(download), floor: median(floor) };
  } finally {
    await backOffice.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export const benchmarks: { name: string; run: () => Promise<BenchResult> }[] = [
  {
    name: `start-up download of ${PRODUCTS} products and ${USERS} users from the stand-in, empty store`,
    run: async () => {
      const f = await quietly(measure);
      return {
        figure: ms(f.download),
        baseline: `the same requests, then bare engine INSERT ... SELECT FROM json_each per table ${ms(f.floor)}`,
        ratio: f.download / f.floor,
        target: `under ${ms(TARGET_MS)} (the terminal's, measured by bench:browser)`,
        met: f.download < TARGET_MS,
      };
    },
  },
];
