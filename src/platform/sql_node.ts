import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './ports';
import { execOnDb, execOneOnDb, quietEngine } from './sql_engine';

// Node has no file VFS for sqlite-wasm: every connection is a fresh in-memory database.

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then(quietEngine);
  return engine;
}

export function createNodeSqlDriver(): SqlDriver {
  let sqlite3: Sqlite3Static | null = null;
  let db: Database | null = null;

  function connection(): { sqlite3: Sqlite3Static; db: Database } {
    if (sqlite3 === null || db === null) throw new Error('database is not open');
    return { sqlite3, db };
  }

  return {
    async open(_fileName: string): Promise<void> {
      if (db !== null) return;
      sqlite3 = await loadEngine();
      db = new sqlite3.oo1.DB(':memory:', 'c');
    },
    async exec(sql, bind) {
      const c = connection();
      return execOnDb(c.sqlite3, c.db, sql, bind);
    },
    async execOne(sql) {
      const c = connection();
      return execOneOnDb(c.sqlite3, c.db, sql);
    },
    async close(): Promise<void> {
      db?.close();
      db = null;
    },
  };
}
