/// <reference lib="webworker" />
// The floor in the browser: the SQLite engine alone in a worker on its own OPFS pool, each statement
// prepared once, a whole task per message.
import sqlite3InitModule, { type Sqlite3Static, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { schemaIndexes, tableDefinitions, wholeCreateStatement } from '../../src/persistence/table_schema';
import { BareEngine } from '../bare_engine';

/** One sale as the floor stores it: every column but the number, the lines and payments but their sale. */
export interface BareSale {
  /** The newest configuration, the last sale numbered from it and the open box, one read. */
  numbering: string;
  numberingArgs: SqlValue[];
  /** Takes the sale's values, then the invoice text, its number and the configuration's id. */
  sale: { sql: string; row: SqlValue[] };
  /** Each row takes the sale's id last. */
  lines: { sql: string; rows: SqlValue[][] };
  payments: { sql: string; rows: SqlValue[][] };
}

export type BareRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'reopen'; file: string }
  | { id: number; op: 'run'; steps: { sql: string; rows?: SqlValue[][] }[] }
  | { id: number; op: 'rows'; reads: { sql: string; bind: SqlValue[] }[] }
  | ({ id: number; op: 'sale' } & BareSale);

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3Static | null = null;
let pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> | null = null;
let bare: BareEngine | null = null;

function engine(): BareEngine {
  if (bare === null) throw new Error('no database open');
  return bare;
}

/** The invoice text as the app writes it: store, box and at least seven digits. */
function invoiceText(store: SqlValue, box: SqlValue, number: number): string {
  return `${String(store)}-${String(box)}-${String(number).padStart(7, '0')}`;
}

function storeSale(request: BareSale): number {
  const e = engine();
  e.run('BEGIN', [[]]);
  try {
    const [config] = e.rows(request.numbering, request.numberingArgs);
    if (config === undefined) throw new Error('no billing configuration');
    const last = config.last_sale_id === null ? null : Number(config.last_sale_number);
    const number = last === null ? Number(config.bussinessBillingNumberStart) : last + 1;
    const text = invoiceText(config.bussinessStoreNumber, config.bussinessStoreBoxNumber, number);
    const saleId = e.run(request.sale.sql, [[...request.sale.row, text, number, config.id]]);
    e.run(
      request.lines.sql,
      request.lines.rows.map((row) => [...row, saleId]),
    );
    e.run(
      request.payments.sql,
      request.payments.rows.map((row) => [...row, saleId]),
    );
    e.run('COMMIT', [[]]);
    return saleId;
  } catch (error) {
    e.exec('ROLLBACK');
    throw error;
  }
}

/** What the app's open does on a file it made before: the version, the tables there and their columns read. */
function checkSchema(): void {
  const e = engine();
  e.run('BEGIN', [[]]);
  e.rows('PRAGMA user_version');
  const existing = new Set(
    e.rows("SELECT name FROM sqlite_master WHERE type = 'table'").map((row) => String(row.name)),
  );
  for (const table of tableDefinitions) {
    if (existing.has(table.name)) e.rows(`PRAGMA table_info('${table.name}')`);
    else e.run(wholeCreateStatement(table), [[]]);
  }
  for (const statement of schemaIndexes) e.run(statement, [[]]);
  e.run('COMMIT', [[]]);
}

async function handle(request: BareRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      sqlite3 ??= await sqlite3InitModule();
      pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare' });
      bare?.close();
      pool.unlink(`/${request.file}`);
      bare = BareEngine.over(sqlite3, new pool.OpfsSAHPoolDb(`/${request.file}`));
      bare.createSchema();
      return null;
    }
    case 'reopen': {
      // a worker of its own, as the app's re-open: engine, pool, the file made before and its checks
      sqlite3 ??= await sqlite3InitModule();
      pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare' });
      bare?.close();
      bare = BareEngine.over(sqlite3, new pool.OpfsSAHPoolDb(`/${request.file}`));
      checkSchema();
      return null;
    }
    case 'run': {
      for (const { sql, rows } of request.steps) engine().run(sql, rows ?? [[]]);
      return null;
    }
    case 'rows':
      return request.reads.map(({ sql, bind }) => engine().rows(sql, bind));
    case 'sale':
      return storeSale(request);
  }
}

scope.onmessage = async (event: MessageEvent<BareRequest>) => {
  try {
    scope.postMessage({ id: event.data.id, ok: true, value: await handle(event.data) });
  } catch (error) {
    scope.postMessage({ id: event.data.id, ok: false, error: String(error) });
  }
};
