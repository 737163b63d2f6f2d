import {
  SqlBatchError,
  type SqlBatchOptions,
  type SqlBatchResult,
  type SqlBatchStatement,
  type SqlBatchValue,
  type SqlDriver,
  type SqlRowOutcome,
  type SqlValue,
} from './ports';

/**
 * A batch run statement by statement through `exec`, with the same outcome as the engine's own batch:
 * for drivers that wrap another to watch or fail single statements (tests, benchmarks).
 */
export async function batchOverExec(
  exec: SqlDriver['exec'],
  statements: readonly SqlBatchStatement[],
  options: SqlBatchOptions = {},
): Promise<SqlBatchResult> {
  const keepGoing = 'keepGoing' in options && options.keepGoing === true;
  const own = 'transaction' in options && options.transaction === true;
  if (own) await exec('SAVEPOINT batch');
  try {
    const results: SqlBatchResult = [];
    const lastIds: number[] = [];
    for (const [index, { sql, rows }] of statements.entries()) {
      const outcomes: SqlRowOutcome[] = [];
      results.push(outcomes);
      const runs = rows ?? [undefined];
      for (let row = 0; row < runs.length; row++) {
        try {
          const values = runs[row];
          const result = await exec(sql, values === undefined ? undefined : resolved(values, lastIds));
          lastIds[index] = result.lastInsertRowid;
          outcomes.push(result);
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          if (!keepGoing) throw new SqlBatchError(text, index, row);
          outcomes.push({ error: text });
        }
      }
    }
    if (own) await exec('RELEASE batch');
    return results;
  } catch (error) {
    if (own) {
      await exec('ROLLBACK TO batch').catch(() => undefined);
      await exec('RELEASE batch').catch(() => undefined);
    }
    throw error;
  }
}

/** The values of one row, each `insertIdOf` replaced by that statement's last inserted row id. */
export function resolved(values: readonly SqlBatchValue[], lastIds: readonly number[]): SqlValue[] {
  return values.map((value) => {
    if (value === null || typeof value !== 'object' || !('insertIdOf' in value)) return value;
    const id = lastIds[value.insertIdOf];
    if (id === undefined) throw new Error(`batch statement ${value.insertIdOf} has inserted no row yet`);
    return id;
  });
}
