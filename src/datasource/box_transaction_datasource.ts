import { type BoxTransactionModel, movementRefusal } from '../models/session_models';
import { BoxTransactionDataBase, readBoxMovements } from '../persistence/box_transaction_database';
import { type DbStatements, InternalDataBase } from '../persistence/database_helper';
import { readIn } from '../persistence/transaction_scope';
import { background, reportLine } from '../utils/failure';
import { UploadTrigger } from './upload_trigger';
import { type CashierLookup, cashierOfSession } from './users_datasource';

/**
 * The movements of one box session that read, newest first, each with its cashier's full name in place
 * of the session token (the cashier's id for one without a name). A movement that does not read, or
 * whose cashier session or cashier is not there, is left out alone; each kind is reported once.
 * `db` may be a transaction.
 */
export async function namedMovements(db: DbStatements, token: string): Promise<BoxTransactionModel[]> {
  const { read } = await readBoxMovements(db, token);
  const cashiers = new Map<string, CashierLookup>();
  const named: BoxTransactionModel[] = [];
  const leftOut: string[] = [];
  let reason = '';
  for (const movement of read) {
    let cashier = cashiers.get(movement.userSession);
    if (cashier === undefined) {
      cashier = await cashierOfSession(db, movement.userSession);
      cashiers.set(movement.userSession, cashier);
    }
    if ('missing' in cashier) {
      leftOut.push(String(movement.id));
      if (reason === '') reason = cashier.missing;
      continue;
    }
    movement.userSession = cashier.user.fullName;
    named.push(movement);
  }
  if (leftOut.length > 0)
    reportLine(`Movimientos de caja sin cajero omitidos (${leftOut.join(', ')}): ${reason}`);
  return named;
}

/** The cash movements of the cash-box sessions. */
export class BoxTransactionDataSource {
  /** Stores a new movement; `onSuccess` gets its row id. A movement without amount or reason is refused. */
  static async newTransaction(
    model: BoxTransactionModel,
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
  ): Promise<void> {
    const refusal = movementRefusal(model.amount, model.observation);
    if (refusal !== null) return onError(refusal);
    await new BoxTransactionDataBase().save(model, onError, onSuccess);
  }

  /**
   * A deposit or withdrawal typed by the cashier: stored like `newTransaction`, then the upload of
   * pending records starts without waiting (the box session goes up with its movements).
   */
  static async recordMovement(
    model: BoxTransactionModel,
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
  ): Promise<void> {
    await BoxTransactionDataSource.newTransaction(model, onError, (id) => {
      onSuccess(id);
      background(UploadTrigger.start());
    });
  }

  /**
   * The movements of one box session that read, newest first. With `userName` each carries its
   * cashier's name in place of the session token, and one whose cashier is not there is left out
   * (`namedMovements`). A failed read of the store fails the list.
   */
  static async selectBySaleSession(
    token: string,
    { userName = true }: { userName?: boolean } = {},
  ): Promise<BoxTransactionModel[]> {
    if (!userName) return new BoxTransactionDataBase().selectOfBoxSession(token);
    return readIn(InternalDataBase(), (tx) => namedMovements(tx, token));
  }
}
