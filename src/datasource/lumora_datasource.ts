import { QRPaymentMethods } from '../API/tavrin/qr_payment_methods';
import { requestFailureText } from '../models/request_failure';
import type { PayModel } from '../models/sale_models';
import { SalePayDatabase } from '../persistence/sale_pay_database';
import { answerOf } from '../utils/answer';
import { logger } from '../utils/logger';

export const NO_TRANSACTION = 'El pago no tiene número de transacción: no se puede revertir';
export const NOT_THIS_SALE = 'El pago no corresponde a esta venta: no se puede revertir';

/** The QR charges of the back office's payment processor. */
export class LumoraDataSource {
  /** A charge of `amount`; `onSuccess` gets the first item's token, process id and end of validity. */
  static getQRB(
    amount: number,
    onError: (text: string) => void,
    onSuccess: (token: string, processId: string, expireAt: Date) => void,
    order: Record<string, unknown>,
  ): Promise<void> {
    return new QRPaymentMethods().getQRBancard(
      amount,
      (response) => {
        const first = response.data[0];
        if (first === undefined) {
          onError('No se pudo obtener el QRB');
          return;
        }
        logger.debug(JSON.stringify(first.toJson()));
        onSuccess(first.token, first.processId, first.expireAt);
      },
      (code) => {
        logger.error(`error: ${code}`);
        onError(String(code));
      },
      order,
    );
  }

  /** Asks the back office to roll back the QR charge; onError gets the request layer's code as text. */
  static async rollBackQRB(
    transactionId: string,
    onError: (code: string) => void,
    onSuccess: (message: string) => void,
  ): Promise<void> {
    await new QRPaymentMethods().rollback(
      transactionId,
      (response) => onSuccess(response.message),
      (code) => {
        logger.error(`error: ${code}`);
        onError(String(code));
      },
    );
  }

  /**
   * Reverses one QR payment: once its row is found among this sale's payments, the back office rolls
   * the charge back, then that row (and no other) is marked reversed and awaited. `payment.active`
   * turns 0 only when both are done; onError gets why not.
   */
  static async reversePayment(
    payment: PayModel,
    onError: (message: string) => void,
    onSuccess: (message: string) => void,
  ): Promise<void> {
    const transactionId = (payment.transactionId ?? '').trim();
    if (transactionId === '' || payment.saleId === null) return onError(NO_TRANSACTION);
    // The back office is asked only for a charge this sale was paid with.
    if (!(await SalePayDatabase.isPaymentOfSale(transactionId, payment.saleId))) {
      return onError(NOT_THIS_SALE);
    }
    const answer = await answerOf<string, string>((done, failed) =>
      LumoraDataSource.rollBackQRB(transactionId, failed, done),
    );
    if (answer === null) return onError('Sin respuesta del servidor');
    if (!answer.ok) return onError(requestFailureText(Number(answer.error)));
    const reversed = await SalePayDatabase.payReveserUpdate(transactionId, payment.saleId);
    if (!reversed.ok || reversed.value === 0) {
      const reason = reversed.ok ? 'el pago no está en este terminal' : reversed.error;
      return onError(`El pago fue revertido en el servidor pero no se pudo guardar: ${reason}`);
    }
    payment.active = 0;
    onSuccess(answer.value);
  }
}
