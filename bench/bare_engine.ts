// The floor of the benchmarks: the SQLite engine itself, on the same schema, each statement prepared
// once and stepped per row, with no layer of ours in between (not a benchmark: the runner loads
// *.bench.ts only). No Node-only imports: the browser floor's worker runs it too.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';
import { schemaIndexes, tableDefinitions, wholeCreateStatement } from '../src/persistence/table_schema';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return engine;
}

export class BareEngine {
  private readonly prepared = new Map<string, PreparedStatement>();

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /** A new in-memory database, empty, or with the seventeen tables and their indexes. */
  static async open({ schema = true }: { schema?: boolean } = {}): Promise<BareEngine> {
    const sqlite3 = await loadEngine();
    const bare = BareEngine.over(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    if (schema) bare.createSchema();
    return bare;
  }

  /** The same over a database opened elsewhere (the browser floor's file on its own pool). */
  static over(sqlite3: Sqlite3Static, db: Database): BareEngine {
    return new BareEngine(sqlite3, db);
  }

  /** The seventeen tables with their final columns and the indexes, in one transaction. */
  createSchema(): void {
    this.db.exec('BEGIN');
    for (const table of tableDefinitions) this.db.exec(wholeCreateStatement(table));
    for (const statement of schemaIndexes) this.db.exec(statement);
    this.db.exec('COMMIT');
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** Runs the statement once per row of values; the last insert's row id. */
  run(sql: string, rows: readonly (readonly SqlValue[])[]): number {
    const stmt = this.statement(sql);
    for (const row of rows) {
      if (row.length > 0) stmt.bind(row as SqlValue[]);
      stmt.stepReset();
    }
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
  }

  /** The rows of a read, as objects. */
  rows(sql: string, bind: readonly SqlValue[] = []): Record<string, SqlValue>[] {
    const stmt = this.statement(sql);
    if (bind.length > 0) stmt.bind(bind as SqlValue[]);
    const rows: Record<string, SqlValue>[] = [];
    const names = stmt.getColumnNames([]);
    const values: SqlValue[] = [];
    while (stmt.step()) {
      stmt.get(values);
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      rows.push(row);
    }
    stmt.reset(true);
    return rows;
  }

  close(): void {
    for (const stmt of this.prepared.values()) stmt.finalize();
    this.db.close();
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.prepared.get(sql);
    if (stmt === undefined) {
      stmt = this.db.prepare(sql);
      this.prepared.set(sql, stmt);
    }
    return stmt;
  }
}
