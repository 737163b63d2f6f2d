import type { SqlRow, SqlValue } from '../platform/ports';
import { type DbStatements, type DbWrite, InternalDataBaseOperators } from './database_helper';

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
 * The `extra` writes of an upsert by id that set inactive every active row the list no longer holds;
 * their ids are added to `deactivated`.
 */
export function deactivateUnlisted(
  table: string,
  listed: ReadonlySet<number>,
  deactivated: number[] = [],
): (before: Map<SqlValue, SqlRow[]>) => DbWrite[] {
  return (before) => {
    const writes: DbWrite[] = [];
    for (const [id, rows] of before) {
      if (rows.every((row) => row.active !== 1) || listed.has(Number(id))) continue;
      writes.push({
        update: table,
        values: { active: 0 },
        where: [InternalDataBaseOperators.whereBuild('id', id)],
      });
      deactivated.push(Number(id));
    }
    return writes;
  };
}

/**
 * Inserts the records whose key has no row and updates the rows of the others, inside the caller's
 * transaction, as one write list; `extra` writes (deactivations) follow in the same list. Only the
 * columns it decides on are read: `id`, the key and `active`. A failed statement throws, so a failed
 * read never turns into a second row. Gives the rows that existed before, by key: every row of the
 * table with `readAll` (or a long list), else those of the records' keys.
 */
export async function upsertAll<R>(
  tx: DbStatements,
  plan: UpsertPlan<R>,
  records: readonly R[],
  readAll = false,
  extra: (before: Map<SqlValue, SqlRow[]>) => DbWrite[] = () => [],
): Promise<Map<SqlValue, SqlRow[]>> {
  const unique = lastOfEachKey(records, (record) => plan.keyOf(record));
  const before = new Map<SqlValue, SqlRow[]>();
  const keep = (row: SqlRow) => {
    const key = row[plan.keyColumn];
    const rows = before.get(key);
    if (rows === undefined) before.set(key, [row]);
    else rows.push(row);
  };
  const columns = [...new Set(['id', plan.keyColumn, 'active'])];
  if (readAll || unique.length > KEYED_LOOKUPS) {
    for (const row of await tx.select(plan.table, [], { columns })) keep(row);
  } else {
    for (const record of unique) {
      const where = [InternalDataBaseOperators.whereBuild(plan.keyColumn, plan.keyOf(record))];
      for (const row of await tx.select(plan.table, where, { columns })) keep(row);
    }
  }
  const writes: DbWrite[] = [];
  const written: { record: R; insert: boolean }[] = [];
  for (const record of unique) {
    const rows = before.get(plan.keyOf(record));
    if (rows === undefined) {
      writes.push({ insert: plan.table, values: plan.insertValues(record) });
      written.push({ record, insert: true });
      continue;
    }
    // By row id: only `id` is indexed, and every row of the key gets the values, as an update by key would.
    const values = plan.updateValues(record);
    for (const row of rows) {
      writes.push({
        update: plan.table,
        values,
        where: [InternalDataBaseOperators.whereBuild('id', row.id)],
      });
      written.push({ record, insert: false });
    }
  }
  const results = (await tx.write([...writes, ...extra(before)])) ?? [];
  written.forEach(({ record, insert }, index) => {
    if (results[index] !== 0) return;
    const key = String(plan.keyOf(record));
    throw new Error(insert ? `No se inserto ${plan.table} ${key}` : `No se actualizo ${plan.table} ${key}`);
  });
  return before;
}
