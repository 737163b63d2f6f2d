import type { SqlValue } from '../platform/ports';
import type { DbListUpsertResult, DbStatements } from './database_helper';

/** How one catalogue table is upserted by its key column. */
export interface UpsertPlan<R> {
  table: string;
  key: string;
  /** The columns a record writes, the key among them; an existing row gets all but the key. */
  columns: readonly string[];
  /** The record's values, in the order of `columns`. */
  row(record: R): SqlValue[];
  /** Which rows whose key a save no longer lists become inactive: those active ('active'), or none. */
  deactivate?: 'active';
}

export function sqlBool(value: boolean): number {
  return value ? 1 : 0;
}

/**
 * Writes the records set-based inside the caller's transaction: a key listed twice keeps its last
 * record, a key with rows refreshes all of them, a new key is inserted; then, as the plan says, the
 * rows the list no longer holds are set inactive. A failed statement throws.
 */
export async function upsertAll<R>(
  tx: DbStatements,
  plan: UpsertPlan<R>,
  records: readonly R[],
): Promise<DbListUpsertResult> {
  const result = await tx.upsertList({
    table: plan.table,
    key: plan.key,
    columns: plan.columns,
    rows: records.map((record) => plan.row(record)),
    deactivate: plan.deactivate,
  });
  if (result === null) throw new Error(`No se guardo ${plan.table}`);
  return result;
}
