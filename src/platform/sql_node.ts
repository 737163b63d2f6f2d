/*
 * Gives Node callers a `SqlDriver` backed by memory: the engine module is loaded once and shared
 * by the drivers, while each driver keeps its own connection. `open` has to finish before a
 * statement method is called, or that method rejects. `close` drops the connection, so a later
 * `open` starts from an empty database.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './ports';
import { quietEngine, SqlConnection } from './sql_engine';

// Node has no file VFS for sqlite-wasm: every connection is a fresh in-memory database.

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  // The promise is stored, not its result, so overlapping calls share one load.
  engine ??= sqlite3InitModule().then(quietEngine);
  return engine;
}

export function createNodeSqlDriver(): SqlDriver {
  let connection: SqlConnection | null = null;

  function open(): SqlConnection {
    if (connection === null) throw new Error('database is not open');
    return connection;
  }

  return {
    async open(_fileName: string): Promise<void> {
      if (connection !== null) return;
      const sqlite3 = await loadEngine();
      connection = new SqlConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    },
    async exec(sql, bind) {
      return open().exec(sql, bind);
    },
    async execOne(sql) {
      return open().execOne(sql);
    },
    async batch(statements, options) {
      return open().batch(statements, options);
    },
    async rollbackOpenTransaction() {
      return open().rollbackOpenTransaction();
    },
    async close(): Promise<void> {
      connection?.close();
      connection = null;
    },
  };
}
