// Tests only: a migrated in-memory store whose statements can be made to fail, one by one or by text.
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import type { SqlDriver } from '../platform/ports';
import { batchOverExec } from '../platform/sql_batch';
import { createNodeSqlDriver } from '../platform/sql_node';
import { migratedDatabase } from './test_database';
import { installTestPlatform, type TestPlatform } from './test_platform';

export class StoreFaults {
  /** Statements seen since `countFrom`, in order. */
  statements: string[] = [];
  private failAt: number | null = null;
  private matching: RegExp | null = null;

  /** Counts from here; the `n`th statement from now (1 = the next) fails. */
  failNth(n: number | null): void {
    this.statements = [];
    this.failAt = n;
  }

  /** Every statement whose text matches fails. */
  failMatching(pattern: RegExp | null): void {
    this.matching = pattern;
  }

  /**
   * Every statement whose text matches, after the first `skip` of them, runs, and then its driver
   * reports a failure anyway.
   */
  lieMatching(pattern: RegExp | null, skip = 0): void {
    this.lying = pattern;
    this.lieSkip = skip;
  }

  private lying: RegExp | null = null;
  private lieSkip = 0;

  /** Throws after a statement that ran, when it is one to lie about. */
  afterRun(sql: string): void {
    if (this.lying?.test(sql) !== true) return;
    if (this.lieSkip > 0) this.lieSkip -= 1;
    else throw new Error('disk I/O error');
  }

  check(sql: string): void {
    this.statements.push(sql);
    const hit = this.failAt !== null && this.statements.length === this.failAt;
    if (hit || this.matching?.test(sql)) throw new Error('disk I/O error');
  }
}

export async function openFaultyDatabase(): Promise<{
  db: InternalDataBaseHandle;
  faults: StoreFaults;
  platform: TestPlatform;
}> {
  const faults = new StoreFaults();
  const driver = (): SqlDriver => {
    const inner = createNodeSqlDriver();
    const exec: SqlDriver['exec'] = async (sql, bind) => {
      faults.check(sql);
      const result = await inner.exec(sql, bind);
      faults.afterRun(sql);
      return result;
    };
    // a batch fails row by row, as single statements would
    return {
      open: (file) => inner.open(file),
      close: () => inner.close(),
      exec,
      execOne: (sql) => inner.execOne(sql),
      batch: (statements, options) => batchOverExec(exec, statements, options),
      // the engine's own answer: the store lies about statements, never about its state
      rollbackOpenTransaction: () => inner.rollbackOpenTransaction?.() ?? Promise.resolve(false),
    };
  };
  const platform = installTestPlatform({ sqlDriver: driver });
  const db = await migratedDatabase();
  faults.failNth(null);
  return { db, faults, platform };
}
