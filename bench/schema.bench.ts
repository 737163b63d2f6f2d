import { InternalDataBaseHandle } from '../src/persistence/database_helper';
import { schemaIndexes, tableColumns, tableDefinitions } from '../src/persistence/table_schema';
import type { SqlDriver } from '../src/platform/ports';
import { createNodeSqlDriver } from '../src/platform/sql_node';
import { installTestPlatform } from '../src/test/test_platform';
import { BareEngine } from './bare_engine';
import { median, notSlower, quietly } from './support';

// In memory, so these figures show the statements' own cost; on the device's file store every commit
// adds ~20 ms, which is why the schema runs in one transaction.

const ROUNDS = 200;
const WARM_UP = 20;

async function timed(rounds: number, once: () => Promise<void>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A connection that a second handle can open again, as it would reopen the file. */
function reusable(driver: SqlDriver): SqlDriver {
  return {
    open: (name) => driver.open(name),
    exec: (sql, bind) => driver.exec(sql, bind),
    execOne: (sql) => driver.execOne(sql),
    batch: (statements, options) => driver.batch(statements, options),
    close: async () => {},
  };
}

/** Open a new in-memory database and create the seventeen tables with their final columns, one commit. */
async function bareBaseline(): Promise<number> {
  return timed(ROUNDS, async () => {
    const engine = await BareEngine.open({ schema: false });
    engine.createSchema();
    engine.close();
  });
}

async function openNew(): Promise<number> {
  return timed(ROUNDS, async () => {
    const driver = createNodeSqlDriver();
    installTestPlatform({ sqlDriver: () => driver });
    const db = new InternalDataBaseHandle();
    await db.init();
    await driver.close();
  });
}

async function reopen(): Promise<number> {
  const driver = reusable(createNodeSqlDriver());
  installTestPlatform({ sqlDriver: () => driver });
  await new InternalDataBaseHandle().init();
  return timed(ROUNDS, async () => {
    await new InternalDataBaseHandle().init();
  });
}

/**
 * The floor of the re-open, on a bare engine holding the schema: in one transaction the version, the
 * list of tables, each table's columns checked against its layout, and the indexes made sure of,
 * every statement prepared once.
 */
async function bareReopen(): Promise<number> {
  const engine = await BareEngine.open();
  const checks = tableDefinitions.map((table) => ({
    name: table.name,
    sql: `PRAGMA table_info('${table.name}')`,
    columns: tableColumns(table),
  }));
  const reopen = async () => {
    engine.exec('BEGIN');
    engine.rows('PRAGMA user_version');
    const tables = new Set(
      engine.rows("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r.name)),
    );
    for (const { name, sql, columns } of checks) {
      const present = new Set(engine.rows(sql).map((r) => r.name));
      if (!tables.has(name) || columns.some((column) => !present.has(column)))
        throw new Error(`${sql}: a column is missing`);
    }
    for (const statement of schemaIndexes) engine.run(statement, [[]]);
    engine.exec('COMMIT');
  };
  const figure = await timed(ROUNDS, reopen);
  engine.close();
  return figure;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

let baseline: number | null = null;
async function baselineOnce(): Promise<number> {
  baseline ??= await bareBaseline();
  return baseline;
}

export const benchmarks = [
  {
    name: 'schema: open and migrate a new database (17 tables created whole)',
    run: () =>
      quietly(async () => {
        const base = await baselineOnce();
        const figure = await openNew();
        return {
          figure: `${ms(figure)} per open`,
          baseline: `bare engine CREATE of the 17 tables and indexes ${ms(base)}`,
          ratio: figure / base,
          ...notSlower(figure / base, 1.5, 1.0),
        };
      }),
  },
  {
    name: 'schema: re-open an up-to-date database (17 column queries, no CREATE or ALTER)',
    run: () =>
      quietly(async () => {
        const base = await bareReopen();
        const figure = await reopen();
        const ratio = figure / base;
        return {
          figure: `${ms(figure)} per open`,
          baseline: `bare engine, the same column checks and indexes in one transaction, prepared once ${ms(base)}`,
          ratio,
          ...notSlower(ratio, 1.5, 1.05),
        };
      }),
  },
];
