import { type DbStatements, InternalDataBase } from '../persistence/database_helper';
import { BOX_SYNC } from '../persistence/sale_session_database';

/** How many records of each kind the back office has not confirmed yet. */
export interface PendingCounts {
  sales: number;
  userSessions: number;
  saleSessions: number;
}

// Counted by row, not by record read: a record held back from the upload because a value of it does
// not read is still pending, and so is a box confirmed while a movement of it was held back.
const COUNTS = `SELECT
    (SELECT COUNT(*) FROM sales WHERE sync = 0) AS sales,
    (SELECT COUNT(*) FROM user_session WHERE sync = 0) AS user_sessions,
    (SELECT COUNT(*) FROM sale_session WHERE sync IN (?, ?)) AS sale_sessions`;

/** What is still waiting for the upload, for the sign-in screen's status card and the deactivation. */
export class PendingDataSource {
  /** The pending sales, cashier sessions and box sessions; null when the store cannot be read. */
  static async counts(db: DbStatements = InternalDataBase()): Promise<PendingCounts | null> {
    const [row] = await db.selectSql(COUNTS, [BOX_SYNC.pending, BOX_SYNC.movementHeldBack]);
    if (row === undefined) return null;
    const count = (value: unknown) => (typeof value === 'number' ? value : 0);
    return {
      sales: count(row.sales),
      userSessions: count(row.user_sessions),
      saleSessions: count(row.sale_sessions),
    };
  }
}
