import { SyncDownloadDataSource } from '../src/datasource/sync_download_datasource';
import { SyncProductsProvider } from '../src/providers/sync_products_provider';
import { startTestBackOffice } from '../src/test/test_back_office';
import { openTestDatabase } from '../src/test/test_database';
import type { BenchResult } from './run';
import { median, quietly, timeMs } from './support';

// The whole start-up download (two requests from the stand-in in this process, reading the records,
// writing users and catalogue) against the local writes alone of the same lists, in the same run.
// In memory: on the device's file store each commit adds ~20 ms, and the download makes two.

const PRODUCTS = 10_000;
const USERS = 50;
const ROUNDS = 5;

async function measure(): Promise<{ download: number; upsert: number }> {
  const backOffice = await startTestBackOffice();
  try {
    await backOffice.catalogue(PRODUCTS, USERS);
    const download: number[] = [];
    const upsert: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const db = await openTestDatabase();
      const provider = new SyncProductsProvider();
      download.push(await timeMs(() => provider.startSyncAgain()));
      if (!provider.synchronized) throw new Error(`download failed: ${provider.messageError}`);
      const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM products WHERE active = 1');
      if (n !== PRODUCTS) throw new Error(`expected ${PRODUCTS} active products, found ${String(n)}`);

      // the same lists into an empty store, without the requests
      await openTestDatabase();
      upsert.push(
        await timeMs(async () => {
          const failures = [
            ...(await SyncDownloadDataSource.saveUsers(provider.usersList)),
            ...(await SyncDownloadDataSource.saveCatalogue({
              families: provider.familyList,
              categories: provider.categoryList,
              products: provider.productList,
            })),
          ];
          if (failures.length > 0) throw new Error(failures[0].message);
        }),
      );
    }
    return { download: median(download), upsert: median(upsert) };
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
        baseline: `local upsert of the same lists ${ms(f.upsert)}`,
        ratio: f.download / f.upsert,
      };
    },
  },
];
