import { SqlBatchError, type SqlBatchResult, type SqlDriver, type SqlTypedResult } from './ports';
import type { SqlWorkerRequest, SqlWorkerResponse } from './sql_worker';

type Request<R = SqlWorkerRequest> = R extends unknown ? Omit<R, 'id'> : never;

function newSqlWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
}

// A worker started by the page's first script, before the app's own code has loaded, with the reason
// it could not start should that come before the connection takes it over.
let early: { worker: Worker; failure: string | null } | null = null;

/**
 * Starts the SQLite worker (engine, file store) at once; the first connection made takes it. Loading
 * the engine is most of opening the store, and it goes on while the rest of the app loads.
 */
export function startSqlWorkerEarly(): void {
  if (early !== null) return;
  const started = { worker: newSqlWorker(), failure: null as string | null };
  started.worker.addEventListener('error', (event) => {
    event.preventDefault();
    started.failure ??= event.message || 'could not start';
  });
  early = started;
}

/** The browser's connection: SQLite in a dedicated worker, file in the origin's private file system. */
export function createBrowserSqlDriver(): SqlDriver {
  let worker: Worker | null = null;
  let broken: Error | null = null;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (r: SqlWorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
  >();

  function fail(error: Error): void {
    broken = error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function started(): Worker {
    if (worker !== null) return worker;
    const taken = early;
    early = null;
    const w = taken?.worker ?? newSqlWorker();
    w.onmessage = (event: MessageEvent<SqlWorkerResponse>) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (waiting === undefined) return;
      pending.delete(response.id);
      if (response.ok) waiting.resolve(response);
      else if (response.at !== undefined)
        waiting.reject(new SqlBatchError(response.error, response.at.statement, response.at.row));
      else
        waiting.reject(
          response.detail === undefined
            ? new Error(response.error)
            : new Error(response.error, { cause: response.detail }),
        );
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      fail(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    };
    w.onmessageerror = () => fail(new Error('SQLite worker sent an unreadable answer'));
    worker = w;
    if (taken?.failure != null) fail(new Error(`SQLite worker failed: ${taken.failure}`));
    return w;
  }

  function call(request: Request): Promise<SqlWorkerResponse & { ok: true }> {
    if (broken !== null) return Promise.reject(broken);
    const w = started();
    if (broken !== null) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...request, id } as SqlWorkerRequest);
    });
  }

  return {
    async open(fileName) {
      await call({ op: 'open', fileName });
    },
    async exec(sql, bind) {
      const { result } = await call({ op: 'exec', sql, bind: bind === undefined ? undefined : [...bind] });
      return result ?? { rows: [], lastInsertRowid: 0, changes: 0 };
    },
    async execOne(sql): Promise<SqlTypedResult> {
      const { typed } = await call({ op: 'execOne', sql });
      return typed ?? { columns: [], rows: [] };
    },
    async batch(statements, options): Promise<SqlBatchResult> {
      const { results } = await call({ op: 'batch', statements: [...statements], options });
      return results ?? [];
    },
    async rollbackOpenTransaction() {
      const { wasOpen } = await call({ op: 'rollbackOpen' });
      return wasOpen === true;
    },
    async close() {
      if (worker === null) return;
      await call({ op: 'close' }).catch(() => undefined);
      worker.terminate();
      worker = null;
    },
  };
}
