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

// Set-based statements of the floors: one per table over all its rows as one JSON text of arrays,
// each array the values of `columns` in order.

/** Inserts every row of the JSON text. */
export function jsonInsert(table: string, columns: readonly string[]): string {
  const values = columns.map((_, i) => `value->>${i}`).join(', ');
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`;
}

/** Writes every row of the JSON text over the stored rows of its key. */
export function jsonUpdate(table: string, key: string, columns: readonly string[]): string {
  const set = columns
    .map((column, i) => `${column} = j.value->>${i}`)
    .filter((_, i) => columns[i] !== key)
    .join(', ');
  return `UPDATE ${table} SET ${set} FROM json_each(?) AS j WHERE ${table}.${key} = j.value->>${columns.indexOf(key)}`;
}

type Json = Record<string, unknown>;

/**
 * The rows the start-up download stores, taken straight from the two bodies' records (users and
 * products; a family and a category per category), each table as one insert over one JSON text.
 */
export function downloadRows(
  users: readonly Json[],
  products: readonly Json[],
): { sql: string; json: string }[] {
  const families = new Map<unknown, unknown[]>();
  for (const p of products) families.set(p.category_id, [p.category_id, p.category_name, 1]);
  const pin = (u: Json) => String(u.pos_pin);
  const tables: [string, string[], unknown[][]][] = [
    [
      'users',
      ['created_at', 'full_name', 'user_name', 'password', 'external_id', 'pin', 'rol_id', 'active'],
      users.map((u) => [
        '',
        u.name,
        u.name,
        pin(u).toLowerCase(),
        String(u.id),
        pin(u).toUpperCase(),
        u.device_role_id,
        1,
      ]),
    ],
    ['family', ['id', 'descrip', 'active'], [...families.values()]],
    [
      'categories',
      ['idClassification', 'descrip', 'idFamily', 'isCombo', 'idTypeCategory', 'active'],
      [...families.keys()].map((id) => [String(id), 'todos', id, 0, 0, 1]),
    ],
    [
      'products',
      ['id', 'idCategory', 'descrip', 'price', 'imgData', 'active', 'iva', 'app_position', 'code'],
      products.map((p) => [
        p.id,
        String(p.category_id),
        p.product_name,
        p.selling_price,
        '',
        1,
        p.iva_percent,
        p.app_position,
        p.product_code ?? '',
      ]),
    ],
  ];
  return tables.map(([table, columns, rows]) => ({
    sql: jsonInsert(table, columns),
    json: JSON.stringify(rows),
  }));
}
