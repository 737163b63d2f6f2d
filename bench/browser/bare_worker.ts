/// <reference lib="webworker" />
// The floor in the browser: the SQLite engine alone in a worker on its own OPFS pool, each statement
// prepared once, a whole task per message.
import sqlite3InitModule, { type Sqlite3Static, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { BareEngine } from '../bare_engine';

export type BareRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run'; steps: { sql: string; rows?: SqlValue[][] }[] }
  | { id: number; op: 'rows'; reads: { sql: string; bind: SqlValue[] }[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3Static | null = null;
let pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> | null = null;
let bare: BareEngine | null = null;

function engine(): BareEngine {
  if (bare === null) throw new Error('no database open');
  return bare;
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
    case 'run': {
      for (const { sql, rows } of request.steps) engine().run(sql, rows ?? [[]]);
      return null;
    }
    case 'rows':
      return request.reads.map(({ sql, bind }) => engine().rows(sql, bind));
  }
}

scope.onmessage = async (event: MessageEvent<BareRequest>) => {
  try {
    scope.postMessage({ id: event.data.id, ok: true, value: await handle(event.data) });
  } catch (error) {
    scope.postMessage({ id: event.data.id, ok: false, error: String(error) });
  }
};
