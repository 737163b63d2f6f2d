import { TransactionModel } from '../../../models/firebase/transaction_model';
import { messageOf, reportMessage } from '../../../utils/failure';
import { logger } from '../../../utils/logger';
import {
  FirebaseDataBaseService,
  FirstReadTimeout,
  type TransactionSubscription,
} from './firebase_database_service';

/** The watch on one QR charge's transaction node, as the charge dialog uses it. */
export class QRBancardListener {
  subscription: TransactionSubscription | null = null;

  /**
   * Starts watching; `onTimeout` when the first read is over its limit, `onFailure` when it fails
   * otherwise (the process id refused, the read refused). Both end the watch before it began.
   */
  init(
    onTimeout: () => void,
    processId: string,
    onFailure: (error: unknown) => void = onTimeout,
  ): Promise<void> {
    return FirebaseDataBaseService().newTransactionListener(
      (error) => (error instanceof FirstReadTimeout ? onTimeout() : onFailure(error)),
      () => {},
      (subscription) => {
        this.subscription = subscription;
      },
      processId,
    );
  }

  /** The handler of each value: a transaction, or null for a node without value. */
  onData(handler: (transaction: TransactionModel | null) => void): void {
    const subscription = this.subscription;
    subscription?.onData((value) => {
      if (value === null || value === undefined) {
        logger.info('No data');
        reportMessage(`No se encontro la transaccion en firebase: ${subscription.key}`);
        handler(null);
        return;
      }
      let transaction: TransactionModel;
      try {
        transaction = TransactionModel.fromFirebase(value);
      } catch {
        reportMessage(`Error al parsear la transaccion:${JSON.stringify(value)}`);
        return;
      }
      handler(transaction);
    });
  }

  onError(handler: (error: unknown) => void): void {
    this.subscription?.onError((error) => {
      handler(error);
      logger.error(`Subscription onError: ${messageOf(error)}`);
    });
  }

  cancel(): void {
    this.subscription?.cancel();
    logger.debug('Subscription cancel');
  }
}
