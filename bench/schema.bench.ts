import { InternalDataBaseHandle } from '../src/persistence/database_helper';
import type { SqlDriver } from '../src/platform/ports';
import { createNodeSqlDriver } from '../src/platform/sql_node';
import { installTestPlatform } from '../src/test/test_platform';
import { BareEngine } from './bare_engine';
import { median, quietly } from './support';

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
        };
      }),
  },
  {
    name: 'schema: re-open an up-to-date database (17 column queries, no CREATE or ALTER)',
    run: () =>
      quietly(async () => {
        const base = await baselineOnce();
        const figure = await reopen();
        return {
          figure: `${ms(figure)} per open`,
          baseline: `bare engine CREATE of the 17 tables and indexes ${ms(base)}`,
          ratio: figure / base,
        };
      }),
  },
];
