/*
 * Fills a database with linked session records in which finished, open and already synced rows
 * occur side by side. Users come first, then their sessions, the box sessions that refer to those
 * by token, and finally the movements that refer to both. The first three go in as plain rows, the
 * movements through their table class.
 */
import { BoxTransactionType } from '../models/enums';
import { BoxTransactionModel } from '../models/session_models';
import { BoxTransactionDataBase } from '../persistence/box_transaction_database';
import type { InternalDataBaseHandle } from '../persistence/database_helper';

/** Users, cashier sessions, box sessions and movements with fixed tokens and times (tests only). */
export async function seedSessions(db: InternalDataBaseHandle): Promise<void> {
  const users = [
    { external_id: '1', full_name: 'Cajero Demo', rol_id: 1, active: 1 },
    { external_id: '2', full_name: 'Ana Benítez', rol_id: 2, active: 0 },
  ];
  for (const user of users) {
    // In `users` the `user_name` column receives the full name, while the `user_session` rows
    // below carry the external id ('1', '2') in their column of that name.
    await db.insert('users', { ...user, created_at: '', user_name: user.full_name, password: 'x', pin: 'X' });
  }
  // The second session is still open: no end time and active 1. Only the third has sync 1.
  const userSessions = [
    ['USERSESSION000000001', '1', '2024-05-01T08:00:00.000', '2024-05-01T16:00:00.000', 0, 0],
    ['USERSESSION000000002', '2', '2024-05-01T16:05:00.000', '', 1, 0],
    ['USERSESSION000000003', '1', '2024-04-30T08:00:00.000', '2024-04-30T16:00:00.000', 0, 1],
  ] as const;
  for (const [session_token, user_name, started_at, ended_at, active, sync] of userSessions) {
    await db.insert('user_session', { session_token, user_name, started_at, ended_at, active, sync });
  }
  // The first box session is opened in one user session and closed in the next, the second is
  // still open with empty closing token and end time, and the third is already marked synced.
  const boxSessions = [
    [
      'BOXSESSION0000000001',
      'USERSESSION000000001',
      'USERSESSION000000002',
      '2024-05-01T08:01:00.000',
      '2024-05-01T16:10:00.000',
      '150000.0',
      '180000.0',
      0,
    ],
    ['BOXSESSION0000000002', 'USERSESSION000000002', '', '2024-05-01T16:11:00.000', '', '0.0', '0.0', 0],
    [
      'BOXSESSION0000000003',
      'USERSESSION000000003',
      'USERSESSION000000003',
      '2024-04-30T08:01:00.000',
      '2024-04-30T16:00:00.000',
      '1.0',
      '1.0',
      1,
    ],
  ] as const;
  for (const [
    session_token,
    opening,
    closing,
    started_at,
    ended_at,
    opening_amount,
    closing_amount,
    sync,
  ] of boxSessions) {
    await db.insert('sale_session', {
      session_token,
      user_token_opening: opening,
      user_token_closing: closing,
      started_at,
      ended_at,
      opening_amount,
      closing_amount,
      total_amount: '0.0',
      sync,
    });
  }
  // The first box adds up: 150000 opening + 50000 deposit - 20000 withdrawal = 180000 closing. The
  // withdrawal at 16:06 falls in the second user session, before the box closes at 16:10.
  const movements: [string, string, number, string, string, BoxTransactionType][] = [
    [
      'BOXSESSION0000000001',
      'USERSESSION000000001',
      50000,
      '2024-05-01T10:00:00.000',
      'Cambio',
      BoxTransactionType.deposit,
    ],
    [
      'BOXSESSION0000000001',
      'USERSESSION000000002',
      20000,
      '2024-05-01T16:06:00.000',
      '',
      BoxTransactionType.withdraw,
    ],
    [
      'BOXSESSION0000000003',
      'USERSESSION000000003',
      1,
      '2024-04-30T09:00:00.000',
      '',
      BoxTransactionType.deposit,
    ],
  ];
  // through the table: rows of older releases may lack a reason, and the upload carries them as they are
  for (const [boxSession, userSession, amount, timestamp, observation, type] of movements) {
    await new BoxTransactionDataBase(db).save(
      new BoxTransactionModel({ id: null, boxSession, userSession, amount, timestamp, observation, type }),
      (message) => {
        // Turns a failure reported through the callback into an exception with its message.
        throw new Error(message);
      },
      () => {},
    );
  }
}
