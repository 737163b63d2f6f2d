import { OpenAccountDataSource } from '../src/datasource/open_account_datasource';
import { COLLECTION, openTerminal, sharedDocument, type Terminal } from '../src/test/open_account_fixture';
import type { Benchmark } from './run';
import { median, quietly, timeMs } from './support';

// A reconciliation of 200 open accounts of 20 lines each against the local tables, against writing the
// same rows in one transaction. In memory: the figures are the statements' own cost.

const ACCOUNTS = 200;
const LINES = 20;
const ROUNDS = 5;
const PRODUCTS = ['cafe', 'agua', 'pan'] as const;

async function terminalWithCollection(): Promise<Terminal> {
  const t = await openTerminal();
  for (let a = 0; a < ACCOUNTS; a++) {
    const items = Array.from({ length: LINES }, (_, l) => ({
      product: PRODUCTS[l % PRODUCTS.length]!,
      uniqueId: `A${a}L${l}`.padEnd(20, 'x'),
    }));
    await t.documents.add(COLLECTION, {
      ...sharedDocument(`Cuenta ${a}`, items),
      open_at: `2024-05-01 10:00:${a}`,
    });
  }
  return t;
}

/** The same rows as the reconciliation writes, in one transaction. */
async function writeRows(t: Terminal): Promise<void> {
  const result = await t.db.transaction(async (tx) => {
    for (let a = 0; a < ACCOUNTS; a++) {
      const id = await tx.insert('open_account', {
        name: `Cuenta ${a}`,
        status: 'OpenAccountStatus.available',
        type: 'AccountType.person',
        color: 'AccountColor.blue',
        active: 1,
        open_at: '2024-05-01 10:00:00.000',
        close_at: null,
        user_open_id: '8',
        user_close_id: null,
        fire_sync: 1,
        firestore_id: `D${a}`,
      });
      for (let l = 0; l < LINES; l++) {
        await tx.insert('account_items', {
          account_id: id,
          product_id: '1',
          product_name: 'Cafe',
          product_price: '15000',
          custom_price: '15000.0',
          quantity: 1,
          user_id: 8,
          unique_id: `A${a}L${l}`.padEnd(20, 'x'),
          active: 0,
        });
      }
    }
  });
  if (!result.ok) throw new Error(result.error);
}

export const benchmarks: Benchmark[] = [
  {
    name: `open accounts: reconcile ${ACCOUNTS} accounts x ${LINES} lines into empty local tables`,
    run: () =>
      quietly(async () => {
        const reconcile: number[] = [];
        const steady: number[] = [];
        const baseline: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const t = await terminalWithCollection();
          reconcile.push(await timeMs(() => OpenAccountDataSource.syncOpenAccounts()));
          steady.push(await timeMs(() => OpenAccountDataSource.syncOpenAccounts()));
          const rows = await t.db.query('SELECT count(*) AS n FROM account_items');
          if (rows[0]?.n !== ACCOUNTS * LINES) throw new Error(`stored ${String(rows[0]?.n)} lines`);
          const fresh = await openTerminal();
          baseline.push(await timeMs(() => writeRows(fresh)));
        }
        const r = median(reconcile);
        const b = median(baseline);
        return {
          figure: `${r.toFixed(1)} ms (again, nothing to change: ${median(steady).toFixed(1)} ms)`,
          baseline: `${b.toFixed(1)} ms writing the same rows in one transaction`,
          ratio: r / b,
        };
      }),
  },
];
