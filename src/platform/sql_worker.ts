/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlBatchError,
  type SqlBatchOptions,
  type SqlBatchResult,
  type SqlBatchStatement,
  type SqlResult,
  type SqlTypedResult,
  type SqlValue,
} from './ports';
import { quietEngine, SqlConnection, sqliteErrorText } from './sql_engine';

// The browser's SQLite connection, in its own worker: the SAH pool VFS only runs in a dedicated worker.

export type SqlWorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'exec'; sql: string; bind?: SqlValue[] }
  | { id: number; op: 'execOne'; sql: string }
  | { id: number; op: 'batch'; statements: SqlBatchStatement[]; options?: SqlBatchOptions }
  | { id: number; op: 'rollbackOpen' }
  | { id: number; op: 'close' };

export type SqlWorkerResponse =
  | {
      id: number;
      ok: true;
      result?: SqlResult;
      typed?: SqlTypedResult;
      results?: SqlBatchResult;
      wasOpen?: boolean;
    }
  | { id: number; ok: false; error: string; detail?: string; at?: { statement: number; row: number } };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: SqlConnection | null = null;
const DATABASE_HELD =
  'La base de datos local no está disponible (¿la aplicación está abierta en otra ventana?)';
// requests are answered strictly in arrival order, even while an open is still awaiting the VFS
let chain: Promise<void> = Promise.resolve();

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/**
 * The engine and the file store's pool, made ready as soon as the worker runs, before the first
 * request: that is most of opening the store, and it goes on while the page loads the app.
 */
async function prepare(): Promise<{ sqlite3: Sqlite3Static; pool: Pool }> {
  const sqlite3 = quietEngine(await sqlite3InitModule());
  try {
    // a failed install must never delete the pool's files (another tab may simply hold them)
    return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true }) };
  } catch (error) {
    // the screen says it in Spanish; the browser's own words go to the crash report
    throw Object.assign(new Error(DATABASE_HELD), { detail: sqliteErrorText(error) });
  }
}

const engine = prepare();
// a failure is the open's answer, never an unhandled one
engine.catch(() => undefined);

async function open(fileName: string): Promise<void> {
  if (db !== null) return;
  // A sale written to a memory database would be lost on close, so without the durable file the
  // open fails and start-up stops with the reason on screen.
  const { sqlite3, pool } = await engine;
  db = new SqlConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
}

function handle(request: SqlWorkerRequest): SqlWorkerResponse | Promise<SqlWorkerResponse> {
  switch (request.op) {
    case 'open':
      return open(request.fileName).then(() => ({ id: request.id, ok: true }));
    case 'exec':
      if (db === null) return { id: request.id, ok: false, error: 'database is not open' };
      return { id: request.id, ok: true, result: db.exec(request.sql, request.bind) };
    case 'execOne':
      if (db === null) return { id: request.id, ok: false, error: 'database is not open' };
      return { id: request.id, ok: true, typed: db.execOne(request.sql) };
    case 'batch':
      if (db === null) return { id: request.id, ok: false, error: 'database is not open' };
      return { id: request.id, ok: true, results: db.batch(request.statements, request.options) };
    case 'rollbackOpen':
      if (db === null) return { id: request.id, ok: false, error: 'database is not open' };
      return { id: request.id, ok: true, wasOpen: db.rollbackOpenTransaction() };
    case 'close':
      db?.close();
      db = null;
      return { id: request.id, ok: true };
  }
}

scope.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let response: SqlWorkerResponse;
    try {
      response = await handle(request);
    } catch (error) {
      const { detail } = error as { detail?: unknown };
      const at = error instanceof SqlBatchError ? { statement: error.statement, row: error.row } : undefined;
      response = { id: request.id, ok: false, error: sqliteErrorText(error), at };
      if (typeof detail === 'string') response.detail = detail;
    }
    scope.postMessage(response);
  });
};
