import type { BoxTransactionModel } from '../models/session_models';
import { BoxTransactionDataBase } from '../persistence/box_transaction_database';
import { background } from '../utils/failure';
import { UploadTrigger } from './upload_trigger';
import { UsersDatasource } from './users_datasource';

export const MOVEMENT_AMOUNT = 'Ingrese un monto mayor a 0';
export const MOVEMENT_REASON = 'Seleccione un motivo';
/** The largest cash movement, in guaraníes. */
export const MOVEMENT_MAX = 999_999_999_999;
export const MOVEMENT_TOO_LARGE = 'El monto no puede superar 999.999.999.999 ₲';

/** Why a movement may not be recorded (no amount, a negative one, one too large, no reason), or null. */
export function movementRefusal(amount: number, observation: string): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return MOVEMENT_AMOUNT;
  if (amount > MOVEMENT_MAX) return MOVEMENT_TOO_LARGE;
  if (observation.trim() === '') return MOVEMENT_REASON;
  return null;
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
   * The movements of one box session, newest first. With `userName` each carries its cashier's full
   * name in place of the session token, and an unknown cashier fails the whole list.
   */
  static async selectBySaleSession(
    token: string,
    { userName = true }: { userName?: boolean } = {},
  ): Promise<BoxTransactionModel[]> {
    const movements = await new BoxTransactionDataBase().selectOfBoxSession(token);
    if (!userName) return movements;
    for (const movement of movements) {
      movement.userSession = (await UsersDatasource.getUserByToke(movement.userSession)).fullName;
    }
    return movements;
  }
}
