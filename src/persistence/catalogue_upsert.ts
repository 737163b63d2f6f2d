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
 * Returns the rows that existed before: every row of the table with `readAll` (or a long list), else
 * those of the records' keys.
 */
export async function upsertAll<R>(
  tx: DbStatements,
  plan: UpsertPlan<R>,
  records: readonly R[],
  readAll = false,
): Promise<Map<SqlValue, SqlRow>> {
  const unique = lastOfEachKey(records, (record) => plan.keyOf(record));
  const before = new Map<SqlValue, SqlRow>();
  if (readAll || unique.length > KEYED_LOOKUPS) {
    for (const row of await tx.select(plan.table, [])) before.set(row[plan.keyColumn], row);
  } else {
    for (const record of unique) {
      const key = plan.keyOf(record);
      const rows = await tx.select(plan.table, [InternalDataBaseOperators.whereBuild(plan.keyColumn, key)], {
        limit: 1,
      });
      if (rows.length > 0) before.set(key, rows[0]);
    }
  }
  for (const record of unique) {
    const key = plan.keyOf(record);
    if (before.has(key)) {
      const changed = await tx.update(plan.table, plan.updateValues(record), [
        InternalDataBaseOperators.whereBuild(plan.keyColumn, key),
      ]);
      if (changed === 0) throw new Error(`No se actualizo ${plan.table} ${String(key)}`);
    } else {
      const id = await tx.insert(plan.table, plan.insertValues(record));
      if (id === 0) throw new Error(`No se inserto ${plan.table} ${String(key)}`);
    }
  }
  return before;
}
