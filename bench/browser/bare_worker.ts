/// <reference lib="webworker" />
// The floor in the browser: the SQLite engine alone in a worker on its own OPFS pool, each statement
// prepared once, a whole task per message.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';

export type BareRequest =
  | { id: number; op: 'open'; file: string; schema: string[] }
  | { id: number; op: 'run'; steps: { sql: string; rows?: SqlValue[][] }[] }
  | { id: number; op: 'rows'; reads: { sql: string; bind: SqlValue[] }[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3Static | null = null;
let pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> | null = null;
let db: Database | null = null;
const prepared = new Map<string, PreparedStatement>();

function statement(sql: string): PreparedStatement {
  let stmt = prepared.get(sql);
  if (stmt === undefined) {
    stmt = (db as Database).prepare(sql);
    prepared.set(sql, stmt);
  }
  return stmt;
}

async function handle(request: BareRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      sqlite3 ??= await sqlite3InitModule();
      pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare' });
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      db?.close();
      pool.unlink(`/${request.file}`);
      db = new pool.OpfsSAHPoolDb(`/${request.file}`);
      db.exec('BEGIN');
      for (const sql of request.schema) db.exec(sql);
      db.exec('COMMIT');
      return null;
    }
    case 'run': {
      for (const { sql, rows } of request.steps) {
        const stmt = statement(sql);
        for (const row of rows ?? [[]]) {
          if (row.length > 0) stmt.bind(row);
          stmt.stepReset();
        }
      }
      return null;
    }
    case 'rows':
      return request.reads.map(({ sql, bind }) => {
        const stmt = statement(sql);
        if (bind.length > 0) stmt.bind(bind);
        const names = stmt.getColumnNames([]);
        const values: SqlValue[] = [];
        const rows: Record<string, SqlValue>[] = [];
        while (stmt.step()) {
          stmt.get(values);
          const row: Record<string, SqlValue> = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          rows.push(row);
        }
        stmt.reset(true);
        return rows;
      });
  }
}

scope.onmessage = async (event: MessageEvent<BareRequest>) => {
  try {
    scope.postMessage({ id: event.data.id, ok: true, value: await handle(event.data) });
  } catch (error) {
    scope.postMessage({ id: event.data.id, ok: false, error: String(error) });
  }
};
