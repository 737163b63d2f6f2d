import type { SqlRow, SqlValue } from '../platform/ports';
import { type DbStatements, InternalDataBaseOperators } from './database_helper';

/** How one catalogue table is upserted by its key column. */
export interface UpsertPlan<R> {
  table: string;
  keyColumn: string;
  keyOf(record: R): SqlValue;
  insertValues(record: R): Record<string, SqlValue>;
  updateValues(record: R): Record<string, SqlValue>;
}

// Up to this many records each key is looked up on its own; a longer list (a download) reads the table
// once instead, since none of the key columns but `id` is indexed.
const KEYED_LOOKUPS = 8;

export function sqlBool(value: boolean): number {
  return value ? 1 : 0;
}

/** The last record of each key, in the order each key first appears: the rows that one pass would leave. */
export function lastOfEachKey<R>(records: readonly R[], keyOf: (record: R) => SqlValue): R[] {
  const byKey = new Map<SqlValue, R>();
  for (const record of records) byKey.set(keyOf(record), record);
  return [...byKey.values()];
}

/**
 * Inserts the records whose key has no row and updates the rows of the others, inside the caller's
 * transaction. Every statement throws on failure, so a failed read never turns into a second row.
 * Returns the rows that existed before, by key: every row of the table with `readAll` (or a long list),
 * else those of the records' keys.
 */
export async function upsertAll<R>(
  tx: DbStatements,
  plan: UpsertPlan<R>,
  records: readonly R[],
  readAll = false,
): Promise<Map<SqlValue, SqlRow[]>> {
  const unique = lastOfEachKey(records, (record) => plan.keyOf(record));
  const before = new Map<SqlValue, SqlRow[]>();
  const keep = (row: SqlRow) => {
    const key = row[plan.keyColumn];
    const rows = before.get(key);
    if (rows === undefined) before.set(key, [row]);
    else rows.push(row);
  };
  if (readAll || unique.length > KEYED_LOOKUPS) {
    for (const row of await tx.select(plan.table, [])) keep(row);
  } else {
    for (const record of unique) {
      const where = [InternalDataBaseOperators.whereBuild(plan.keyColumn, plan.keyOf(record))];
      for (const row of await tx.select(plan.table, where)) keep(row);
    }
  }
  for (const record of unique) {
    const rows = before.get(plan.keyOf(record));
    if (rows === undefined) {
      const id = await tx.insert(plan.table, plan.insertValues(record));
      if (id === 0) throw new Error(`No se inserto ${plan.table} ${String(plan.keyOf(record))}`);
      continue;
    }
    // By row id: only `id` is indexed, and every row of the key gets the values, as an update by key would.
    const values = plan.updateValues(record);
    for (const row of rows) {
      const changed = await tx.update(plan.table, values, [
        InternalDataBaseOperators.whereBuild('id', row.id),
      ]);
      if (changed === 0) throw new Error(`No se actualizo ${plan.table} ${String(plan.keyOf(record))}`);
    }
  }
  return before;
}
