import { type InternalDataBaseHandle, replaceInternalDataBase } from '../persistence/database_helper';
import type { SqlDriver } from '../platform/ports';
import { createNodeSqlDriver } from '../platform/sql_node';
import { setLogWriter } from '../utils/logger';
import { installTestPlatform } from './test_platform';

/**
 * Makes a new process-wide database on the installed platform's driver and migrates it (all seventeen
 * tables). The schema's lines are kept out of a test's captured lines.
 */
export async function migratedDatabase(): Promise<InternalDataBaseHandle> {
  const db = replaceInternalDataBase();
  const writer = setLogWriter(null);
  try {
    await db.init();
  } finally {
    setLogWriter(writer);
  }
  return db;
}

/** Installs the test platform and makes a new process-wide in-memory database with all seventeen tables. */
export async function openTestDatabase(): Promise<InternalDataBaseHandle> {
  installTestPlatform();
  return migratedDatabase();
}

/**
 * The same on one in-memory connection, handed back too for statements run straight on it (bulk
 * fills, bare reads beside the layered ones).
 */
export async function openTestDatabaseWithDriver(): Promise<{
  db: InternalDataBaseHandle;
  driver: SqlDriver;
}> {
  const driver = createNodeSqlDriver();
  installTestPlatform({ sqlDriver: () => driver });
  return { db: await migratedDatabase(), driver };
}
