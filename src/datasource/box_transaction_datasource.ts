import type { BoxTransactionModel } from '../models/session_models';
import { BoxTransactionDataBase } from '../persistence/box_transaction_database';
import { InternalDataBaseOperators } from '../persistence/database_helper';
import { UsersDatasource } from './users_datasource';

/** The cash movements of the cash-box sessions. */
export class BoxTransactionDataSource {
  /** Stores a new movement; `onSuccess` gets its row id. */
  static async newTransaction(
    model: BoxTransactionModel,
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
  ): Promise<void> {
    await new BoxTransactionDataBase().save(model, onError, onSuccess);
  }

  /**
   * The movements of one box session, newest first. With `userName` each carries its cashier's full
   * name in place of the session token, and an unknown cashier fails the whole list.
   */
  static async selectBySaleSession(
    token: string,
    { userName = true }: { userName?: boolean } = {},
  ): Promise<BoxTransactionModel[]> {
    const found = await new BoxTransactionDataBase().selectOutcome([
      InternalDataBaseOperators.whereBuild('box_session', token),
    ]);
    // A failed read taken as no movements would upload (and confirm) the box without them.
    if (!found.ok) throw new Error(found.error);
    const movements = found.rows;
    if (!userName) return movements;
    for (const movement of movements) {
      movement.userSession = (await UsersDatasource.getUserByToke(movement.userSession)).fullName;
    }
    return movements;
  }
}
