/*
 * Times the app's reconciliation of a shared collection of open accounts into local tables, next
 * to a hand-written floor that issues its statements on a bare engine. Each round sets up a new
 * terminal with its collection and a new engine, runs the floor, then reconciles twice: once into
 * empty tables and once with nothing left to change. The floor only reads the collection and
 * writes to its own engine, so the app's tables are still empty when its turn comes. Only the
 * first reconciliation enters the ratio; the second is shown beside it.
 */
import { OpenAccountDataSource } from '../src/datasource/open_account_datasource';
import { COLLECTION, openTerminal, sharedDocument, type Terminal } from '../src/test/open_account_fixture';
import { BareEngine } from './bare_engine';
import type { Benchmark } from './run';
import { median, notSlower, quietly, timeMs } from './support';

// A reconciliation of 200 open accounts of 20 lines each against the local tables, against writing the
// same rows in one transaction. In memory: the figures are the statements' own cost.

const ACCOUNTS = 200;
const LINES = 20;
const ROUNDS = 5;
const PRODUCTS = ['cafe', 'agua', 'pan'] as const;

async function terminalWithCollection(): Promise<Terminal> {
  const t = await openTerminal();
  for (let a = 0; a < ACCOUNTS; a++) {
    // Twenty lines over three products give 7 cafe, 7 agua and 6 pan. The ids are padded to 20
    // characters and stay distinct, for instance A1L1 and A1L10 followed by x.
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

// The floor on the bare engine, each statement prepared once: the same reads of the local accounts
// and of the collection, the same marks, and per document its look-ups, its row and its lines, in
// one transaction; the values taken straight from the documents.
const OPEN_ROWS = 'SELECT * FROM open_account WHERE active = ?';
const MARK = 'UPDATE open_account SET fire_sync = 0 WHERE active = ?';
const BY_DOCUMENT = 'SELECT * FROM open_account WHERE firestore_id = ?';
const TWIN = 'SELECT * FROM open_account WHERE active = 1 AND open_at = ? AND name = ?';
const INSERT_ACCOUNT = `INSERT INTO open_account (name, status, type, color, active, open_at, close_at,
  firestore_id, user_open_id, fire_sync, user_close_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const LINES_OF = 'SELECT * FROM account_items WHERE account_id = ?';
const INSERT_LINE = `INSERT INTO account_items (product_id, product_name, product_price, custom_price, quantity,
  user_id, unique_id, account_id, active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const CLOSED = 'SELECT * FROM open_account WHERE active = 0 AND fire_sync = 0';

type Json = Record<string, unknown>;
/**
 * The type of a single bound value, taken from the rows of bindings that BareEngine.run accepts,
 * so it follows that signature.
 */
type Value = Parameters<BareEngine['run']>[1][number][number];
/**
 * A field absent from a document becomes null, so that it is bound as SQL NULL. Other values pass
 * unchanged; the cast converts nothing.
 */
const value = (v: unknown): Value => (v === undefined ? null : (v as Value));
/**
 * Writes whole numbers with a decimal, 15000 as 15000.0, and leaves 1500.5 as it is. The prices
 * are stored as text, so a different spelling would fail sameRows.
 */
const double = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

async function bareReconcile(engine: BareEngine, t: Terminal): Promise<void> {
  engine.rows(OPEN_ROWS, [1]);
  const documents = await t.documents.getCollection(COLLECTION);
  engine.run(MARK, [[1]]);
  engine.exec('BEGIN');
  for (const { id, data } of documents) {
    const doc = (data ?? {}) as Json;
    // The results of both look-ups are dropped; they run so that the floor bears their cost. Each
    // document is then inserted regardless, so this function needs an empty engine: a second call
    // would add every account again.
    engine.rows(BY_DOCUMENT, [id]);
    engine.rows(TWIN, [value(doc.open_at), value(doc.name)]);
    // The value returned is used as the new account's id, so the account has to be written before
    // its lines.
    const accountId = engine.run(INSERT_ACCOUNT, [
      [
        doc.name,
        doc.status,
        doc.type,
        doc.color,
        doc.active,
        doc.open_at,
        doc.close_at,
        id,
        doc.user_open_id,
        1,
        doc.user_close_id,
      ].map(value),
    ]);
    engine.rows(LINES_OF, [accountId]);
    engine.run(
      INSERT_LINE,
      ((doc.items ?? []) as Json[]).map((line) => {
        const custom = double(Number(line.product_price));
        // The document's product_price goes into custom_price, while product_price takes
        // original_price. When that is missing, empty or not text, both columns get the same
        // value.
        const original =
          typeof line.original_price === 'string' && line.original_price !== ''
            ? line.original_price
            : custom;
        return [
          String(line.product_id),
          line.product_name,
          original,
          custom,
          line.quantity,
          line.user_id,
          line.unique_id,
          accountId,
          line.active,
        ].map(value);
      }),
    );
  }
  engine.exec('COMMIT');
  // Finds nothing on a fresh engine, since the accounts were just inserted with fire_sync 1; it is
  // here for the cost of the read.
  engine.rows(CLOSED);
}

/** Both stores hold the same accounts and lines: the floor did the same work. */
async function sameRows(engine: BareEngine, t: Terminal): Promise<void> {
  for (const table of ['open_account', 'account_items']) {
    const bare = JSON.stringify(engine.rows(`SELECT * FROM ${table} ORDER BY id`));
    const ours = JSON.stringify(await t.db.query(`SELECT * FROM ${table} ORDER BY id`));
    if (bare !== ours) throw new Error(`${table}: the floor's rows differ from the reconciliation's`);
  }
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
          const engine = await BareEngine.open();
          // alternated per round; the floor first, on the same collection
          baseline.push(await timeMs(() => bareReconcile(engine, t)));
          reconcile.push(await timeMs(() => OpenAccountDataSource.syncOpenAccounts()));
          // Must follow the first call on the same terminal, because it measures the case where
          // the tables already match the collection.
          steady.push(await timeMs(() => OpenAccountDataSource.syncOpenAccounts()));
          const rows = await t.db.query('SELECT count(*) AS n FROM account_items');
          // Expects 4,000 lines after both reconciliations, so it also shows that the repeated one
          // added none.
          if (rows[0]?.n !== ACCOUNTS * LINES) throw new Error(`stored ${String(rows[0]?.n)} lines`);
          if (round === 0) await sameRows(engine, t);
          engine.close();
        }
        const r = median(reconcile);
        const b = median(baseline);
        return {
          figure: `${r.toFixed(1)} ms (again, nothing to change: ${median(steady).toFixed(1)} ms)`,
          baseline: `bare engine, the same reads and rows, prepared once, one transaction ${b.toFixed(1)} ms`,
          ratio: r / b,
          ...notSlower(r / b, 2, 1.57),
        };
      }),
  },
];
