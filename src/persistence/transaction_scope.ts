import type { SqlRow, SqlValue } from '../platform/ports';
import { messageOf } from '../utils/failure';
import {
  type DbListUpsert,
  type DbListUpsertResult,
  type DbStatements,
  type DbWrite,
  InternalDataBase,
  InternalDataBaseHandle,
  type InternalDataBaseOperators,
  type SelectOptions,
  type SelectOutcome,
  type TransactionResult,
  type WriteOutcome,
} from './database_helper';

/**
 * The table classes run on this inside one outer transaction: their statements go to it, their own
 * transactions become part of it. A failed statement is answered as the handle answers one (a failed
 * outcome, 0 or no rows) and remembered, so the caller can roll the whole write back.
 */
export class TransactionScope extends InternalDataBaseHandle {
  failure: unknown = null;

  constructor(private readonly tx: DbStatements) {
    super();
  }

  private async statement<T>(run: () => Promise<T>, failed: (message: string) => T): Promise<T> {
    try {
      return await run();
    } catch (failure) {
      this.failure ??= failure;
      return failed(messageOf(failure));
    }
  }

  override selectOutcome(
    table: string,
    where: InternalDataBaseOperators[],
    options?: SelectOptions,
  ): Promise<SelectOutcome> {
    return this.statement(
      async (): Promise<SelectOutcome> => ({ ok: true, rows: await this.tx.select(table, where, options) }),
      (error) => ({ ok: false, error }),
    );
  }

  override selectSql(sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    return this.statement(
      () => this.tx.selectSql(sql, args),
      () => [],
    );
  }

  override insertOutcome(table: string, values: Record<string, SqlValue>): Promise<WriteOutcome> {
    return this.statement(
      async (): Promise<WriteOutcome> => ({ ok: true, value: await this.tx.insert(table, values) }),
      (error) => ({ ok: false, error }),
    );
  }

  override updateOutcome(
    table: string,
    values: Record<string, SqlValue>,
    where: InternalDataBaseOperators[],
  ): Promise<WriteOutcome> {
    return this.statement(
      async (): Promise<WriteOutcome> => ({ ok: true, value: await this.tx.update(table, values, where) }),
      (error) => ({ ok: false, error }),
    );
  }

  override deleteOutcome(table: string, where: InternalDataBaseOperators[]): Promise<WriteOutcome> {
    return this.statement(
      async (): Promise<WriteOutcome> => ({ ok: true, value: await this.tx.delete(table, where) }),
      (error) => ({ ok: false, error }),
    );
  }

  override write(writes: readonly DbWrite[]): Promise<number[] | null> {
    return this.statement(
      () => this.tx.write(writes),
      () => null,
    );
  }

  /** Each row is answered on its own; a failed one fails the whole write, as a failed insert does. */
  override async writeEach(writes: readonly DbWrite[]): Promise<WriteOutcome[]> {
    const outcomes = await this.statement(
      () => this.tx.writeEach(writes),
      (error) => writes.map((): WriteOutcome => ({ ok: false, error })),
    );
    const failed = outcomes.find((outcome) => !outcome.ok);
    if (failed !== undefined) this.failure ??= new Error(failed.error);
    return outcomes;
  }

  override upsertList(list: DbListUpsert): Promise<DbListUpsertResult | null> {
    return this.statement(
      () => this.tx.upsertList(list),
      () => null,
    );
  }

  override transaction<T>(work: (tx: DbStatements) => Promise<T>): Promise<TransactionResult<T>> {
    return this.statement(
      async (): Promise<TransactionResult<T>> => ({ ok: true, value: await work(this.tx) }),
      (error) => ({ ok: false, error }),
    );
  }

  override query(_sql: string): Promise<SqlRow[]> {
    return Promise.reject(new Error('query is not available inside a scoped transaction'));
  }
}

/**
 * Runs `work` with a scope in one transaction of `database`: a statement that failed inside, or a
 * throw of `work`, rolls the whole write back.
 */
export function inOneTransaction<T>(
  work: (scope: InternalDataBaseHandle) => Promise<T>,
  database: InternalDataBaseHandle = InternalDataBase(),
): Promise<TransactionResult<T>> {
  return database.transaction(async (tx) => {
    const scope = new TransactionScope(tx);
    const value = await work(scope);
    if (scope.failure !== null) throw scope.failure;
    return value;
  });
}

/**
 * Runs reads where a failed statement throws: on the handle they run in one transaction (a failed
 * read would otherwise look like an empty table and give wrong totals or an incomplete upload); a
 * transaction given by the caller is used as it is.
 */
export async function readIn<T>(
  db: DbStatements,
  work: (tx: DbStatements) => Promise<T>,
  isAnswer: (error: unknown) => boolean = () => false,
): Promise<T> {
  if (!(db instanceof InternalDataBaseHandle)) return work(db);
  // an answer thrown by `work` (no such box...) is no failed statement: it passes through unreported
  const result = await db.transaction(async (tx) => {
    try {
      return { value: await work(tx) };
    } catch (error) {
      if (isAnswer(error)) return { answer: error };
      throw error;
    }
  });
  if (!result.ok) throw new Error(result.error);
  if ('answer' in result.value) throw result.value.answer;
  return result.value.value;
}
